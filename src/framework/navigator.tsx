import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppLayer } from '../platform/app';
import { log } from '../base/log';
import { PageInstance } from './page_store';
import { PageView } from './page_view';
import type { DialogOptions, Navigator, RouteInfo, RoutePredicate, UnnamedRoute } from './navigator_types';
import type { PageDef, StateRecord } from './types';

export type PageResolver = (
  name: string,
) => PageDef<StateRecord, never> | Promise<PageDef<StateRecord, never>>;

interface EntryBase {
  readonly id: number;
  settle(result: unknown): void;
}

interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly name: string;
  readonly args: unknown;
  /** Null while the page's code is loading. */
  instance: PageInstance | null;
  removed: boolean;
}

interface RouteEntry extends EntryBase {
  readonly kind: 'route';
  readonly route: UnnamedRoute;
}

interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions<unknown>;
}

type Entry = PageEntry | RouteEntry | DialogEntry;

const info = (entry: Entry): RouteInfo =>
  entry.kind === 'page' ? { kind: 'page', name: entry.name, args: entry.args } : { kind: entry.kind };

/**
 * The app's one navigation stack: named pages, unnamed routes and dialogs. Covered entries stay
 * mounted and keep their state; every removed page is disposed.
 */
export class StackNavigator implements Navigator {
  private entries: Entry[] = [];
  /** Route name and arguments of every page opened, newest last (read by tests). */
  readonly openings: Array<{ route: string; args: unknown }> = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private resolver: PageResolver = () => {
    throw new Error('no page resolver');
  };

  setResolver(resolver: PageResolver): void {
    this.resolver = resolver;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly Entry[] => this.entries;

  /** Route entries from the bottom up, as predicates and tests see them. */
  routes(): RouteInfo[] {
    return this.entries.map(info);
  }

  /** The page instance of the top-most page entry. */
  topPage(): PageInstance | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === 'page') return e.instance;
    }
    return null;
  }

  /** Shows the root page, built with no arguments at all. */
  setRoot(name: string): void {
    for (const entry of this.entries) this.discard(entry);
    this.entries = [];
    void this.add(name, undefined);
  }

  push<R>(name: string, args?: unknown): Promise<R | undefined> {
    // Routes opened without arguments get an empty map.
    return this.add(name, args === undefined ? {} : args) as Promise<R | undefined>;
  }

  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (this.entries.length === 1 && top.kind === 'page') {
      log('navigator: the last page cannot be popped');
      return;
    }
    this.entries = this.entries.slice(0, -1);
    this.discard(top, result);
    this.changed();
  }

  /** Replaces the top entry by the named page. */
  replace<R>(name: string, args?: unknown): Promise<R | undefined> {
    const top = this.entries[this.entries.length - 1];
    return top ? this.replaceEntry<R>(top.id, name, args) : this.push<R>(name, args);
  }

  /**
   * Replaces one entry, wherever it sits, by the named page. A page's own context replaces the
   * page itself, even when something was pushed above it meanwhile; an entry already gone is left so.
   */
  replaceEntry<R>(id: number, name: string, args?: unknown): Promise<R | undefined> {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return Promise.resolve(undefined);
    const old = this.entries[index];
    const pushed = this.add(name, args === undefined ? {} : args, index) as Promise<R | undefined>;
    this.discard(old);
    this.changed();
    return pushed;
  }

  pushAndRemoveUntil<R>(name: string, args: unknown, until: RoutePredicate): Promise<R | undefined> {
    const pushed = this.push<R>(name, args);
    const fresh = this.entries[this.entries.length - 1];
    const below = this.entries.slice(0, -1);
    let keep = below.length;
    while (keep > 0 && !until(info(below[keep - 1]))) keep--;
    const removed = below.slice(keep);
    this.entries = [...below.slice(0, keep), fresh];
    for (const entry of removed.reverse()) this.discard(entry);
    this.changed();
    return pushed;
  }

  popUntil(until: RoutePredicate): void {
    while (this.entries.length > 1 && !until(info(this.entries[this.entries.length - 1]))) this.pop();
  }

  pushRoute<R>(route: UnnamedRoute): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, { kind: 'route', id: this.nextId++, route, settle: resolve as never }];
      this.changed();
    });
  }

  showDialog<R>(options: DialogOptions<R>): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        id: this.nextId++,
        options: options as DialogOptions<unknown>,
        settle: resolve as never,
      };
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  /** Closes one dialog entry (its own close function), wherever it sits. */
  closeDialog(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.discard(entry, result);
    this.changed();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The back key: the top entry pops, handles or refuses it; at the bottom the app ends. */
  handleBack(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (top.kind === 'dialog') {
      if (top.options.backKey !== 'refuse') this.pop();
      return;
    }
    if (top.kind === 'page' && top.instance?.def.backKey) {
      const answer = top.instance.def.backKey(top.instance.context as never);
      if (answer !== 'pop') return;
    }
    if (this.canPop()) this.pop();
    else void AppLayer.exitApp().catch((error: unknown) => log(error));
  }

  /** Adds a page entry on top, or in place of the entry at `replacing`. */
  private add(name: string, args: unknown, replacing?: number): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: PageEntry = {
        kind: 'page',
        id: this.nextId++,
        name,
        args,
        instance: null,
        removed: false,
        settle: resolve,
      };
      this.entries =
        replacing === undefined
          ? [...this.entries, entry]
          : [...this.entries.slice(0, replacing), entry, ...this.entries.slice(replacing + 1)];
      this.changed();
      Promise.resolve()
        .then(() => this.resolver(name))
        .then((def) => {
          if (entry.removed) return;
          entry.instance = new PageInstance(def, args, this.scopedTo(entry.id));
          this.openings.push({ route: name, args });
          if (this.openings.length > 500) this.openings.shift();
          this.entries = [...this.entries];
          this.changed();
        })
        .catch((error: unknown) => log(`navigator: page "${name}" failed to load:`, error));
    });
  }

  /** The navigator as a page's effects see it: `replace` replaces that page. */
  private scopedTo(id: number): Navigator {
    return {
      push: (name, args) => this.push(name, args),
      pop: (result) => this.pop(result),
      replace: (name, args) => this.replaceEntry(id, name, args),
      pushAndRemoveUntil: (name, args, until) => this.pushAndRemoveUntil(name, args, until),
      popUntil: (until) => this.popUntil(until),
      pushRoute: (route) => this.pushRoute(route),
      showDialog: (options) => this.showDialog(options),
      canPop: () => this.canPop(),
    };
  }

  private discard(entry: Entry, result?: unknown): void {
    if (entry.kind === 'page') {
      entry.removed = true;
      void entry.instance?.dispose();
    }
    entry.settle(result);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator. */
export const appNavigator = new StackNavigator();

/** The route a view sits in: whether that route can be popped (the app bar's automatic back). */
export interface RouteScope {
  navigator: Navigator;
  canPop: boolean;
  /** A page or route lies above this entry (a covered dialog hides itself). */
  covered: boolean;
}

const RouteScopeContext = createContext<RouteScope>({
  navigator: appNavigator,
  canPop: false,
  covered: false,
});

export const useRouteScope = (): RouteScope => useContext(RouteScopeContext);

const isFade = (entry: Entry): entry is RouteEntry =>
  entry.kind === 'route' && entry.route.transition === 'fade';

/** How long a popped fade route takes to fade out (the style sheet's animation). */
const FADE_OUT_MS = 300;
/** The longest entry transition of a page or route (the style sheet's animations). */
const MOTION_MS = 300;

/** A page or route comes in on top ('in'), or is shown again by a pop ('back'). */
type Motion = 'in' | 'back';

function Layer({
  entry,
  nav,
  hidden,
  index,
  motion,
  onMoved,
  onLeft,
}: {
  entry: Entry;
  nav: StackNavigator;
  hidden: boolean;
  index: number;
  /** Set while the entry's transition runs; `onMoved` is called when it is done. */
  motion?: Motion;
  onMoved?: (id: number, motion: Motion) => void;
  /** Set while a popped fade route fades out over the page below; called when it is done. */
  onLeft?: () => void;
}): ReactNode {
  useEffect(() => {
    if (!onLeft) return;
    // Where no animation runs, the route still goes.
    const timer = setTimeout(onLeft, FADE_OUT_MS + 50);
    return () => clearTimeout(timer);
  }, [onLeft]);
  const id = entry.id;
  useEffect(() => {
    if (!motion || !onMoved) return;
    // Where no animation runs (or ends unseen), the page still takes taps again.
    const timer = setTimeout(() => onMoved(id, motion), MOTION_MS + 50);
    return () => clearTimeout(timer);
  }, [id, motion, onMoved]);
  if (entry.kind === 'dialog') {
    return (
      <RouteScopeContext.Provider value={hidden ? scopes(nav).coveredDialog : scopes(nav).covered}>
        {entry.options.render((result) => nav.closeDialog(entry.id, result))}
      </RouteScopeContext.Provider>
    );
  }
  let className = 'ly-route';
  if (isFade(entry)) className += onLeft ? ' ly-fade ly-fade-out' : ' ly-fade';
  else if (motion) className += motion === 'in' ? ' ly-slide' : ' ly-slide-back';
  const ended = onLeft ?? (motion && onMoved && (() => onMoved(id, motion)));
  return (
    <div
      className={className}
      data-route={entry.kind === 'page' ? entry.name : undefined}
      hidden={hidden}
      aria-hidden={onLeft ? true : undefined}
      onAnimationEnd={ended && ((event) => event.target === event.currentTarget && ended())}
    >
      <RouteScopeContext.Provider value={index === 0 ? scopes(nav).first : scopes(nav).covered}>
        {entry.kind === 'page'
          ? entry.instance && <PageView instance={entry.instance} />
          : entry.route.render()}
      </RouteScopeContext.Provider>
    </div>
  );
}

interface Scopes {
  /** The bottom entry. */
  first: RouteScope;
  /** Any entry above it. */
  covered: RouteScope;
  /** A dialog with a page or route above it. */
  coveredDialog: RouteScope;
}

const scopeCache = new WeakMap<StackNavigator, Scopes>();

function scopes(nav: StackNavigator): Scopes {
  let hit = scopeCache.get(nav);
  if (!hit) {
    hit = {
      first: { navigator: nav, canPop: false, covered: false },
      covered: { navigator: nav, canPop: true, covered: false },
      coveredDialog: { navigator: nav, canPop: true, covered: true },
    };
    scopeCache.set(nav, hit);
  }
  return hit;
}

/** An entry that shows something: a page whose code has loaded, or a route. */
const isShown = (entry: Entry): boolean =>
  entry.kind === 'route' || (entry.kind === 'page' && entry.instance !== null);

/** The top-most page or route. */
function topScreen(entries: readonly Entry[]): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind !== 'dialog') return entries[i];
  return undefined;
}

interface Seen {
  entries: readonly Entry[];
  /** The ids of the entries that showed something. */
  shown: ReadonlySet<number>;
}

const seen = (entries: readonly Entry[]): Seen => ({
  entries,
  shown: new Set(entries.filter(isShown).map((e) => e.id)),
});

/** The motion that a change of the stack starts, if any. */
function motionOf(before: Seen, after: Seen): [number, Motion] | null {
  const top = topScreen(after.entries);
  if (!top || !after.shown.has(top.id)) return null;
  // A pushed page moves in once its code has loaded, so the motion is seen with the page in it.
  if (!before.shown.has(top.id)) return [top.id, 'in'];
  const wasTop = topScreen(before.entries);
  // A pop shows the page below again, unless a see-through route was over it all along.
  if (wasTop && wasTop !== top && !after.entries.includes(wasTop) && !isFade(wasTop)) return [top.id, 'back'];
  return null;
}

/**
 * Renders the stack; pages covered by an opaque entry are kept mounted but hidden. A fade route
 * is not opaque: it fades in over the page below, and out again when it is popped. While a page
 * or route moves in or out, a shield takes the taps, so a quick second tap never lands on the
 * page that just opened (or on the one a pop uncovered).
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: StackNavigator }): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  useEffect(() => AppLayer.onBackButton(() => navigator.handleBack()), [navigator]);
  const [before, setBefore] = useState(() => seen([]));
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  const [moving, setMoving] = useState<ReadonlyMap<number, Motion>>(new Map());
  if (before.entries !== entries) {
    // Adjusted during render, so a popped fade route stays mounted as it was.
    const now = seen(entries);
    const gone = before.entries.filter((e): e is RouteEntry => isFade(e) && !entries.includes(e));
    const motion = motionOf(before, now);
    setBefore(now);
    if (gone.length > 0) setLeaving([...leaving, ...gone]);
    const still = new Map([...moving].filter(([id]) => entries.some((e) => e.id === id)));
    if (motion) still.set(...motion);
    if (motion || still.size !== moving.size) setMoving(still);
  }
  const [done] = useState(() => new Map<number, () => void>());
  const leftCallback = (id: number) => {
    let hit = done.get(id);
    if (!hit) {
      hit = () => {
        done.delete(id);
        setLeaving((list) => list.filter((e) => e.id !== id));
      };
      done.set(id, hit);
    }
    return hit;
  };
  const onMoved = useCallback((id: number, motion: Motion) => {
    setMoving((map) => {
      if (map.get(id) !== motion) return map;
      const next = new Map(map);
      next.delete(id);
      return next;
    });
  }, []);
  let opaqueAbove = false;
  let pageAbove = false;
  const hidden = new Array<boolean>(entries.length);
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    // A dialog hides under any page or route; a page only under an opaque one.
    hidden[i] = entry.kind === 'dialog' ? pageAbove : opaqueAbove;
    if (entry.kind !== 'dialog') pageAbove = true;
    if (entry.kind !== 'dialog' && !isFade(entry)) opaqueAbove = true;
  }
  return (
    <div className="ly-navigator">
      {/* One list, so that a route keeps its mounted view while it fades out. */}
      {[
        ...entries.map((entry, i) => (
          <Layer
            key={entry.id}
            entry={entry}
            nav={navigator}
            hidden={hidden[i]}
            index={i}
            motion={moving.get(entry.id)}
            onMoved={onMoved}
          />
        )),
        ...leaving.map((entry) => (
          <Layer
            key={entry.id}
            entry={entry}
            nav={navigator}
            hidden={false}
            index={entries.length}
            onLeft={leftCallback(entry.id)}
          />
        )),
      ]}
      {moving.size > 0 || leaving.length > 0 ? (
        <div className="ly-nav-shield" data-testid="nav-shield" />
      ) : null}
    </div>
  );
}
