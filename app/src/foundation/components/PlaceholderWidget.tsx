/*
 * Stacks a picture 90 wide, a 12-high gap and one line of text, centred, with a margin of 100 on
 * every side.
 */
import { StyleSheet, View } from 'react-native';

import { SVGAsset } from './SVGAsset';
import { TextSmall } from './text';

/** The empty state of lists. */
export function PlaceholderWidget() {
  return (
    <View style={styles.box} testID="placeholder">
      <SVGAsset path="lib/res/svg/no_data.svg" width={90} />
      <View style={styles.gap} />
      <TextSmall text="什么也没有哎~" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', margin: 100 },
  gap: { height: 12 },
});
