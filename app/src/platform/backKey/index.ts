/*
 * Chooses the history guard where the window offers pushState, and elsewhere a back key that does
 * nothing.
 */
import { createBrowserBackKey } from './browser';
import type { BackKey } from './types';

const noBackKey: BackKey = { listen: () => () => undefined, fallback: () => () => undefined };

export const backKey: BackKey =
  typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
    ? createBrowserBackKey(window)
    : noBackKey;
