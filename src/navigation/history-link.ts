/**
 * Ties the navigation stack to the browser's history, so the back gesture closes the top page, sheet or
 * dialog. Every route that opens adds one history entry; a route closed by the app takes its entries back.
 * Browsers report history moves asynchronously, so a new entry waits until the app's own moves back are
 * done, and those moves are not taken for the user's back gesture.
 */
export class HistoryLink {
  private pendingMoves = 0;
  private queuedPushes = 0;

  constructor(
    private readonly onBack: () => void,
    private readonly history: History = window.history,
  ) {}

  private readonly onPopState = () => {
    if (this.pendingMoves > 0) {
      this.pendingMoves -= 1;
      if (this.pendingMoves === 0) this.flush();
      return;
    }
    this.onBack();
  };

  start(): void {
    window.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  /** A route opened. */
  opened(): void {
    if (this.pendingMoves > 0) this.queuedPushes += 1;
    else this.history.pushState({ sproutRoute: true }, '');
  }

  /** The app closed `count` routes itself. */
  closed(count: number): void {
    if (count <= 0) return;
    const queued = Math.min(count, this.queuedPushes);
    this.queuedPushes -= queued;
    const moves = count - queued;
    if (moves === 0) return;
    this.pendingMoves += 1;
    this.history.go(-moves);
  }

  private flush(): void {
    while (this.queuedPushes > 0) {
      this.queuedPushes -= 1;
      this.history.pushState({ sproutRoute: true }, '');
    }
  }
}
