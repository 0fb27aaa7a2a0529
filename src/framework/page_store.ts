import { log } from '../base/log';
import { type Action, createAction, isLifecycle, Lifecycle } from './action';
import type { Navigator } from './navigator_types';
import type { Effect, EffectContext, PageDef, SlotComponent, StateRecord } from './types';

type Listener = () => void;

const live = new Set<PageInstance>();

// The action log prints in development only; tests and release builds stay quiet.
const ACTION_LOG = import.meta.env.DEV && import.meta.env.MODE !== 'test';

/** Sends an action to every live page and its components; those without a handler ignore it. */
export function broadcast(action: Action): void {
  for (const instance of [...live]) {
    if (instance.handles(action.type)) void instance.dispatch(action);
  }
}

/** Pages alive now (route entries and embedded tabs). */
export function livePages(): readonly PageInstance[] {
  return [...live];
}

/**
 * One opening of a page: its state, its dispatch and its lifecycle. The navigator (or the home
 * shell, for its tabs) owns it and disposes it exactly once.
 */
export class PageInstance<S extends StateRecord = StateRecord> {
  private current: S;
  private disposed = false;
  /** Set as dispose begins, so that work of the page's own dispose effect already sees it closed. */
  private closing = false;
  private readonly listeners = new Set<Listener>();
  readonly context: EffectContext<S>;
  private readonly slotList: SlotComponent<S, StateRecord>[];

  constructor(
    readonly def: PageDef<S, never>,
    readonly args: unknown,
    navigator: Navigator,
  ) {
    this.slotList = Object.values(def.slots);
    const self = this;
    this.context = {
      get state() {
        return self.current;
      },
      get isDisposed() {
        return self.closing;
      },
      dispatch: (action) => this.dispatch(action),
      broadcast,
      navigator,
    };
    this.current = (def.initState as (a: unknown) => S)(args);
    live.add(this as unknown as PageInstance);
    void this.lifecycle(Lifecycle.initState);
  }

  get state(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): S => this.current;

  handles(type: string): boolean {
    const { def } = this;
    if (def.effects[type] || def.reducers[type]) return true;
    return this.slotList.some((slot) => slot.effects[type] || slot.reducers[type]);
  }

  /** Runs the action's effect, else its reducer. Never rejects; does nothing once disposed. */
  dispatch(action: Action): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (ACTION_LOG && !isLifecycle(action.type)) log(`[${this.def.name}] action ${action.type}`);
    const pageEffect = this.def.effects[action.type];
    if (pageEffect) return this.run(pageEffect, action, this.context);
    for (const slot of this.slotList) {
      const effect = slot.effects[action.type];
      if (effect) return this.run(effect as Effect<unknown>, action, this.slotContext(slot));
    }
    const reducer = this.def.reducers[action.type];
    if (reducer) {
      this.replaceState(reducer(this.current, action));
      return Promise.resolve();
    }
    for (const slot of this.slotList) {
      const slotReducer = slot.reducers[action.type];
      if (!slotReducer) continue;
      const before = slot.get(this.current);
      const after = slotReducer(before, action);
      if (after !== before) {
        const next = this.current.clone();
        slot.set(next, after);
        this.replaceState(next);
      }
      return Promise.resolve();
    }
    return Promise.resolve();
  }

  /** Called by the page host after every commit of the page view. */
  built(): void {
    void this.lifecycle(Lifecycle.build);
  }

  /** Called by a slot host after every commit of the component view. */
  slotBuilt(slotName: string): void {
    const slot = this.def.slots[slotName];
    const effect = slot?.effects[Lifecycle.build];
    if (slot && effect && !this.disposed)
      void this.run(effect, createAction(Lifecycle.build), this.slotContext(slot));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.closing = true;
    await this.lifecycle(Lifecycle.dispose);
    this.disposed = true;
    live.delete(this as unknown as PageInstance);
    this.listeners.clear();
  }

  private async lifecycle(event: Lifecycle): Promise<void> {
    if (this.disposed) return;
    const action = createAction(event);
    log(`${this.def.name} ${event} `);
    const effect = this.def.effects[event];
    const runs: Promise<void>[] = [];
    if (effect) runs.push(this.run(effect, action, this.context));
    // Components follow their page's initState and dispose; their events print nothing.
    if (event !== Lifecycle.build) {
      for (const slot of this.slotList) {
        const slotEffect = slot.effects[event];
        if (slotEffect) runs.push(this.run(slotEffect, action, this.slotContext(slot)));
      }
    }
    await Promise.all(runs);
  }

  private slotContext(slot: SlotComponent<S, StateRecord>): EffectContext<StateRecord> {
    const self = this;
    return {
      get state() {
        return slot.get(self.current);
      },
      get isDisposed() {
        return self.closing;
      },
      dispatch: (action) => this.dispatch(action),
      broadcast,
      navigator: this.context.navigator,
    };
  }

  private async run<T>(effect: Effect<T>, action: Action, ctx: EffectContext<T>): Promise<void> {
    try {
      await effect(action, ctx);
    } catch (error) {
      log(`[${this.def.name}] effect ${action.type} failed:`, error);
    }
  }

  private replaceState(next: S): void {
    if (next === this.current || this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
