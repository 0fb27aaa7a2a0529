type Listener = () => void;

/** What the load footer shows once a load has ended. */
export type LoadOutcome = 'none' | 'loaded' | 'failed' | 'noMore';

export interface LoadFooter {
  outcome: LoadOutcome;
  /** When the last load ended. */
  lastLoadAt: Date | undefined;
}

/**
 * Ends the list's load indicator: the view waits on `startLoad` while its footer spins, and the
 * page's effect ends it through `finishLoad`.
 */
export class LoadController {
  private footer: LoadFooter = { outcome: 'none', lastLoadAt: undefined };
  private waiting: Array<() => void> = [];
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getFooter = (): LoadFooter => this.footer;

  /** A pull started a load; the answer settles when the effect ends it. */
  startLoad(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Ends the indicator: "no more" once the last page is known, which stays for good. */
  finishLoad({ success, noMore = false }: { success: boolean; noMore?: boolean }): void {
    const outcome: LoadOutcome =
      this.footer.outcome === 'noMore' || (success && noMore) ? 'noMore' : success ? 'loaded' : 'failed';
    this.footer = { outcome, lastLoadAt: new Date() };
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
    for (const listener of [...this.listeners]) listener();
  }

  /** The page is gone: nothing is left waiting. */
  dispose(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
    this.listeners.clear();
  }
}
