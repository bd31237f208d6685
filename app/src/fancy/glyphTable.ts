import { asArray, asObject } from '../model/json';
import { FontModel } from '../model/fontsModel';

/** Plain character → its styled variants, keys in the order they first appear in the file. */
export type GlyphMap = Map<string, string[]>;
export type ReadonlyGlyphMap = ReadonlyMap<string, readonly string[]>;

/**
 * Reads the glyph table file into `map`, appending to what is there. The first bad record stops
 * the build: it is logged as "解析失败：…" and the records before it stay in the map.
 */
export function appendGlyphTable(
  map: GlyphMap,
  fileText: string,
  log: (line: string) => void,
): GlyphMap {
  let index = -1;
  try {
    const list = asArray(JSON.parse(fileText), 'the glyph table');
    for (index = 0; index < list.length; index++) {
      const record = FontModel.fromJson(asObject(list[index], 'the record'));
      const key = record.type;
      if (key === undefined) throw new Error('"type" is missing');
      const variant = record.emjo ?? key;
      const variants = map.get(key);
      if (variants === undefined) map.set(key, [variant]);
      else variants.push(variant);
    }
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log('解析失败：' + (index >= 0 ? `record ${index}: ${text}` : text));
  }
  return map;
}
