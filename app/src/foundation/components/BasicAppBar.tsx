/*
 * Draws the bar at the top of a page as one row: a left slot, the title, and a right slot for
 * actions. Both side slots are at least 56 wide, which keeps the title centred while their
 * contents fit. A press on the default back icon goes to `onBack`, or to `pop()` when none is
 * given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../navigation/navigation';
import { BackIcon } from './BackIcon';
import { TextLarge } from './text';

export const APP_BAR_HEIGHT = 44;

export interface BasicAppBarProps {
  title: string;
  /**
   * Replaces the back icon, and `onBack` then goes unused. The choice is made with `??`, so
   * `false` leaves the slot empty.
   */
  leading?: ReactNode;
  actions?: ReactNode[];
  /** Ask the page's will-pop hook before closing (the navigator's back path does that). */
  isMaybePop?: boolean;
  elevation?: number;
  onBack?: () => void;
}

/** White title bar with the title centred, a back icon unless told otherwise, actions on the right. */
export function BasicAppBar({ title, leading, actions, elevation = 0, onBack }: BasicAppBarProps) {
  // The top inset goes into both padding and height: with an inset of 47 the bar is 91 high and
  // its row keeps 44.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top },
        elevation > 0 && { boxShadow: `0px 1px ${elevation * 2}px rgba(0, 0, 0, 0.12)` },
      ]}
      testID="app-bar"
    >
      <View style={styles.side}>{leading ?? <BackIcon onPress={onBack ?? (() => pop())} />}</View>
      <View style={styles.title} pointerEvents="none">
        <TextLarge text={title} textAlign="center" />
      </View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  side: { minWidth: 56, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
