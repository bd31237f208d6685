/*
 * Shows one category of sentences, either as a vertical pager of groups with a bar of titles
 * beside it, or as a single picker list. Groups load once the page is marked started; until they
 * arrive, or when there are none, an empty view stands in. The selected index ties bar and pager
 * together: tapping a title asks the pager to jump, and the pager's page-change report updates the
 * index, which highlights the title and scrolls the bar to it. Group pages that are not selected
 * put off building their grid by a frame.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BasicText } from '../../../foundation/components';
import { BasicList } from '../../../foundation/components/list/BasicList';
import { ListItem } from '../../../foundation/components/list/ListItem';
import {
  BasicCarouselSlider,
  CarouselController,
} from '../../../foundation/components/tabPager/BasicCarouselSlider';
import { GlobalConfig } from '../../../foundation/config/GlobalConfig';
import { systemPreferencesNow } from '../../../foundation/config/systemPreferences';
import {
  PATTERN_CATEGORY,
  sentencesOf,
  type SentencesModel,
  type SentencesTabModel,
} from '../../../model/sentencesModel';
import { useReadTextState } from '../../../provider/TextState';
import { SentencesPicker } from './SentencesPicker';
import { startGroups, useStartedList } from './sentencesData';
import { GRID_MARGIN, LIGHT_GREY, SENTENCE_BOX } from './sentencesStyle';

export interface TabViewProps {
  category: SentencesTabModel;
  /** The category's place in the list of categories. */
  index: number;
  /** Items per row. */
  row: number;
  isSelect: boolean;
  /** The page has been shown: it fetches its groups, once. */
  started: boolean;
  /** Receives a tapped sentence in picker mode. */
  onPick: (text: string) => void;
}

export const SIDE_BAR_WIDTH = 85;
/**
 * Used both as the style height of a title and in the scroll arithmetic, so the two cannot drift
 * apart.
 */
const SIDE_TITLE_HEIGHT = 50;
/**
 * A number in 0xAARRGGBB form, fully opaque, whereas the style sheet below takes CSS strings.
 */
const DARK_GREY = 0xff666666;

/**
 * Where the side bar scrolls so that title `selected` is wholly in view: the nearest offset that
 * shows it, or undefined when it is in view already (or the bar's height is not known yet).
 */
export function sideBarOffset(
  selected: number,
  offset: number,
  viewport: number,
  itemHeight = SIDE_TITLE_HEIGHT,
): number | undefined {
  if (viewport <= 0) return undefined;
  // With titles 50 high, a bar 300 high and offset 0, title 7 spans 350 to 400, past 300, so the
  // answer is 400 - 300 = 100. Going back to title 1 from there, its top at 50 lies above 100, so
  // the answer is 50.
  const top = selected * itemHeight;
  if (top < offset) return top;
  // The floor of 0 matters when the offset is negative, as during an overscroll bounce at the top.
  if (top + itemHeight > offset + viewport) return Math.max(0, top + itemHeight - viewport);
  return undefined;
}

const SideBar = memo(function SideBar({
  groups,
  selected,
  onSelect,
  testID,
}: {
  groups: readonly SentencesModel[];
  selected: number;
  onSelect: (i: number) => void;
  testID: string;
}) {
  const main = GlobalConfig().currentColor;
  const scroll = useRef<ScrollView>(null);
  // A ref, because scroll events arrive often and need no render; the effect reads the latest
  // value when it runs.
  const offset = useRef(0);
  // State rather than a ref: the first effect runs with height 0 and does nothing, and the
  // measured height must trigger it again.
  const [viewport, setViewport] = useState(0);
  // A group reached by a vertical swipe brings its title into view on a short screen.
  useEffect(() => {
    const to = sideBarOffset(selected, offset.current, viewport);
    if (to !== undefined)
      scroll.current?.scrollTo({ y: to, animated: !systemPreferencesNow().reduceMotion });
  }, [selected, viewport]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);
  return (
    <ScrollView
      ref={scroll}
      style={styles.side}
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      testID={testID}
      role="tablist"
      aria-orientation="vertical"
    >
      {groups.map((group, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={i}
            testID={`${testID}-${i}`}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onSelect(i)}
            style={[styles.sideTitle, on && styles.sideTitleOn]}
          >
            <BasicText
              text={group.smallTitle}
              fontSize={on ? 14 : 12}
              fontType={on ? 'bold' : 'semiBold'}
              color={on ? main : DARK_GREY}
              textAlign="center"
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/** One group's sentences in the category's columns; a tap copies. */
const GroupPage = memo(function GroupPage({
  group,
  row,
  shown,
  testID,
}: {
  group: SentencesModel;
  row: number;
  /** The page on screen builds at once; the others wait a frame, so the first page comes first. */
  shown: boolean;
  testID: string;
}) {
  const [ready, setReady] = useState(shown);
  // Setting state during render makes React render again before showing anything, so a page that
  // becomes selected early never flashes its placeholder. Nothing sets this back to false, so a
  // built grid stays built when the user moves on.
  if (shown && !ready) setReady(true);
  useEffect(() => {
    if (ready) return;
    const frame = requestAnimationFrame(() => setReady(true));
    // Cancels the pending frame when the page unmounts or becomes ready earlier through selection.
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  const sentences = sentencesOf(group);
  const itemBuilder = useCallback(
    (i: number) => (
      <ListItem
        text={sentences[i]?.writing ?? ''}
        row={row}
        background={SENTENCE_BOX}
        padding={styles.sentencePadding}
        testID="sentences-row"
      />
    ),
    [sentences, row],
  );
  // The placeholder has the same size and grey background as the finished page, so only the grid
  // appears later.
  if (!ready) return <View style={styles.groupPage} />;
  return (
    <View style={styles.groupPage}>
      <BasicList.waterfall
        crossAxisCount={row}
        itemCount={sentences.length}
        itemBuilder={itemBuilder}
        margin={GRID_MARGIN}
        testID={testID}
      />
    </View>
  );
});

/** A category page: its groups beside their titles, or one list of them all in picker mode. */
export const TabView = memo(function TabView({
  category,
  index,
  row,
  isSelect,
  started,
  onPick,
}: TabViewProps) {
  const textState = useReadTextState();
  // The hook calls the loader once, so a mounted page keeps the groups of the index it started
  // with; a later change of index fetches nothing.
  const groups = useStartedList(() => startGroups(textState, index), started);
  // Written only by the pager's page-change callback, so taps and swipes take the same path and
  // the bar follows the page the pager reports.
  const [selected, setSelected] = useState(0);
  // The lazy initialiser creates one controller per mounted page and keeps it across renders,
  // which also keeps the tap callback stable for the memoised bar.
  const [pager] = useState(() => new CarouselController());
  const onSelect = useCallback((i: number) => pager.jumpToPage(i), [pager]);
  const id = `sentences-groups-${index}`;

  // Undefined means still waiting and an empty list means nothing came back; both look alike here.
  // The check comes after all hooks, since their order must not vary between renders.
  if (groups === undefined || groups.length === 0) {
    return <View style={styles.empty} testID={`${id}-empty`} />;
  }
  if (isSelect) {
    return <SentencesPicker groups={groups} row={row} onPick={onPick} testID={id} />;
  }
  // The pattern category gets no side bar and is moved through by the pager alone. Every group
  // page is kept alive, so returning to one does not rebuild it.
  return (
    <View style={styles.split} testID={id}>
      {category.ename !== PATTERN_CATEGORY && (
        <SideBar groups={groups} selected={selected} onSelect={onSelect} testID={`${id}-side`} />
      )}
      <View style={styles.groupPages}>
        <BasicCarouselSlider
          orientation="vertical"
          controller={pager}
          itemCount={groups.length}
          itemBuilder={(g) => (
            <GroupPage
              group={groups[g]!}
              row={row}
              shown={g === selected}
              testID={`sentences-list-${index}-${g}`}
            />
          )}
          onPageChanged={setSelected}
          keepAlive={() => true}
          testID={`${id}-pager`}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  side: { width: SIDE_BAR_WIDTH, flexGrow: 0, backgroundColor: LIGHT_GREY },
  sideTitle: { height: SIDE_TITLE_HEIGHT, justifyContent: 'center', paddingHorizontal: 6 },
  sideTitleOn: { backgroundColor: '#FFFFFF' },
  groupPages: { flex: 1 },
  groupPage: { flex: 1, backgroundColor: LIGHT_GREY },
  sentencePadding: { padding: 6 },
});
