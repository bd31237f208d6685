import { nullable, readInt, readRecords, readString, type JsonObject } from './json';

/** One row of the glyph table: `emjo` is a styled variant of the plain character `type`. */
export class FontModel {
  dbId?: number;
  emjo?: string;
  timechar?: string;
  type?: string;

  static fromJson(json: JsonObject): FontModel {
    const model = new FontModel();
    model.dbId = readInt(json, 'dbId');
    model.emjo = readString(json, 'emjo');
    model.timechar = readString(json, 'timechar');
    model.type = readString(json, 'type');
    return model;
  }

  toJson(): JsonObject {
    return {
      dbId: nullable(this.dbId),
      emjo: nullable(this.emjo),
      timechar: nullable(this.timechar),
      type: nullable(this.type),
    };
  }
}

/** The default texts of the three styling views, as the server sends them. */
export class BaseTextModel {
  baseWriting?: string;
  baseChinese?: string;
  baseDecoration?: string;

  static fromJson(json: JsonObject): BaseTextModel {
    const model = new BaseTextModel();
    model.baseWriting = readString(json, 'baseWriting');
    model.baseChinese = readString(json, 'baseChinese');
    model.baseDecoration = readString(json, 'baseDecoration');
    return model;
  }

  toJson(): JsonObject {
    return {
      baseWriting: nullable(this.baseWriting),
      baseChinese: nullable(this.baseChinese),
      baseDecoration: nullable(this.baseDecoration),
    };
  }
}

export function getFontModelList(list: unknown): FontModel[] {
  return readRecords(list, FontModel.fromJson);
}
