import { memo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { TextDefault } from '../text';

/** What a row's text follows: its text and label now, and word when they may have changed. */
export interface LiveText {
  subscribe(onChange: () => void): () => void;
  text(): string;
  /** Read by screen readers instead of the text; undefined where the text reads well. */
  label(): string | undefined;
}

/**
 * The text of a single-column row beside its dot, following a source of its own and drawn again
 * alone when the source changes: the row's width, wrapped onto as many lines as it takes (a long
 * run without spaces breaks anywhere).
 */
export const LiveRowText = memo(function LiveRowText({ live }: { live: LiveText }) {
  const text = useSyncExternalStore(live.subscribe, live.text);
  const label = useSyncExternalStore(live.subscribe, live.label);
  return (
    <TextDefault
      text={text}
      maxLines={0}
      fontSize={14}
      textAlign="left"
      accessibilityLabel={label}
      style={styles.text}
    />
  );
});

const styles = StyleSheet.create({
  // Without a minimum width of 0 a word longer than the row would keep the text's box as wide
  // as the word, past the row's end.
  text: { flex: 1, minWidth: 0 },
});
