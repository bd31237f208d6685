// A stand-in for the system back action (Android's key, the browser's button), for
// `jest.mock('…/platform/backKey', () => jest.requireActual('…/test/backKeyMock'))`:
// the listener added last answers; a press that nobody takes would leave the app.
import type { BackDecision, BackKey } from '../platform/backKey/types';

export const backListeners: (() => BackDecision)[] = [];

export const backKey: BackKey = {
  listen(onBack) {
    backListeners.push(onBack);
    return () => {
      const at = backListeners.lastIndexOf(onBack);
      if (at >= 0) backListeners.splice(at, 1);
    };
  },
  fallback: () => () => undefined,
};

/** What the app answers to one press of the back action. */
export function pressBack(): BackDecision | undefined {
  return backListeners.at(-1)?.();
}
