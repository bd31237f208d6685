import type { ComponentProps } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { KeyboardRoot } from '../components/keyboard/KeyboardRoot';

/** The phones' root view: the gesture handler's, holding the keyboard library that pages use. */
export function GestureRoot({ children, ...props }: ComponentProps<typeof GestureHandlerRootView>) {
  return (
    <GestureHandlerRootView {...props}>
      <KeyboardRoot>{children}</KeyboardRoot>
    </GestureHandlerRootView>
  );
}
