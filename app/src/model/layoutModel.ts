import { nullable, readInt, readRecords, readString, type JsonObject } from './json';

/** One layout, never changed in place: its lines of text, and the server's id once it has one. */
export class LayoutModel {
  constructor(
    readonly ixId?: number,
    /** Lines separated by "\n"; the key is spelt as the server spells it. */
    readonly contont?: string,
  ) {}

  static fromJson(json: JsonObject): LayoutModel {
    return new LayoutModel(readInt(json, 'ixId'), readString(json, 'contont'));
  }

  toJson(): JsonObject {
    return { ixId: nullable(this.ixId), contont: nullable(this.contont) };
  }
}

/** Reads a JSON array of layout objects in order; any element of the wrong shape fails the read. */
export function getLayoutModelList(list: unknown): LayoutModel[] {
  return readRecords(list, LayoutModel.fromJson);
}
