/*
 * Shows the store's cards in a two-column list, or a hint when there are none, and leads into the
 * editor. The cards arrive by subscription, while the store object itself serves to ask for the
 * data after mounting. Cards and the add button both go through openEditor, which passes on a
 * layout's key or none at all.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BasicImage, BasicScaffold, TextDefault, TextSmall } from '../../../foundation/components';
import { preloadTextEditor } from '../../../foundation/components/TextEditor';
import { push } from '../../../foundation/navigation/navigation';
import { useMixedState, useReadMixedState, type ShownCard } from '../../../provider/MixedState';
import { LayoutCard } from './LayoutCard';

export const LIST_HEADING = '编辑记录';
export const EMPTY_HINT = '快去点击右下角“+”\n新建排版吧~';

/**
 * Keyed by card and not by position, so a cell stays with its layout when another is added or
 * removed.
 */
const keyOf = (card: ShownCard) => card.key;

/**
 * Without a key the params are an empty object, which stands for a new layout. The result of push
 * is not waited for.
 */
function openEditor(key?: string): void {
  void push('LayoutPage', key === undefined ? {} : { key });
}

function Heading() {
  return (
    <View style={styles.heading}>
      <TextDefault text={LIST_HEADING} />
    </View>
  );
}

/** The layouts tab: the user's layouts as cards in two columns, and the way into the editor. */
export function MixedPage() {
  const store = useReadMixedState();
  const layouts = useMixedState((state) => state.cards);

  useEffect(() => {
    // Once, after the first frame; later lists come from the store after a save or delete. The
    // editor's code is fetched meanwhile, where it comes on its own (the browser).
    const frame = requestAnimationFrame(() => {
      void store.getData();
      preloadTextEditor();
    });
    // A page closed before its first frame neither asks for data nor preloads the editor.
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // The empty dependency list holds because openEditor lives at module level and the rest comes
  // from the item; the list thus gets the same function on each render.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ShownCard>) => (
      <LayoutCard
        cardKey={item.key}
        text={item.layout.contont}
        unsaved={item.unsaved}
        onOpen={openEditor}
      />
    ),
    [],
  );

  // The add button wraps openEditor in an arrow function, since passing it directly would hand it
  // the press event as a key. The empty view draws Heading itself, where the filled one leaves
  // that to the list.
  return (
    <BasicScaffold
      appBarTitle="排版"
      appBarLeftWidget={<View />}
      floatingActionButton={
        <Pressable
          onPress={() => openEditor()}
          accessibilityRole="button"
          accessibilityLabel="新建排版"
          testID="layout-add"
        >
          <BasicImage.asset
            path="lib/res/add.png"
            width={60}
            height={60}
            radius={0}
            fit="contain"
          />
        </Pressable>
      }
      child={
        layouts.length === 0 ? (
          <View style={styles.fill} testID="layout-list">
            <View style={styles.emptyHeading}>
              <Heading />
            </View>
            <View style={styles.empty}>
              <TextSmall text={EMPTY_HINT} maxLines={3} textAlign="center" />
            </View>
          </View>
        ) : (
          <View style={styles.fill} testID="layout-list">
            <FlashList
              data={layouts}
              masonry
              numColumns={2}
              renderItem={renderItem}
              keyExtractor={keyOf}
              ListHeaderComponent={Heading}
              contentContainerStyle={styles.content}
            />
          </View>
        )
      }
    />
  );
}

/**
 * The list's content padding of 5 and the heading's own 5 put the heading 10 from the edge;
 * emptyHeading supplies the first 5 when there is no list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  // Cards carry 5 on either side: 10 between the columns and from the edges.
  content: { paddingHorizontal: 5, paddingBottom: 90 },
  heading: { paddingHorizontal: 5, paddingTop: 10, paddingBottom: 10 },
  emptyHeading: { paddingHorizontal: 5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
