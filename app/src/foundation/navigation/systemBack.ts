import { backKey } from '../../platform/backKey';
import type { BackDecision } from '../../platform/backKey/types';
import { dialogEntry } from './dialogs';
import { escapeKey } from './escapeKey';
import { globalKey, pop } from './navigation';

/**
 * The system back action on a page that does not take it itself: the page on top closes, as its
 * back icon would (a will-pop hook still decides). A dialog closes without running an action,
 * unless the app cannot go on without its answer. From the
 * only page left the app is left, as the platform's back action would.
 */
export function closeTopPage(): BackDecision {
  if (!globalKey.isReady()) return 'stay';
  if (!globalKey.canGoBack()) return 'leave';
  const route = globalKey.getCurrentRoute();
  if (route?.name === 'Dialog') {
    const { dialogId } = route.params as { dialogId: number };
    if (dialogEntry(dialogId)?.backDismissible === false) return 'stay';
  }
  pop();
  return 'stay';
}

/**
 * Esc where nothing laid over the page takes it: a page that rises over another one (a picker)
 * closes, as the back action would; a dialog closes itself when a tap outside would close it.
 */
export function closeTopPopup(): void {
  if (!globalKey.isReady() || !globalKey.canGoBack()) return;
  if (globalKey.getCurrentRoute()?.name === 'Dialog') return;
  const { presentation } = globalKey.getCurrentOptions() as { presentation?: string };
  if (presentation === 'transparentModal' || presentation === 'modal') pop();
}

/**
 * Lets the system back action close the page on top wherever no page takes it, and, in the
 * browser, Esc close what is laid over the page; start-up runs it once.
 */
export function installSystemBack(): () => void {
  const detachBack = backKey.fallback(closeTopPage);
  escapeKey.setFallback(closeTopPopup);
  const detachEscape =
    typeof window !== 'undefined' && typeof window.addEventListener === 'function'
      ? escapeKey.attach(window)
      : () => undefined;
  return () => {
    detachBack();
    detachEscape();
    escapeKey.setFallback(undefined);
  };
}
