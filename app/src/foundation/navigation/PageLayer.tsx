import type { ReactNode } from 'react';

/**
 * Around every page of the root navigator. On the phones the stack itself keeps a page under
 * another one from taps and from screen readers; the browser needs more (see the web variant).
 */
export function PageLayer({ children }: { children: ReactNode }) {
  return children;
}
