import { readOnce } from './readOnce';
import type { LoadTextAsset } from './types';

/** Web: the shipped files are exported beside the page (lib/res/...) and fetched from there. */
const fetchTextAsset: LoadTextAsset = async (path) => {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const response = await fetch(new URL(path, base).toString());
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response.text();
};

/** Each file is fetched once per run. */
export const loadTextAsset: LoadTextAsset = readOnce(fetchTextAsset);
