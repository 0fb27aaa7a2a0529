import type { ComponentType, ReactNode } from 'react';
import type { Action, Lifecycle } from './action';
import type { Navigator } from './navigator_types';

/** A page or component state record: `clone` copies field values, not what they point to. */
export interface StateRecord {
  clone(): this;
}

export type StringMap = Record<string, unknown>;

export type Dispatch = (action: Action) => Promise<void>;

/** What an effect works with. `state` is read again after every await. */
export interface EffectContext<S> {
  readonly state: S;
  /** True from the page's dispose on: a late answer, callback or timer then does nothing. */
  readonly isDisposed: boolean;
  dispatch: Dispatch;
  broadcast(action: Action): void;
  navigator: Navigator;
}

// Declared as methods so that a page of a specific state can be held where any page is expected.
export type Reducer<S> = { bivarianceHack(state: S, action: Action): S }['bivarianceHack'];
export type Effect<S> = {
  bivarianceHack(action: Action, ctx: EffectContext<S>): void | Promise<void>;
}['bivarianceHack'];
/** A view: a function component of the state, the dispatch and the view service. */
export type ViewFn<S> = { bivarianceHack(props: ViewProps<S>): ReactNode }['bivarianceHack'];
export type BackKeyHandler<S> = {
  bivarianceHack(ctx: EffectContext<S>): 'pop' | 'handled' | 'refuse';
}['bivarianceHack'];

/** Builds the parts of a page view that are not its own: slot components and the list adapter. */
export interface ViewService {
  buildComponent(slot: string): ReactNode;
  /** Number of items the page's list adapter provides. */
  adapterCount(): number;
  /** The adapter's item at `index`, built by the item component of its type. */
  buildAdapterItem(index: number): ReactNode;
}

export interface ViewProps<S> {
  state: S;
  dispatch: Dispatch;
  viewService: ViewService;
}

type HandlerCheck<T extends string, R extends string, E extends string> = [Exclude<T, R | E>] extends [never]
  ? [R & E] extends [never]
    ? [Exclude<R | Exclude<E, Lifecycle>, T>] extends [never]
      ? unknown
      : { 'handler for an unknown action type': Exclude<R | Exclude<E, Lifecycle>, T> }
    : { 'action type with both a reducer and an effect': R & E }
  : { 'action type without a handler': Exclude<T, R | E> };

/** The tables of a page or component. Every action type has exactly one handler. */
export type Tables<S, T extends string, R extends T, E extends T | Lifecycle> = {
  reducers: { [K in R]: Reducer<S> };
  effects: { [K in E]: Effect<S> };
} & HandlerCheck<T, R, E>;

/** A component in a named slot of its page, with the connector to the page state. */
export interface SlotComponent<PS, CS> {
  name: string;
  reducers: Partial<Record<string, Reducer<CS>>>;
  effects: Partial<Record<string, Effect<CS>>>;
  view: ViewFn<CS>;
  get(pageState: PS): CS;
  /** Writes the component state back into the page state record. */
  set(pageState: PS, componentState: CS): void;
}

/** One item of a list adapter: the type chooses the item component. */
export interface AdapterItem<I = unknown> {
  type: string;
  data: I;
}

export interface ItemViewProps<I> {
  item: I;
  index: number;
  dispatch: Dispatch;
}

export interface ListAdapter<S> {
  items(state: S): AdapterItem[];
  components: Record<string, ComponentType<ItemViewProps<never>>>;
}

/** A page, made once and kept for the life of the app; each route opening makes a fresh state. */
export interface PageDef<S extends StateRecord = StateRecord, A = unknown> {
  readonly name: string;
  initState(args: A): S;
  readonly reducers: Partial<Record<string, Reducer<S>>>;
  readonly effects: Partial<Record<string, Effect<S>>>;
  readonly view: ViewFn<S>;
  readonly slots: Record<string, SlotComponent<S, StateRecord>>;
  readonly adapter?: ListAdapter<S>;
  /** Pages that declare it handle the back key themselves. */
  readonly backKey?: BackKeyHandler<S>;
}

export type { Navigator } from './navigator_types';
export type RenderNode = ReactNode;
