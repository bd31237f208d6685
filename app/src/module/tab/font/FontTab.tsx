import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_NAME } from '../../../const/appName';
import { plainReading } from '../../../fancy/plainText';
import { BasicImage, BasicText, CS, TextLarge } from '../../../foundation/components';
import { InputText, TextController } from '../../../foundation/components/InputText';
import {
  BasicCarouselSlider,
  CarouselController,
} from '../../../foundation/components/tabPager/BasicCarouselSlider';
import { usePageShown } from '../../../foundation/components/tabPager/carousel';
import { argb } from '../../../foundation/config/color';
import { GlobalConfig } from '../../../foundation/config/GlobalConfig';
import { pop } from '../../../foundation/navigation/navigation';
import { useFreshFavourites } from '../../../provider/FavouriteState';
import { DecorationTab, EnglishTab, OrnamentTab, type StylingViewProps } from './stylingViews';
import { useStyleCatalogue, type StyleCatalogue } from './styleCatalogue';

const TITLES = ['英文', '中文', '装饰'] as const;

export const INPUT_PLACEHOLDER = '输入纯英文或数字效果更佳哦~';
export const MAX_INPUT = 100;

/** What the views style: the content of the input box, trimmed. */
export function typedText(input: string): string {
  return input.trim();
}

const SubTabBar = memo(function SubTabBar({
  index,
  onSelect,
}: {
  index: number;
  onSelect: (i: number) => void;
}) {
  const main = GlobalConfig().currentColor;
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="tablist">
        {TITLES.map((title, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={title}
              testID={`font-subtab-${i}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              {selected && (
                <View style={styles.highlight} pointerEvents="none">
                  <BasicImage.asset
                    path="lib/res/tab_bg.png"
                    fit="stretch"
                    height={15}
                    radius={0}
                  />
                </View>
              )}
              <BasicText
                text={title}
                fontSize={selected ? 17 : 14}
                fontType={selected ? 'bold' : 'normal'}
                color={selected ? main : 0xff666666}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const VIEWS = [EnglishTab, OrnamentTab, DecorationTab] as const;

const NO_SUBSCRIPTION = () => undefined;

/**
 * The typed text as a page sees it, read from the input box's controller: the current one while
 * the page is on screen; off screen the page neither listens nor changes, and it reads the box
 * again when shown, so a key restyles the page on screen alone. An equal trimmed text (a space
 * typed at the end) leaves the page as it is.
 */
function useShownText(field: TextController, shown: boolean): string {
  const subscribe = useCallback(
    (onChange: () => void) => (shown ? field.addListener(onChange) : NO_SUBSCRIPTION),
    [field, shown],
  );
  const drawn = useRef<string | undefined>(undefined);
  const read = () => {
    if (shown || drawn.current === undefined) drawn.current = typedText(field.text);
    return drawn.current;
  };
  return useSyncExternalStore(subscribe, read, read);
}

const VIEW_IDS = [
  (catalogue: StyleCatalogue) => catalogue.ids.english.map((style) => style.id),
  (catalogue: StyleCatalogue) => catalogue.ids.ornament,
  (catalogue: StyleCatalogue) => catalogue.ids.decoration,
] as const;

interface SubTabPageProps extends Omit<StylingViewProps, 'text' | 'original' | 'styleIds'> {
  index: number;
  /** The input box's content. */
  field: TextController;
  /** The page is the one on screen. */
  shown: boolean;
  catalogue: StyleCatalogue;
}

/**
 * A sub-tab's styling view; off screen it keeps its text and takes the new one when shown. It
 * styles the plain reading of the input, so a pasted styled text is restyled in every row.
 */
const SubTabPage = memo(function SubTabPage({
  index,
  field,
  shown,
  catalogue,
  ...view
}: SubTabPageProps) {
  const text = useShownText(field, shown);
  const plain = useMemo(() => plainReading(text, catalogue.reader), [text, catalogue]);
  const styleIds = useMemo(() => VIEW_IDS[index]!(catalogue), [index, catalogue]);
  const StylingView = VIEWS[index]!;
  return (
    <StylingView
      text={plain}
      original={plain !== text ? plain : undefined}
      styleIds={styleIds}
      {...view}
    />
  );
});

/** The title line; built once. */
const Title = memo(function Title() {
  return (
    <View style={styles.titleLine}>
      <TextLarge text={APP_NAME} />
      <BasicImage.asset
        path="lib/res/fonts/header.png"
        width={80}
        height={40}
        fit="contain"
        radius={0}
      />
    </View>
  );
});

export interface FontTabProps {
  /** Picker mode: no header or input box, and a tapped row is handed to `onSelect`. */
  isSelect: boolean;
  /** Receives the tapped row in picker mode; by default the picker page closes with it. */
  onSelect?: (text: string) => void;
}

/** The fonts tab: type once, see the text in three styling views. */
export function FontTab({ isSelect, onSelect }: FontTabProps) {
  const [field] = useState(() => new TextController());
  const [index, setIndex] = useState(0);
  const [pager] = useState(() => new CarouselController());
  const insets = useSafeAreaInsets();
  const onPick = useCallback((text: string) => (onSelect ?? pop)(text), [onSelect]);
  const onSelectTab = useCallback((i: number) => pager.jumpToPage(i), [pager]);
  const catalogue = useStyleCatalogue();
  // Shown again, or the app back in front: the favourites may have changed on another device.
  useFreshFavourites(usePageShown());

  const page = (i: number) => (
    <SubTabPage
      index={i}
      field={field}
      shown={i === index}
      isSelect={isSelect}
      onPick={onPick}
      catalogue={catalogue}
    />
  );

  return (
    <View style={styles.page} testID="font-tab">
      {!isSelect && (
        <LinearGradient
          colors={[argb(CS.homeTopColors[0]), argb(CS.homeTopColors[1])]}
          style={[styles.header, { paddingTop: insets.top + 10 }]}
        >
          <Title />
          <InputText
            testID="font-input"
            controller={field}
            placeholder={INPUT_PLACEHOLDER}
            searchIcon
            maxLength={MAX_INPUT}
            width="auto"
            margin={styles.inputMargin}
            decoration={styles.inputBox}
          />
        </LinearGradient>
      )}
      <SubTabBar index={index} onSelect={onSelectTab} />
      <View style={styles.pages}>
        {/* A sub-tab's view starts when first shown and then stays alive with its rows. */}
        <BasicCarouselSlider
          controller={pager}
          itemCount={TITLES.length}
          itemBuilder={page}
          onPageChanged={setIndex}
          keepAlive={() => true}
          testID="font-pages"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingBottom: 12 },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    height: 44,
  },
  inputMargin: { marginHorizontal: 15, marginTop: 6 },
  inputBox: { backgroundColor: '#FFFFFF', borderRadius: 6, alignSelf: 'stretch' },
  tabBar: { height: 45, backgroundColor: '#FFFFFF' },
  tab: { height: 45, paddingHorizontal: 15, justifyContent: 'center' },
  // The highlight sits under the lower part of the title: from 30 below the tab's top down.
  highlight: { position: 'absolute', left: 15, right: 15, top: 30, height: 15 },
  pages: { flex: 1 },
});
