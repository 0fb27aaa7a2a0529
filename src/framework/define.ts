import type { ComponentType } from 'react';
import type { Lifecycle } from './action';
import type {
  BackKeyHandler,
  Effect,
  ItemViewProps,
  ListAdapter,
  PageDef,
  Reducer,
  SlotComponent,
  StateRecord,
  Tables,
  ViewFn,
} from './types';

interface PageParts<S extends StateRecord, A> {
  /** Printed by the lifecycle log; minification must not change it. */
  name: string;
  initState(args: A): S;
  view: ViewFn<S>;
  slots?: Record<string, SlotComponent<S, StateRecord>>;
  adapter?: ListAdapter<S>;
  backKey?: BackKeyHandler<S>;
}

/**
 * Defines a page. `T` is the page's action type union (its action enum); the compiler checks
 * that every type has exactly one handler, a reducer or an effect.
 *
 *   export const LoginPage = definePage<LoginState, StringMap, LoginAction>()({ ... });
 */
export function definePage<S extends StateRecord, A, T extends string>() {
  return <R extends T = never, E extends T | Lifecycle = never>(
    parts: PageParts<S, A> & Tables<S, T, R, E>,
  ): PageDef<S, A> => ({
    name: parts.name,
    initState: parts.initState,
    reducers: parts.reducers as Partial<Record<string, Reducer<S>>>,
    effects: parts.effects as Partial<Record<string, Effect<S>>>,
    view: parts.view,
    slots: parts.slots ?? {},
    adapter: parts.adapter,
    backKey: parts.backKey,
  });
}

interface ComponentParts<PS, CS> {
  name: string;
  view: ViewFn<CS>;
  /** Reads the component's state out of the page state. */
  get(pageState: PS): CS;
  /** Writes it back into the (cloned) page state. */
  set(pageState: PS, componentState: CS): void;
}

/** Defines a component for a named slot of a page, with its connector. */
export function defineComponent<PS, CS extends StateRecord, T extends string>() {
  return <R extends T = never, E extends T | Lifecycle = never>(
    parts: ComponentParts<PS, CS> & Tables<CS, T, R, E>,
  ): SlotComponent<PS, CS> => ({
    name: parts.name,
    view: parts.view,
    get: parts.get,
    set: parts.set,
    reducers: parts.reducers as Partial<Record<string, Reducer<CS>>>,
    effects: parts.effects as Partial<Record<string, Effect<CS>>>,
  });
}

/** Defines a list adapter: each item's type names the component that shows it. */
export function defineAdapter<S, I>(
  items: (state: S) => Array<{ type: string; data: I }>,
  components: Record<string, ComponentType<ItemViewProps<I>>>,
): ListAdapter<S> {
  return { items, components: components as ListAdapter<S>['components'] };
}
