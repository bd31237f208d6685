import { useEffect, useRef, useState } from 'react';

import { showToast } from '../../../foundation/components';
import type { TextController } from '../../../foundation/components/InputText';
import { appLifecycle } from '../../../platform/appLifecycle';
import type { AppLifecyclePort } from '../../../platform/appLifecycle/types';
import type { MixedState } from '../../../provider/MixedState';

/** How long typing rests before the text is written to the device. */
export const DRAFT_DELAY_MS = 400;
export const NEWER_ELSEWHERE_MESSAGE = '此排版已在另一个窗口修改，已换为较新的内容';

/**
 * Keeps the editor's text on the device while the user types: shortly after each change, and at
 * once when the app goes to the background or the page is hidden. A text back at the stored one
 * drops the draft. Another window's newer text of the same card replaces this one's, with a word.
 * `stored` answers the text the editor opened with (none for a new layout); `ready` says the
 * editor shows it.
 * The answer's `stop()` ends the writing before a save or a discard takes over.
 */
export function useLayoutDraft(
  store: MixedState,
  cardKey: string,
  controller: TextController,
  stored: () => string | undefined,
  ready: boolean,
  lifecycle: AppLifecyclePort = appLifecycle,
): { stop: () => void } {
  const stopped = useRef(false);
  const stopRef = useRef(() => undefined as void);
  const [handle] = useState(() => ({ stop: () => stopRef.current() }));
  // Another window's text, looked for once the editor shows its own.
  const lookElsewhere = useRef<() => void>(() => undefined);
  const readyNow = useRef(ready);

  useEffect(() => {
    stopped.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** The text this window last put on the device, or took from it. */
    let written: string | undefined;
    let drafted = false;
    const write = () => {
      timer = undefined;
      if (stopped.current) return;
      const text = controller.text;
      if (text === written) return;
      written = text;
      drafted = true;
      store.writeDraft(cardKey, text);
    };
    const flush = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    };
    const unsubscribe = controller.addListener(() => {
      if (stopped.current || controller.text === written) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (controller.text === (stored() ?? '')) {
        // Back at the text it opened with (or just shown): nothing of its own to keep.
        if (drafted) store.discardDraft(cardKey);
        drafted = false;
        written = controller.text;
        return;
      }
      timer = setTimeout(write, DRAFT_DELAY_MS);
    });
    const look = () => {
      void store.storedDraft(cardKey).then((draft) => {
        if (stopped.current || draft === undefined || draft.text === controller.text) return;
        // This window's own typing, not yet written, is newer still.
        if (timer !== undefined) return;
        written = draft.text;
        controller.setText(draft.text);
        showToast(NEWER_ELSEWHERE_MESSAGE);
      });
    };
    lookElsewhere.current = look;
    const unwatchBackground = lifecycle.onBackground(flush);
    const unwatchOthers = store.watchDraft(cardKey, () => {
      if (readyNow.current) look();
    });
    stopRef.current = () => {
      stopped.current = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    return () => {
      // Closed some other way (the session ended, say): what was typed stays on the device.
      flush();
      unsubscribe();
      unwatchBackground();
      unwatchOthers();
    };
  }, [cardKey, controller, lifecycle, store, stored]);

  useEffect(() => {
    readyNow.current = ready;
    if (ready) lookElsewhere.current();
  }, [ready]);

  return handle;
}
