import { ChangeNotifier } from '../state/ChangeNotifier';

export interface OverlayHandle {
  remove(): void;
}

export interface ToastEntry {
  id: number;
  text: string;
}

/** What the overlay host draws above every page: at most one toast, one spinner, one alert. */
class OverlayStore extends ChangeNotifier {
  toast: ToastEntry | undefined;
  loading = false;
  alerts: number[] = [];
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

  /** Tests start every case from an empty screen. */
  reset(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toast = undefined;
    this.loading = false;
    this.alerts = [];
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();
