import { overlayStore } from '../overlay/overlayStore';
import { defaultToastOptions } from '../config/toastOptions';

export interface ToastOptions {
  /** How long the toast stays, in milliseconds. */
  duration?: number;
}

/** Shows a short message in the middle of the screen; dropped while another toast is showing. */
export function showToast(text: string, options?: ToastOptions): void {
  overlayStore.showToast(text, options?.duration ?? defaultToastOptions.duration);
}
