/*
 * The props that the phone and browser versions of `AboveKeyboard` share.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AboveKeyboardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}
