/** The app's passage between background and foreground. */
export interface AppLifecyclePort {
  /** Calls `listener` whenever the app is back in the foreground; the answer stops that. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` whenever the app goes to the background (in the browser: the page is hidden). */
  onBackground(listener: () => void): () => void;
}
