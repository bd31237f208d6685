/*
 * Draws a full-width pill button with a fixed white label, in one colour for fill and border, and
 * dims it to 0.85 opacity while pressed.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { argb } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';
import { usePalette } from '../config/palette';
import { BasicText } from './text';

export interface ButtonProps {
  text: string;
  onTap?: () => void;
  /**
   * Merged last into the button's style, so any view style passed here, not just margins,
   * overrides the fill, border and pressed opacity.
   */
  margin?: StyleProp<ViewStyle>;
  /** ARGB colour; the main colour by default. */
  color?: number;
  testID?: string;
}

/** A wide rounded action button. */
export function Button({ text, onTap, margin, color, testID }: ButtonProps) {
  // Only a missing colour falls back to the main one: 0 is kept.
  const fill = argb(usePalette().fill(color ?? GlobalConfig().currentColor));
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, borderColor: fill, opacity: pressed ? 0.85 : 1 },
        margin,
      ]}
    >
      <BasicText text={text} color={0xffffffff} fontSize={14} fontType="normal" />
    </Pressable>
  );
}

/**
 * The radius is half the height (20 of 40), which keeps the ends round; change both together.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
