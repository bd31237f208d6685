/** Opening links outside the app. No method throws for a link that cannot be opened. */
export interface UrlLauncherPort {
  /** Whether something on this device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` the platform's default way; false when it was not opened. */
  open(url: string): Promise<boolean>;
  /** Opens `url` in another application, a browser for web addresses. */
  openExternal(url: string): Promise<boolean>;
}
