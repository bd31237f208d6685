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
 * `stored` answers the text the editor opened with (none for a new layout).
 * The answer's `stop()` ends the writing before a save or a discard takes over.
 */
export function useLayoutDraft(
  store: MixedState,
  cardKey: string,
  controller: TextController,
  stored: () => string | undefined,
  lifecycle: AppLifecyclePort = appLifecycle,
): { stop: () => void } {
  const stopped = useRef(false);
  const stopRef = useRef(() => undefined as void);
  const [handle] = useState(() => ({ stop: () => stopRef.current() }));

  useEffect(() => {
    stopped.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let written: string | undefined;
    const write = () => {
      timer = undefined;
      if (stopped.current) return;
      const text = controller.text;
      if (text === written) return;
      written = text;
      if (text === (stored() ?? '') && !store.isUnsaved(cardKey)) store.discardDraft(cardKey);
      else store.writeDraft(cardKey, text);
    };
    const flush = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    };
    // The text the editor opened with is what the device holds already.
    written = controller.text;
    const unsubscribe = controller.addListener(() => {
      if (stopped.current || controller.text === written) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(write, DRAFT_DELAY_MS);
    });
    const unwatchBackground = lifecycle.onBackground(flush);
    const unwatchOthers = store.watchDraft(cardKey, () => {
      void store.storedDraft(cardKey).then((draft) => {
        if (stopped.current || draft === undefined || draft.text === controller.text) return;
        if (timer !== undefined) return; // this window's own typing is newer still
        written = draft.text;
        controller.setText(draft.text);
        showToast(NEWER_ELSEWHERE_MESSAGE);
      });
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

  return handle;
}
