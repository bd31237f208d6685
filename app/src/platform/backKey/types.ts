/** What the page decided about one back press. */
export type BackDecision = 'stay' | 'leave';

/** The system back action: the Android back key, or the browser's back button. */
export interface BackKey {
  /**
   * Sends every back press to `onBack` instead of the platform's own back action, until the
   * returned function is called. With several listeners, the one added last answers.
   * On 'leave' the caller has started leaving the app; the browser then goes back past it.
   */
  listen(onBack: () => BackDecision): () => void;
  /**
   * Answers the back presses that no listener takes, until the returned function is called.
   * The browser has no back action of its own inside the app, so this closes the page on top
   * there; on phones the navigator's own handling of the key stays in charge.
   */
  fallback(onBack: () => BackDecision): () => void;
}
