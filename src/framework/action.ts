/** An action of a page or component: a type and an optional payload. */
export interface Action<T extends string = string, P = unknown> {
  readonly type: T;
  readonly payload?: P;
}

export function createAction<T extends string, P = undefined>(type: T, payload?: P): Action<T, P> {
  return payload === undefined ? { type } : { type, payload };
}

/** Lifecycle events as the lifecycle log prints them. */
export enum Lifecycle {
  initState = 'Lifecycle.initState',
  build = 'Lifecycle.build',
  dispose = 'Lifecycle.dispose',
}

export const isLifecycle = (type: string): type is Lifecycle =>
  type === Lifecycle.initState || type === Lifecycle.build || type === Lifecycle.dispose;
