import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextDefault } from '../../../foundation/components';
import { PlaceholderWidget } from '../../../foundation/components/PlaceholderWidget';
import { GAP } from '../../../foundation/components/list/BasicList';
import { ListItem } from '../../../foundation/components/list/ListItem';
import { sentencesOf, type SentencesModel } from '../../../model/sentencesModel';
import { GRID_MARGIN, LIGHT_GREY, SENTENCE_BOX } from './sentencesStyle';

export const HEADER_HEIGHT = 50;
/** Between a group's edge (its header, the list's sides, the next header) and its sentences. */
const MARGIN = GRID_MARGIN.padding;
const HALF_GAP = GAP / 2;

export type PickerItem =
  | { kind: 'header'; group: number; title: string }
  /** A band across the columns: above and below a group's sentences. */
  | { kind: 'space'; group: number; end: 'top' | 'bottom' }
  | { kind: 'sentence'; group: number; index: number }
  /** A group without sentences. */
  | { kind: 'empty'; group: number };

/**
 * The picker's items, one masonry grid over all groups: each group's header, then its sentences
 * between two bands across the columns, so a long group is packed as one grid however far it
 * runs; the indexes of the headers, which stick.
 */
export function pickerItems(groups: readonly SentencesModel[]): {
  items: PickerItem[];
  headers: number[];
} {
  const items: PickerItem[] = [];
  const headers: number[] = [];
  groups.forEach((group, g) => {
    headers.push(items.length);
    items.push({ kind: 'header', group: g, title: group.smallTitle ?? '' });
    const count = sentencesOf(group).length;
    if (count === 0) {
      items.push({ kind: 'empty', group: g });
      return;
    }
    items.push({ kind: 'space', group: g, end: 'top' });
    for (let index = 0; index < count; index++) items.push({ kind: 'sentence', group: g, index });
    items.push({ kind: 'space', group: g, end: 'bottom' });
  });
  return { items, headers };
}

const Header = memo(function Header({ title, inList }: { title: string; inList: boolean }) {
  return (
    <View style={[styles.header, inList && styles.headerInList]} testID="sentences-picker-header">
      <TextDefault text={title} />
    </View>
  );
});

const Sentence = memo(function Sentence({
  text,
  row,
  onPick,
}: {
  text: string;
  row: number;
  onPick: (text: string) => void;
}) {
  return (
    <View style={styles.cell}>
      <ListItem
        text={text}
        row={row}
        onPress={onPick}
        background={SENTENCE_BOX}
        testID="sentences-picker-row"
      />
    </View>
  );
});

/** All groups of a category in one list; a group's header sticks while its sentences scroll by. */
export function SentencesPicker({
  groups,
  row,
  onPick,
  testID,
}: {
  groups: readonly SentencesModel[];
  row: number;
  onPick: (text: string) => void;
  testID: string;
}) {
  const { items, headers } = useMemo(() => pickerItems(groups), [groups]);
  const columns = Math.max(1, row);
  const renderItem: ListRenderItem<PickerItem> = useCallback(
    ({ item, target }) => {
      switch (item.kind) {
        case 'header':
          return <Header title={item.title} inList={target === 'Cell'} />;
        case 'space':
          return <View style={styles.space} />;
        case 'empty':
          return (
            <View style={styles.empty}>
              <PlaceholderWidget />
            </View>
          );
        case 'sentence':
          return (
            <Sentence
              text={sentencesOf(groups[item.group]!)[item.index]?.writing ?? ''}
              row={row}
              onPick={onPick}
            />
          );
      }
    },
    [groups, row, onPick],
  );
  return (
    <View style={styles.list} testID={testID}>
      <FlashList
        data={items}
        masonry
        numColumns={columns}
        renderItem={renderItem}
        keyExtractor={keyOfItem}
        getItemType={(item) => item.kind}
        overrideItemLayout={(layout, item) => {
          if (item.kind !== 'sentence') layout.span = columns;
        }}
        stickyHeaderIndices={headers}
        contentContainerStyle={styles.content}
        testID={`${testID}-list`}
      />
    </View>
  );
}

function keyOfItem(item: PickerItem): string {
  switch (item.kind) {
    case 'header':
      return `h${item.group}`;
    case 'space':
      return `${item.end}${item.group}`;
    case 'empty':
      return `e${item.group}`;
    case 'sentence':
      return `s${item.group}-${item.index}`;
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: LIGHT_GREY },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
  },
  // In the list the header spans the margin the sentences keep from the sides.
  headerInList: { marginHorizontal: -(MARGIN - HALF_GAP) },
  content: { paddingHorizontal: MARGIN - HALF_GAP },
  // With the half gap of the sentences beside it: the group's margin.
  space: { height: MARGIN - HALF_GAP },
  cell: { padding: HALF_GAP },
  empty: { marginHorizontal: -(MARGIN - HALF_GAP) },
});
