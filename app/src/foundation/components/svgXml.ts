import { SvgXml } from 'react-native-svg';

export type SvgXmlView = typeof SvgXml;

/** Phones: the vector library comes with the app's one bundle. */
export function loadSvgXml(): Promise<SvgXmlView> {
  return Promise.resolve(SvgXml);
}
