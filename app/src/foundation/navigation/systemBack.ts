import { backKey } from '../../platform/backKey';
import type { BackDecision } from '../../platform/backKey/types';
import { dialogEntry } from './dialogs';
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

/** Lets the system back action close the page on top wherever no page takes it; start-up runs it once. */
export function installSystemBack(): () => void {
  return backKey.fallback(closeTopPage);
}
