import { startTransition, useEffect, useMemo, useState } from 'react';

import { displayTextOf, NO_ROWS, type RowSource } from '../../../fancy/rows';

export interface StylingSource<S> {
  /** The view's default text; read at start, and again when the source arrives if `rereadDefault`. */
  defaultText: () => string;
  rereadDefault?: boolean;
  /** Loads what the rows are built from; started once, after the view's first frame. */
  load: () => Promise<S>;
  /** What `load` would give when it is there already: the rows are then built at once. */
  ready?: () => S | undefined;
  /** The rows of one display text. */
  build: (source: S, displayText: string) => RowSource;
  /**
   * Stands in for the source once the text has changed while the source is missing (still
   * loading, or failed); without it the view has no rows until the source arrives.
   */
  interim?: S;
}

/**
 * The rows of a styling view: the source loaded once after the first frame (or found ready at
 * start, when the first frame has the rows), the rows derived from the display text; `loading`
 * while there are no rows only because the source is still on its way. The display text follows
 * the typed text, falling back to the default text while it is blank.
 */
export function useStylingRows<S>(
  text: string,
  source: StylingSource<S>,
): { rows: RowSource; displayText: string; loading: boolean } {
  const [startText] = useState(text);
  // Read at start, and again with the source (see `rereadDefault`): the rows come with it.
  const [defaultText, setDefaultText] = useState(source.defaultText);
  const displayText = useMemo(() => displayTextOf(text, defaultText), [text, defaultText]);
  // Whether the text has ever changed: from then on the interim source stands in.
  const [changed, setChanged] = useState(false);
  if (!changed && text !== startText) setChanged(true);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<{ value: S } | undefined>(() => {
    const value = source.ready?.();
    return value === undefined ? undefined : { value };
  });

  const { load, rereadDefault } = source;
  useEffect(() => {
    if (loaded !== undefined) return undefined;
    let live = true;
    const frame = requestAnimationFrame(() => {
      load().then(
        (value) => {
          if (!live) return;
          // Many rows at once: drawn in slices, so that the frame already due is not held up.
          startTransition(() => {
            if (rereadDefault) setDefaultText(source.defaultText());
            setLoaded({ value });
          });
        },
        // A source that cannot be loaded leaves the view without rows.
        () => live && setFailed(true),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Loaded once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { build, interim } = source;
  const from = loaded !== undefined ? loaded.value : changed ? interim : undefined;
  const rows = useMemo(
    () => (from === undefined ? NO_ROWS : build(from, displayText)),
    [build, from, displayText],
  );
  // Nothing to show yet, but nothing missing either: the source is on its way.
  return { rows, displayText, loading: from === undefined && !failed };
}
