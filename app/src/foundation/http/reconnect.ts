import { connectivity } from '../../platform/connectivity';
import { ChangeNotifier } from '../state/ChangeNotifier';

/**
 * Counts the times the way to the server opened again: the device's connection came back, or the
 * server answered after a request that got no answer. What failed to load on the way (pictures)
 * listens and loads again.
 */
export class Reconnect extends ChangeNotifier {
  private rounds = 0;
  private unanswered = false;
  private watching = false;

  constructor(private readonly port = connectivity) {
    super();
  }

  get round(): number {
    return this.rounds;
  }

  /** The HTTP client reports every request: whether the server answered. */
  reportAnswer(answered: boolean): void {
    if (!answered) {
      this.unanswered = true;
    } else if (this.unanswered) {
      this.unanswered = false;
      this.again();
    }
  }

  override addListener(listener: () => void): () => void {
    this.watchConnectivity();
    return super.addListener(listener);
  }

  // From the first listener on, for the life of the app.
  private watchConnectivity(): void {
    if (this.watching) return;
    this.watching = true;
    let offline = false;
    this.port.subscribe((kind) => {
      if (kind === 'none') {
        offline = true;
      } else if (offline) {
        offline = false;
        this.again();
      }
    });
  }

  private again(): void {
    this.rounds++;
    this.notifyListeners();
  }
}

export const reconnect = new Reconnect();
