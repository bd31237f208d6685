import { sharedBundlesLoaded } from '../config/sharedBundles';
import type { SvgXmlView } from './svgXml';

export type { SvgXmlView } from './svgXml';

let loading: Promise<SvgXmlView> | undefined;

/**
 * The browser: the vector library is fetched with the first picture that needs it, which waits
 * for its file anyway; a fetch that failed is made again next time.
 */
export function loadSvgXml(): Promise<SvgXmlView> {
  // The library lives in the bundle the lazy bundles share, which the page does not load itself.
  loading ??= sharedBundlesLoaded()
    .then(() => import('react-native-svg'))
    .then(
      (module) => module.SvgXml,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}
