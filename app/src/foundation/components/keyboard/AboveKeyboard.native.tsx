import { useEffect } from 'react';
import { KeyboardAvoidingView, useKeyboardController } from 'react-native-keyboard-controller';

import type { AboveKeyboardProps } from './types';

/**
 * Content that ends where the on-screen keyboard begins, following it as it moves, on both
 * platforms. React Native's own KeyboardAvoidingView is not enough on Android: the app draws edge
 * to edge, where the window no longer resizes for the keyboard and the system pans the whole page
 * (app bar included) to the caret instead. The keyboard library reads the keyboard's insets
 * frame by frame on both platforms; it is on while this view is mounted.
 */
export function AboveKeyboard({ children, style }: AboveKeyboardProps) {
  const { setEnabled } = useKeyboardController();
  useEffect(() => {
    setEnabled(true);
    return () => setEnabled(false);
  }, [setEnabled]);
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
