import { listOf, readInt, readRecords, readString, recordClass } from './json';

/** The category name whose pages have no side bar of group titles. */
export const PATTERN_CATEGORY = '图案';

/** One category of the sentence library, shown as one tab; `row`: items per row, 1 when absent. */
export const SentencesTabModel = recordClass({
  id: readInt,
  ename: readString,
  parentId: readInt,
  sort: readInt,
  row: readInt,
});
export type SentencesTabModel = InstanceType<typeof SentencesTabModel>;

/** One sentence of a group. */
export const SentencesSubsetModel = recordClass({
  classification: readInt,
  id: readInt,
  sort: readInt,
  type: readString,
  writing: readString,
});
export type SentencesSubsetModel = InstanceType<typeof SentencesSubsetModel>;

/** One group of a category: a small title and its sentences. */
export const SentencesModel = recordClass({
  smallTitle: readString,
  smkWriting: listOf(SentencesSubsetModel.fromJson),
});
export type SentencesModel = InstanceType<typeof SentencesModel>;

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
