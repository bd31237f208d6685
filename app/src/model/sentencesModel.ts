import { nullable, readInt, readList, readRecords, readString, type JsonObject } from './json';

/** The category name whose pages have no side bar of group titles. */
export const PATTERN_CATEGORY = '图案';

/** One category of the sentence library, shown as one tab. */
export class SentencesTabModel {
  id?: number;
  ename?: string;
  parentId?: number;
  sort?: number;
  /** Items per row in the category's lists; 1 when absent. */
  row?: number;

  static fromJson(json: JsonObject): SentencesTabModel {
    const model = new SentencesTabModel();
    model.id = readInt(json, 'id');
    model.ename = readString(json, 'ename');
    model.parentId = readInt(json, 'parentId');
    model.sort = readInt(json, 'sort');
    model.row = readInt(json, 'row');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: nullable(this.id),
      ename: nullable(this.ename),
      parentId: nullable(this.parentId),
      sort: nullable(this.sort),
      row: nullable(this.row),
    };
  }
}

/** One sentence of a group. */
export class SentencesSubsetModel {
  classification?: number;
  id?: number;
  sort?: number;
  type?: string;
  writing?: string;

  static fromJson(json: JsonObject): SentencesSubsetModel {
    const model = new SentencesSubsetModel();
    model.classification = readInt(json, 'classification');
    model.id = readInt(json, 'id');
    model.sort = readInt(json, 'sort');
    model.type = readString(json, 'type');
    model.writing = readString(json, 'writing');
    return model;
  }

  toJson(): JsonObject {
    return {
      classification: nullable(this.classification),
      id: nullable(this.id),
      sort: nullable(this.sort),
      type: nullable(this.type),
      writing: nullable(this.writing),
    };
  }
}

/** One group of a category: a small title and its sentences. */
export class SentencesModel {
  smallTitle?: string;
  smkWriting?: SentencesSubsetModel[];

  static fromJson(json: JsonObject): SentencesModel {
    const model = new SentencesModel();
    model.smallTitle = readString(json, 'smallTitle');
    model.smkWriting = readList(json, 'smkWriting', SentencesSubsetModel.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return {
      smallTitle: nullable(this.smallTitle),
      smkWriting: this.smkWriting === undefined ? null : this.smkWriting.map((s) => s.toJson()),
    };
  }
}

export function getSentencesTabListModel(list: unknown): SentencesTabModel[] {
  return readRecords(list, SentencesTabModel.fromJson);
}

export function getSentencesListModel(list: unknown): SentencesModel[] {
  return readRecords(list, SentencesModel.fromJson);
}

/** Items per row of a category's lists. */
export function rowOf(category: SentencesTabModel): number {
  return category.row ?? 1;
}

/** The sentences of a group; none when it has no list. */
export function sentencesOf(group: SentencesModel): readonly SentencesSubsetModel[] {
  return group.smkWriting ?? [];
}
