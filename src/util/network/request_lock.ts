interface Gate {
  promise: Promise<void>;
  open: () => void;
  fail: (reason: unknown) => void;
}

/**
 * The shared client's lock. While it is locked every request waits at it, before its hooks run
 * and again before it goes to the network; unlocking lets them on in the order they came, or
 * fails them all unsent when given a reason (a refresh that failed).
 */
export class RequestLock {
  private gate: Gate | undefined;

  get isLocked(): boolean {
    return this.gate !== undefined;
  }

  lock(): void {
    if (this.gate) return;
    let open!: () => void;
    let fail!: (reason: unknown) => void;
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    // Nobody may be waiting when it fails; the waiters still see the failure.
    promise.catch(() => {});
    this.gate = { promise, open, fail };
  }

  /** Unlocking an unlocked client changes nothing. */
  unlock(failWith?: unknown): void {
    const gate = this.gate;
    this.gate = undefined;
    if (!gate) return;
    if (failWith === undefined) gate.open();
    else gate.fail(failWith);
  }

  /** Resolves at once when unlocked; a lock taken again while waiting holds the request again. */
  async wait(): Promise<void> {
    while (this.gate) await this.gate.promise;
  }
}
