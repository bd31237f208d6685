import type { ReactNode } from 'react';

import { push } from './navigation';

export interface DialogOptions {
  /** Draws the dialog's box; `close` removes the dialog before anything else happens. */
  render: (close: () => void) => ReactNode;
  /** A tap outside the box closes the dialog. */
  barrierDismissible: boolean;
  /**
   * The system back action closes the dialog without running an action, as the platform's
   * dialogs do (the default); false keeps one that the app cannot go on without an answer to.
   */
  backDismissible?: boolean;
  /** Colour of the layer behind the box (CSS colour). */
  barrierColor: string;
}

interface Entry extends DialogOptions {
  resolve: () => void;
}

let nextDialogId = 1;
const entries = new Map<number, Entry>();

/** Opens a dialog as a short-lived page of the root navigator; resolves when it has closed. */
export function showDialog(options: DialogOptions): Promise<void> {
  const id = nextDialogId++;
  return new Promise<void>((resolve) => {
    entries.set(id, { ...options, resolve });
    void push('Dialog', { dialogId: id });
  });
}

export function dialogEntry(id: number): DialogOptions | undefined {
  return entries.get(id);
}

/** Called when the dialog's page is gone, whichever way it went. */
export function dialogClosed(id: number): void {
  const entry = entries.get(id);
  if (entry === undefined) return;
  entries.delete(id);
  entry.resolve();
}
