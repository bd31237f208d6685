/**
 * A page may lock the screen's orientation only in full screen, which the app never asks for: in
 * the browser the page takes the orientation the device gives (its column keeps a phone's width).
 */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
