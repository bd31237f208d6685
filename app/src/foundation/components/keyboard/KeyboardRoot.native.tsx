import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * The keyboard library's provider, off by default: the pages keep the system's own keyboard
 * handling (Android pans the window to the focused field) and only a mounted `AboveKeyboard`
 * turns the library on. Edge to edge stays as the app draws it either way.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider enabled={false} preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}
