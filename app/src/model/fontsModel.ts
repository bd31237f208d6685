import { readInt, readRecords, readString, recordClass } from './json';

/** One row of the glyph table: `emjo` is a styled variant of the plain character `type`. */
export const FontModel = recordClass({
  dbId: readInt,
  emjo: readString,
  timechar: readString,
  type: readString,
});
export type FontModel = InstanceType<typeof FontModel>;

/** The default texts of the three styling views, as the server sends them. */
export const BaseTextModel = recordClass({
  baseWriting: readString,
  baseChinese: readString,
  baseDecoration: readString,
});
export type BaseTextModel = InstanceType<typeof BaseTextModel>;

export function getFontModelList(list: unknown): FontModel[] {
  return readRecords(list, FontModel.fromJson);
}
