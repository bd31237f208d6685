/* eslint-disable @typescript-eslint/no-require-imports */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { readOnce } from './readOnce';
import type { LoadTextAsset } from './types';

// Metro bundles .json files as modules (already parsed) and .txt/.svg files as assets. The
// requires stay lazy so that a large table is parsed only when it is first asked for.
const bundled: Record<string, () => unknown> = {
  'lib/res/allText.json': () => require('../../../lib/res/allText.json'),
  'lib/res/ornament.txt': () => require('../../../lib/res/ornament.txt'),
  'lib/res/decoration.txt': () => require('../../../lib/res/decoration.txt'),
  'lib/res/styleIds.json': () => require('../../../lib/res/styleIds.json'),
  'lib/res/svg/no_data.svg': () => require('../../../lib/res/svg/no_data.svg'),
};

const readTextAsset: LoadTextAsset = async (path) => {
  const load = bundled[path];
  if (load === undefined) throw new Error(`No shipped asset ${path}`);
  const mod = load();
  if (path.endsWith('.json')) return JSON.stringify(mod);
  if (typeof mod !== 'number') throw new Error(`Asset ${path} is not bundled as a file`);
  const asset = Asset.fromModule(mod);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  return new File(uri).text();
};

/** Each file is read once per run. */
export const loadTextAsset: LoadTextAsset = readOnce(readTextAsset);
