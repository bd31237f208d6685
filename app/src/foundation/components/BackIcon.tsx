/*
 * Wraps the back arrow in a round, labelled button and leaves the action to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { BackArrow } from './BackArrow';

/** The back arrow of the title bar; what it does is the caller's. */
export function BackIcon({ onPress, color = '#000000' }: { onPress?: () => void; color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="back-icon"
      onPress={onPress}
      hitSlop={12}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <BackArrow color={color} />
    </Pressable>
  );
}

/**
 * A radius of 20, half the 40-unit side, makes the pressed background a circle; `hitSlop` extends
 * the touch area beyond it.
 */
const styles = StyleSheet.create({
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
