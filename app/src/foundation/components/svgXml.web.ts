import { loadOnce } from '../utils/loadOnce';
import type { SvgXmlView } from './svgXml';

export type { SvgXmlView } from './svgXml';

const svgXml = loadOnce(() => import('react-native-svg').then((module) => module.SvgXml));

/**
 * The browser: the vector library is fetched with the first picture that needs it, which waits
 * for its file anyway; a fetch that failed is made again next time.
 */
export function loadSvgXml(): Promise<SvgXmlView> {
  return svgXml();
}
