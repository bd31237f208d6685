/*
 * Draws a strip as wide as the page column with a coloured bar growing inside it: at progress 25
 * on a column 360 wide, the bar is 90 wide.
 */
import { StyleSheet, View } from 'react-native';

import { argb, PAGE_BACKGROUND } from '../foundation/config/color';
import { useColumnWidth } from '../foundation/config/column';
import { GlobalConfig } from '../foundation/config/GlobalConfig';

export const STRIP_HEIGHT = 2;

/** The thin loading bar above a web page; gone once the page has loaded. */
export function ProgressStrip({ progress }: { progress: number }) {
  // Read before the early return below, since React needs the same hooks to run on every render.
  const width = useColumnWidth();
  if (progress >= 100) return null;
  return (
    <View
      style={[styles.strip, { width, backgroundColor: argb(PAGE_BACKGROUND) }]}
      testID="web-progress-strip"
    >
      <View
        style={[
          styles.bar,
          { width: (width * progress) / 100, backgroundColor: argb(GlobalConfig().currentColor) },
        ]}
        testID="web-progress-bar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  bar: { height: STRIP_HEIGHT },
});
