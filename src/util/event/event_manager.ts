import { log } from '../other/log';

/** A listener's hold on the bus; cancelling it stops every delivery not yet made. */
export interface EventSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

/** A class of events to listen for; undefined listens to every event. */
export type EventType<T> = abstract new (...args: never[]) => T;

class Subscription implements EventSubscription {
  private cancelled = false;

  constructor(
    private readonly type: EventType<unknown> | undefined,
    private readonly onEvent: (event: unknown) => void,
    private readonly detach: (sub: Subscription) => void,
  ) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.detach(this);
  }

  accepts(event: unknown): boolean {
    return this.type === undefined || event instanceof this.type;
  }

  deliver(event: unknown): void {
    if (this.cancelled) return;
    try {
      this.onEvent(event);
    } catch (error) {
      // One failing listener must not keep the event from the others.
      log('事件处理异常:', error);
    }
  }
}

/**
 * The app's event bus. `fire` only queues: each listener runs later, after the firing code has
 * finished, in the order the events were fired.
 */
export class EventManager {
  private static _instance: EventManager | undefined;
  private readonly subscriptions = new Set<Subscription>();

  private constructor() {}

  private static _getInstance(): EventManager {
    EventManager._instance ??= new EventManager();
    return EventManager._instance;
  }

  static get instance(): EventManager {
    return EventManager._getInstance();
  }

  /** Events of the given class fired from now on (every event when no class is given). */
  listen<T>(type: EventType<T> | undefined, onEvent: (event: T) => void): EventSubscription {
    const sub = new Subscription(type, onEvent as (event: unknown) => void, (s) =>
      this.subscriptions.delete(s),
    );
    this.subscriptions.add(sub);
    return sub;
  }

  /** Queues the event for the subscriptions alive now; returns before any of them has run. */
  fire(event: unknown): void {
    const targets = [...this.subscriptions].filter((sub) => sub.accepts(event));
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) sub.deliver(event);
    });
  }
}
