import type { ReactNode } from 'react';

/**
 * What the root holds for the pages that keep their content above the on-screen keyboard
 * (`AboveKeyboard`). The browser resizes nothing for its keyboard itself: nothing is needed.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
