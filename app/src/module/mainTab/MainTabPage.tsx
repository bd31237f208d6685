/*
 * Draws the home screen, where taps and swipes end on the same path: the pager changes page,
 * reports it through `onPageChanged`, and that updates the SelectedIndex the bottom bar listens
 * to. A tap reaches the pager through its controller. MAIN_TABS is the single table behind both
 * halves, and a tab's position in it is the index used by the pager, the bar and the keep-alive
 * check, so reordering the table moves page and item together.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { BasicImage, BasicText } from '../../foundation/components';
import {
  CarouselController,
  MainBasicScaffold,
  MainBottomBar,
} from '../../foundation/components/tabPager';
import { usePageShown } from '../../foundation/components/tabPager/BasicCarouselSlider';
import { GlobalConfig } from '../../foundation/config/GlobalConfig';
import { ChangeNotifier, useNotifier } from '../../foundation/state/ChangeNotifier';
import { FontTab } from '../tab/font/FontTab';
import { MineTab } from '../tab/mine/MineTab';
import { MixedPage } from '../tab/mixed/MixedPage';
import { SentencesTab } from '../tab/sentences/SentencesTab';

export interface MainTab {
  label: string;
  icon: string;
  unselectedIcon: string;
  /** Keeps its state once built, however far the user swipes away. */
  keepAlive: boolean;
  page: () => ReactNode;
}

/**
 * A tab page built anew each time it comes back into view: it is rebuilt as soon as it is left,
 * so what failed to load is asked for again on the next visit, from whichever tab.
 */
function BuiltPerVisit({ children }: { children: ReactNode }) {
  const shown = usePageShown();
  // Starts as the current value, so mounting off screen does not count as leaving.
  const wasShown = useRef(shown);
  const [visit, setVisit] = useState(0);
  useEffect(() => {
    // Only the step from shown to hidden raises the count: leaving takes `visit` from 0 to 1, the
    // new key unmounts the old children and mounts fresh ones while off screen, and coming back
    // changes nothing.
    if (wasShown.current && !shown) setVisit((v) => v + 1);
    wasShown.current = shown;
  }, [shown]);
  return <Fragment key={visit}>{children}</Fragment>;
}

export const MAIN_TABS: readonly MainTab[] = [
  {
    label: '字体',
    icon: 'lib/res/tab/font.png',
    unselectedIcon: 'lib/res/tab/un_font.png',
    // What the user typed must survive a visit to any other tab.
    keepAlive: true,
    page: () => <FontTab isSelect={false} />,
  },
  {
    label: '短句',
    icon: 'lib/res/tab/sentences.png',
    unselectedIcon: 'lib/res/tab/un_sentences.png',
    keepAlive: false,
    // Two cases are covered: far away, the pager drops this page because it is not kept alive; on
    // a neighbouring tab it may stay built, and the wrapper replaces its content.
    page: () => (
      <BuiltPerVisit>
        <SentencesTab />
      </BuiltPerVisit>
    ),
  },
  {
    label: '混排',
    icon: 'lib/res/tab/mixed.png',
    unselectedIcon: 'lib/res/tab/un_mixed.png',
    keepAlive: true,
    page: () => <MixedPage />,
  },
  {
    label: '我的',
    icon: 'lib/res/tab/mine.png',
    unselectedIcon: 'lib/res/tab/un_mine.png',
    keepAlive: true,
    page: () => <MineTab />,
  },
];

export const UNSELECTED_LABEL_COLOR = 0xff989da9;
const WHITE = 0xffffffff;

class SelectedIndex extends ChangeNotifier {
  private current = 0;

  get value(): number {
    return this.current;
  }

  select(index: number): void {
    // Choosing the same index again stays silent, so the bar is not redrawn for it.
    if (index === this.current) return;
    this.current = index;
    this.notifyListeners();
  }
}

/**
 * An index outside the table counts as not kept alive.
 */
const keepAlive = (index: number) => MAIN_TABS[index]?.keepAlive === true;

function TabItem({ tab, index, selected }: { tab: MainTab; index: number; selected: boolean }) {
  return (
    <View style={styles.item}>
      <BasicImage.asset
        path={selected ? tab.icon : tab.unselectedIcon}
        width={20}
        height={20}
        fit="contain"
        radius={0}
        testID={`main-tab-icon-${index}`}
      />
      <View style={styles.gap} />
      <BasicText
        text={tab.label}
        fontSize={12}
        color={selected ? GlobalConfig().currentColor : UNSELECTED_LABEL_COLOR}
        testID={`main-tab-label-${index}`}
      />
    </View>
  );
}

function BottomBar({
  selectedIndex,
  onTap,
}: {
  selectedIndex: SelectedIndex;
  onTap: (index: number) => void;
}) {
  // The subscription lives here and not in MainTabPage, so a page change redraws the bar without
  // running the whole screen again.
  const selected = useNotifier(selectedIndex).value;
  return (
    <MainBottomBar
      itemCount={MAIN_TABS.length}
      selectedIndex={selected}
      backgroundColor={WHITE}
      onTap={onTap}
      itemBuilder={(index) => {
        const tab = MAIN_TABS[index];
        return tab && <TabItem tab={tab} index={index} selected={index === selected} />;
      }}
    />
  );
}

/** The home screen: the four tabs in a pager over the bottom bar. */
export function MainTabPage() {
  // Held in state without a setter: one instance per mounted screen, whose identity survives
  // redraws and so keeps the callbacks below stable too.
  const [selectedIndex] = useState(() => new SelectedIndex());
  const [pagerController] = useState(() => new CarouselController());
  // Built once, so a redraw of this page never recreates a tab's state.
  const [pages] = useState(() => MAIN_TABS.map((tab) => tab.page()));

  const onPageChanged = useCallback(
    (index: number) => {
      selectedIndex.select(index);
    },
    [selectedIndex],
  );
  const onTap = useCallback(
    (index: number) => {
      // Does not select the item itself: a tap on item 3 jumps the pager, whose `onPageChanged(3)`
      // then selects it. The keyboard is dismissed here so that a tap on the item already selected
      // closes it as well.
      pagerController.jumpToPage(index);
      Keyboard.dismiss();
    },
    [pagerController],
  );

  return (
    <MainBasicScaffold
      pages={pages}
      onPageChanged={onPageChanged}
      controller={pagerController}
      keepAlive={keepAlive}
      backgroundColor={WHITE}
      bottomNavigationBar={<BottomBar selectedIndex={selectedIndex} onTap={onTap} />}
      testID="main-tab-page"
    />
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 2 },
});
