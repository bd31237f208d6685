import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextDefault } from '../../../foundation/components';
import { BasicList } from '../../../foundation/components/list/BasicList';
import { ListItem } from '../../../foundation/components/list/ListItem';
import { sentencesOf, type SentencesModel } from '../../../model/sentencesModel';
import { GRID_MARGIN, LIGHT_GREY, SENTENCE_BOX } from './sentencesStyle';

export const HEADER_HEIGHT = 50;
/** Sentences per item of the list: a long group is several items, so it is mounted in parts. */
export const BLOCK_SIZE = 24;

export type PickerItem =
  | { kind: 'header'; group: number; title: string }
  | { kind: 'body'; group: number; from: number; to: number };

/**
 * The picker's items: each group's header, then its sentences in blocks of at most `blockSize`
 * (one empty block for a group without sentences); the indexes of the headers, which stick.
 */
export function pickerItems(
  groups: readonly SentencesModel[],
  blockSize = BLOCK_SIZE,
): { items: PickerItem[]; headers: number[] } {
  const items: PickerItem[] = [];
  const headers: number[] = [];
  groups.forEach((group, g) => {
    headers.push(items.length);
    items.push({ kind: 'header', group: g, title: group.smallTitle ?? '' });
    const count = sentencesOf(group).length;
    for (let from = 0; from === 0 || from < count; from += blockSize) {
      items.push({ kind: 'body', group: g, from, to: Math.min(from + blockSize, count) });
    }
  });
  return { items, headers };
}

const Header = memo(function Header({ title }: { title: string }) {
  return (
    <View style={styles.header} testID="sentences-picker-header">
      <TextDefault text={title} />
    </View>
  );
});

/** A run of a group's sentences as a grid that does not scroll by itself. */
const Body = memo(function Body({
  group,
  from,
  to,
  row,
  onPick,
}: {
  group: SentencesModel;
  from: number;
  to: number;
  row: number;
  onPick: (text: string) => void;
}) {
  const sentences = sentencesOf(group);
  const itemBuilder = useCallback(
    (i: number) => (
      <ListItem
        text={sentences[from + i]?.writing ?? ''}
        row={row}
        onPress={onPick}
        background={SENTENCE_BOX}
        testID="sentences-picker-row"
      />
    ),
    [sentences, from, row, onPick],
  );
  return (
    <View style={styles.body}>
      <BasicList.waterfall
        crossAxisCount={row}
        itemCount={to - from}
        itemBuilder={itemBuilder}
        margin={from === 0 ? GRID_MARGIN : styles.nextBlock}
        scrollEnabled={false}
        testID="sentences-picker-body"
      />
    </View>
  );
});

/** All groups of a category in one list; a group's header sticks while its body scrolls by. */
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
  const renderItem: ListRenderItem<PickerItem> = useCallback(
    ({ item }) =>
      item.kind === 'header' ? (
        <Header title={item.title} />
      ) : (
        <Body group={groups[item.group]!} from={item.from} to={item.to} row={row} onPick={onPick} />
      ),
    [groups, row, onPick],
  );
  return (
    <View style={styles.list} testID={testID}>
      <FlashList
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) =>
          item.kind === 'header' ? `h${item.group}` : `b${item.group}-${item.from}`
        }
        getItemType={(item) => item.kind}
        stickyHeaderIndices={headers}
        testID={`${testID}-list`}
      />
    </View>
  );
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
  body: { backgroundColor: LIGHT_GREY },
  // A later block of the same group continues the grid: no margin above it but the row gap.
  nextBlock: { paddingHorizontal: 10, paddingBottom: 10 },
});
