import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useIsShown } from '../../navigation/useIsShown';

import { backKey } from '../../../platform/backKey';
import { leaveApp } from '../../native/appExit';
import { BasicScaffold } from '../BasicScaffold';
import { showToast } from '../toast';
import { EXIT_HINT, EXIT_HINT_DURATION_MS, pressBack } from './backRule';
import type { CarouselController } from './BasicCarouselSlider';
import { MainTabPageBuilder } from './MainTabPageBuilder';

export interface MainBasicScaffoldProps {
  pages?: readonly ReactNode[];
  onPageChanged?: (index: number) => void;
  controller?: CarouselController;
  /** Pages that keep their state once built, even when far out of view. */
  keepAlive?: (index: number) => boolean;
  bottomNavigationBar?: ReactNode;
  child?: ReactNode;
  /** ARGB colour of the page. */
  backgroundColor?: number;
  /**
   * The page cannot go on by itself once the app has been left from it (Android keeps the pages
   * as they were): the app starts again from its launch page when it is next in front.
   */
  startAgainOnReturn?: boolean;
  testID?: string;
}

const neverPop = () => false;

/**
 * The frame of the launch, main and login pages: a pager over `pages` (or a single `child`),
 * and the back key turned into press-twice-to-leave. These pages are never popped.
 */
export function MainBasicScaffold({
  pages,
  onPageChanged,
  controller,
  keepAlive,
  bottomNavigationBar,
  child,
  backgroundColor,
  startAgainOnReturn = false,
  testID,
}: MainBasicScaffoldProps) {
  const lastPress = useRef<number | undefined>(undefined);
  // A full-window page in the browser may grow with its content; the bar must stay on screen.
  const windowHeight = useWindowDimensions().height;
  const shown = useIsShown();

  useEffect(() => {
    if (!shown) return;
    return backKey.listen(() => {
      const outcome = pressBack(lastPress.current, Date.now());
      lastPress.current = outcome.remembered;
      if (!outcome.leave) {
        showToast(EXIT_HINT, { duration: EXIT_HINT_DURATION_MS });
        return 'stay';
      }
      leaveApp(startAgainOnReturn);
      return 'leave';
    });
  }, [shown, startAgainOnReturn]);

  const body =
    pages !== undefined && onPageChanged !== undefined ? (
      <MainTabPageBuilder
        pages={pages}
        onPageChanged={onPageChanged}
        controller={controller}
        keepAlive={keepAlive}
      />
    ) : (
      child
    );

  return (
    <View style={Platform.OS === 'web' ? { height: windowHeight } : styles.fill}>
      <BasicScaffold
        backgroundColor={backgroundColor}
        child={body}
        bottomNavigationBar={bottomNavigationBar}
        onWillPop={neverPop}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
