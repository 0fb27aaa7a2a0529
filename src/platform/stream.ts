import { log } from '../base/log';

/** A listener's handle; after `cancel` it receives nothing more, not even events already queued. */
export interface StreamSubscription {
  cancel(): void;
}

export type ErrorHandler = (error: unknown) => void;

/** A stream that any number of listeners may follow; each gets the events added after it subscribed. */
export interface BroadcastStream<T> {
  listen(onData: (event: T) => void, onError?: ErrorHandler): StreamSubscription;
}

interface Listener<T> {
  onData: (event: T) => void;
  onError?: ErrorHandler;
  cancelled: boolean;
}

/**
 * The source side of a broadcast stream. Delivery is asynchronous: `add` only queues the event for
 * the listeners present at that moment, and each listener runs later, in the order the events were
 * added. A listener that throws, and an error without an error handler, are printed, never thrown.
 */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();

  readonly stream: BroadcastStream<T> = {
    listen: (onData, onError) => {
      const listener: Listener<T> = { onData, onError, cancelled: false };
      this.listeners.add(listener);
      return {
        cancel: () => {
          listener.cancelled = true;
          this.listeners.delete(listener);
        },
      };
    },
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (listener.cancelled) return;
        try {
          listener.onData(event);
        } catch (error) {
          log(error);
        }
      });
    }
  }

  addError(error: unknown): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (listener.cancelled) return;
        try {
          if (listener.onError) listener.onError(error);
          else log(error);
        } catch (thrown) {
          log(thrown);
        }
      });
    }
  }
}
