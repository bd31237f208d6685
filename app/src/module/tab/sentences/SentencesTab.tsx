import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BasicImage, BasicText, PlaceholderWidget } from '../../../foundation/components';
import {
  BasicCarouselSlider,
  CarouselController,
  usePageShown,
} from '../../../foundation/components/tabPager/BasicCarouselSlider';
import { GlobalConfig } from '../../../foundation/config/GlobalConfig';
import { systemPreferencesNow } from '../../../foundation/config/systemPreferences';
import { pop } from '../../../foundation/navigation/navigation';
import { rowOf, type SentencesTabModel } from '../../../model/sentencesModel';
import { useReadTextState } from '../../../provider/TextState';
import { startCategories, useStartedList } from './sentencesData';
import { TabView } from './TabView';

export interface SentencesTabProps {
  /** Picker mode: one list per category, and a tapped sentence goes to `onSelect`. */
  isSelect?: boolean;
  /** Receives the tapped sentence in picker mode; by default the picker page closes with it. */
  onSelect?: (text: string) => void;
}

export const TAB_BAR_HEIGHT = 50;
const GREY = 0xff999999;
const TAB_PADDING = 15;
/** The highlight picture runs from this far below the tab's top to its bottom. */
const HIGHLIGHT_TOP = 25;

const CategoryBar = memo(function CategoryBar({
  categories,
  index,
  onSelect,
}: {
  categories: readonly SentencesTabModel[];
  index: number;
  onSelect: (i: number) => void;
}) {
  const main = GlobalConfig().currentColor;
  const scroller = useRef<ScrollView>(null);
  const places = useRef<{ x: number; width: number }[]>([]);
  const barWidth = useRef(0);
  // The selected title is brought into view, centred where the row allows.
  useEffect(() => {
    const place = places.current[index];
    if (place === undefined || barWidth.current === 0) return;
    const x = Math.max(0, place.x + place.width / 2 - barWidth.current / 2);
    scroller.current?.scrollTo({ x, animated: !systemPreferencesNow().reduceMotion });
  }, [index]);
  return (
    <View style={styles.bar} onLayout={(e) => (barWidth.current = e.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="sentences-tab-bar"
        role="tablist"
      >
        {categories.map((category, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={i}
              onLayout={(e) => {
                const { x, width } = e.nativeEvent.layout;
                places.current[i] = { x, width };
              }}
              testID={`sentences-tab-${i}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              {selected && (
                <View style={styles.highlight} pointerEvents="none" testID="sentences-tab-bg">
                  <BasicImage.asset
                    path="lib/res/tab_bg.png"
                    fit="stretch"
                    height={TAB_BAR_HEIGHT - HIGHLIGHT_TOP}
                    radius={0}
                  />
                </View>
              )}
              <BasicText
                text={category.ename}
                fontSize={selected ? 15 : 14}
                fontType={selected ? 'bold' : 'normal'}
                color={selected ? main : GREY}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/** The sentence library: one tab per category, each a page of its groups. */
export function SentencesTab({ isSelect = false, onSelect }: SentencesTabProps) {
  const textState = useReadTextState();
  // Built beside the shown tab for a smooth swipe, the tab asks for its categories only once seen.
  const categories = useStartedList(() => startCategories(textState), usePageShown());
  const [index, setIndex] = useState(0);
  // Category pages start when first shown, and stay alive from then on.
  const [started, setStarted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [pager] = useState(() => new CarouselController());
  const insets = useSafeAreaInsets();
  const onPick = useCallback((text: string) => (onSelect ?? pop)(text), [onSelect]);

  const onPageChanged = useCallback((page: number) => {
    setIndex(page);
    setStarted((current) => (current.has(page) ? current : new Set(current).add(page)));
  }, []);
  const onTapTitle = useCallback((i: number) => pager.jumpToPage(i), [pager]);

  if (categories === undefined || categories.length === 0) {
    return (
      <View style={styles.page} testID="sentences-tab">
        <PlaceholderWidget />
      </View>
    );
  }

  const page = (i: number) => {
    const category = categories[i]!;
    return (
      <TabView
        category={category}
        index={i}
        row={rowOf(category)}
        isSelect={isSelect}
        started={started.has(i)}
        onPick={onPick}
      />
    );
  };

  return (
    <View style={[styles.page, !isSelect && { paddingTop: insets.top }]} testID="sentences-tab">
      <CategoryBar categories={categories} index={index} onSelect={onTapTitle} />
      <View style={styles.divider} />
      <View style={styles.pages}>
        <BasicCarouselSlider
          controller={pager}
          itemCount={categories.length}
          itemBuilder={page}
          onPageChanged={onPageChanged}
          keepAlive={() => true}
          testID="sentences-pages"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A tap copies a sentence: nothing here is selected as text, so a drag is never a selection.
  page: { flex: 1, backgroundColor: '#FFFFFF', userSelect: 'none' },
  bar: { height: TAB_BAR_HEIGHT, backgroundColor: '#FFFFFF' },
  tab: { height: TAB_BAR_HEIGHT, paddingHorizontal: TAB_PADDING, justifyContent: 'center' },
  // Under the lower part of the title, as wide as the title.
  highlight: {
    position: 'absolute',
    left: TAB_PADDING,
    right: TAB_PADDING,
    top: HIGHLIGHT_TOP,
    bottom: 0,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  pages: { flex: 1 },
});
