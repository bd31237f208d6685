import { ChangeNotifier } from '../state/ChangeNotifier';

export interface OverlayHandle {
  remove(): void;
}

export interface ToastEntry {
  id: number;
  text: string;
}

/** Where a dialog's box lies on the screen, from its top to its bottom. */
export interface DialogBox {
  top: number;
  bottom: number;
}

const TOAST_GAP = 16;

/**
 * Where the toast goes while dialog boxes are up: clear of them, on the side with more room;
 * centred when there is none.
 */
export function toastPlacement(
  screenHeight: number,
  boxes: readonly DialogBox[],
): { top: number } | { bottom: number } | 'centre' {
  if (boxes.length === 0) return 'centre';
  const top = Math.min(...boxes.map((box) => box.top));
  const bottom = Math.max(...boxes.map((box) => box.bottom));
  const below = screenHeight - bottom;
  return below >= top ? { top: bottom + TOAST_GAP } : { bottom: screenHeight - top + TOAST_GAP };
}

/** What the overlay host draws above every page: at most one toast, one spinner, one alert. */
class OverlayStore extends ChangeNotifier {
  toast: ToastEntry | undefined;
  loading = false;
  alerts: number[] = [];
  /** The boxes of the dialogs shown, by dialog. */
  dialogBoxes = new Map<number, DialogBox>();
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  showToast(text: string, duration: number): void {
    if (this.toast !== undefined) return;
    const entry = { id: this.nextId++, text };
    this.toast = entry;
    this.toastTimer = setTimeout(() => {
      if (this.toast?.id === entry.id) {
        this.toast = undefined;
        this.notifyListeners();
      }
    }, duration);
    this.notifyListeners();
  }

  setLoading(on: boolean): void {
    if (this.loading === on) return;
    this.loading = on;
    this.notifyListeners();
  }

  addAlert(): OverlayHandle {
    const id = this.nextId++;
    this.alerts = [...this.alerts, id];
    this.notifyListeners();
    return {
      remove: () => {
        if (!this.alerts.includes(id)) return;
        this.alerts = this.alerts.filter((a) => a !== id);
        this.notifyListeners();
      },
    };
  }

  /** A dialog's box was laid out at `box`, or went away (none). */
  setDialogBox(dialog: number, box: DialogBox | undefined): void {
    const old = this.dialogBoxes.get(dialog);
    if (box?.top === old?.top && box?.bottom === old?.bottom) return;
    const next = new Map(this.dialogBoxes);
    if (box === undefined) next.delete(dialog);
    else next.set(dialog, box);
    this.dialogBoxes = next;
    this.notifyListeners();
  }

  /** Tests start every case from an empty screen. */
  reset(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toast = undefined;
    this.loading = false;
    this.alerts = [];
    this.dialogBoxes = new Map();
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();
