import { View } from 'react-native';

import type { AboveKeyboardProps } from './types';

/**
 * Content that stays above the on-screen keyboard: on the phones it ends where the keyboard
 * begins (AboveKeyboard.native.tsx); in the browser, whose keyboard resizes the viewport itself,
 * it is a plain view.
 */
export function AboveKeyboard({ children, style }: AboveKeyboardProps) {
  return <View style={style}>{children}</View>;
}
