import type { ReactNode } from 'react';

/** What a predicate of remove-until and pop-until sees of a route entry. */
export interface RouteInfo {
  readonly kind: 'page' | 'route' | 'dialog';
  /** The route name; unnamed routes and dialogs have none. */
  readonly name?: string;
  readonly args?: unknown;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** A route pushed without a name (the full-screen image preview). */
export interface UnnamedRoute {
  render: () => ReactNode;
  transition?: 'fade' | 'slide';
}

export interface DialogOptions<R> {
  /** Returns a declarative antd-mobile Dialog or CenterPopup; `close` pops it with a result. */
  render: (close: (result?: R) => void) => ReactNode;
  /** 'refuse' keeps the dialog open on the back key; the default pops it. */
  backKey?: 'pop' | 'refuse';
}

export interface Navigator {
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  pop(result?: unknown): void;
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  pushAndRemoveUntil<R = unknown>(name: string, args: unknown, until: RoutePredicate): Promise<R | undefined>;
  popUntil(until: RoutePredicate): void;
  pushRoute<R = unknown>(route: UnnamedRoute): Promise<R | undefined>;
  showDialog<R = unknown>(options: DialogOptions<R>): Promise<R | undefined>;
  canPop(): boolean;
}

/** The stack reset's predicate: keep nothing below the new route. */
export const removeAll: RoutePredicate = () => false;
