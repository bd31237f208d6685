import { overlayStore } from '../overlay/overlayStore';

/** The global loading spinner: one at a time, and it never catches touches. */
export function showLoading(): void {
  overlayStore.setLoading(true);
}

export function hideLoading(): void {
  overlayStore.setLoading(false);
}
