/**
 * Shares the one loading overlay between overlapping requests: it goes up with the first request
 * that asks for it and comes down shortly after the last of them has been answered.
 */
export class LoadingGate {
  private pending = 0;
  private shown = false;

  constructor(
    private readonly show: () => void,
    private readonly hide: () => void,
    private readonly closeDelayMs = 200,
  ) {}

  /** A request that wants the overlay is about to be sent. */
  begin(): void {
    this.pending += 1;
    this.shown = true;
    this.show();
  }

  /** A request is over; `asked` tells whether it had called `begin`. Not waited for. */
  end(asked: boolean): void {
    setTimeout(() => {
      if (asked) this.pending = Math.max(0, this.pending - 1);
      if (this.pending === 0 && this.shown) {
        this.shown = false;
        this.hide();
      }
    }, this.closeDelayMs);
  }

  get pendingCount(): number {
    return this.pending;
  }
}
