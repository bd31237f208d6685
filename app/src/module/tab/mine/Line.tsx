/*
 * Draws one line of a menu as a single pressable, with the arrow as an SVG so that its colour and
 * size can be set. The parts lie in a row, and an empty stretching view between the title and the
 * small text pushes the latter and the arrow to the right edge.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BasicImage, TextDefault, TextSmall } from '../../../foundation/components';

/** The arrow at the right end of a line that opens something. */
export function Arrow({ color = '#B3B3B3', size = 14 }: { color?: string; size?: number }) {
  // The path is drawn in a 24 by 24 box and scaled to `size`, stroke included: at 14 the 2.2
  // stroke comes out about 1.3 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * `icon` and `sub` are left out only when undefined; an empty string still takes up its place.
 */
export interface LineProps {
  title: string;
  onTap: () => void;
  icon?: string;
  sub?: string;
  testID?: string;
}

/** One tappable line: optional icon, the title, an optional small text and the arrow. */
export function Line({ title, onTap, icon, sub, testID }: LineProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      {icon !== undefined && (
        <>
          <BasicImage.asset path={icon} width={20} height={20} fit="contain" radius={0} />
          <View style={styles.gap} />
        </>
      )}
      <TextDefault text={title} />
      <View style={styles.fill} />
      {sub !== undefined && (
        <View style={styles.sub}>
          <TextSmall text={sub} />
        </View>
      )}
      <Arrow />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#F2F2F2' },
  gap: { width: 10 },
  fill: { flex: 1 },
  sub: { marginLeft: 8, marginRight: 6, flexShrink: 1 },
});
