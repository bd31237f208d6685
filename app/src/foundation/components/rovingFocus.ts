import type { RefObject } from 'react';

/** Phones move between rows with their screen readers' own gestures: nothing to do. */
export function useRovingFocus(_host: RefObject<unknown>): void {}
