import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** Longer than a dialog's fade-in: it takes taps by then even if no transition was reported. */
export const DIALOG_OPENING_MS = 400;

/**
 * Whether a dialog is still opening: true until `DIALOG_OPENING_MS` have passed, or until
 * `onShown` (when given) reports that its transition has ended, whichever comes first.
 */
export function useDialogOpening(onShown?: (done: () => void) => () => void): boolean {
  const [opening, setOpening] = useState(true);
  useEffect(() => {
    const done = () => setOpening(false);
    const timer = setTimeout(done, DIALOG_OPENING_MS);
    const off = onShown?.(done);
    return () => {
      clearTimeout(timer);
      off?.();
    };
  }, [onShown]);
  return opening;
}

/**
 * Laid over an opening dialog, it takes every tap: the second tap of a double tap that opened the
 * dialog must not answer it at once, nor reach the page below.
 */
export function OpeningShield({ opening }: { opening: boolean }) {
  if (!opening) return null;
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessible={false}
      onPress={() => undefined}
      testID="dialog-opening"
    />
  );
}
