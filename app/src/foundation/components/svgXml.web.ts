import { sharedBundlesLoaded } from '../config/sharedBundles';
import { loadOnce } from '../utils/loadOnce';
import type { SvgXmlView } from './svgXml';

export type { SvgXmlView } from './svgXml';

// The library lives in the bundle the lazy bundles share, which the page does not load itself.
const svgXml = loadOnce(() =>
  sharedBundlesLoaded()
    .then(() => import('react-native-svg'))
    .then((module) => module.SvgXml),
);

/**
 * The browser: the vector library is fetched with the first picture that needs it, which waits
 * for its file anyway; a fetch that failed is made again next time.
 */
export function loadSvgXml(): Promise<SvgXmlView> {
  return svgXml();
}
