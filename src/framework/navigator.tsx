import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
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

  private loadFailed: (name: string) => void = () => {};

  setResolver(resolver: PageResolver): void {
    this.resolver = resolver;
  }

  /** What the user is told when a page's code cannot be loaded. */
  onLoadFailed(handler: (name: string) => void): void {
    this.loadFailed = handler;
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
   * The old entry goes once the new page's code is there, so a page that cannot load leaves it be.
   */
  replaceEntry<R>(id: number, name: string, args?: unknown): Promise<R | undefined> {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return Promise.resolve(undefined);
    const old = this.entries[index];
    return this.add(name, args === undefined ? {} : args, index + 1, () => {
      if (!this.entries.includes(old)) return;
      this.entries = this.entries.filter((e) => e !== old);
      this.discard(old);
    }) as Promise<R | undefined>;
  }

  /** Pushes the named page and, once its code is there, removes the entries below it that `until` refuses. */
  pushAndRemoveUntil<R>(name: string, args: unknown, until: RoutePredicate): Promise<R | undefined> {
    return this.add(name, args === undefined ? {} : args, undefined, (fresh) => {
      const at = this.entries.indexOf(fresh);
      const below = this.entries.slice(0, at);
      let keep = below.length;
      while (keep > 0 && !until(info(below[keep - 1]))) keep--;
      const removed = below.slice(keep);
      this.entries = [...below.slice(0, keep), ...this.entries.slice(at)];
      for (const entry of removed.reverse()) this.discard(entry);
    }) as Promise<R | undefined>;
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

  /**
   * Adds a page entry on top, or at `at`. Once its code is there, `placed` makes the rest of the
   * change (a replacement or a reset) in the same step as the page shows. A page whose code cannot
   * be loaded is taken off again, its opener's promise completes with nothing, and the user stays
   * where he was.
   */
  private add(
    name: string,
    args: unknown,
    at = this.entries.length,
    placed?: (entry: PageEntry) => void,
  ): Promise<unknown> {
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
      this.entries = [...this.entries.slice(0, at), entry, ...this.entries.slice(at)];
      this.changed();
      Promise.resolve()
        .then(() => this.resolver(name))
        .then(
          (def) => {
            if (entry.removed) return;
            entry.instance = new PageInstance(def, args, this.scopedTo(entry.id));
            this.openings.push({ route: name, args });
            if (this.openings.length > 500) this.openings.shift();
            this.entries = [...this.entries];
            placed?.(entry);
            this.changed();
          },
          (error: unknown) => {
            log(`navigator: page "${name}" failed to load:`, error);
            if (entry.removed) return;
            this.entries = this.entries.filter((e) => e !== entry);
            this.discard(entry);
            this.changed();
            this.loadFailed(name);
          },
        )
        .catch((error: unknown) => log(`navigator: page "${name}" failed to open:`, error));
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

/** The length of the style sheet's page and route animations. */
const MOTION_MS = 300;
/** The longest a running animation holds the taps (a slowed or stalled one). */
const MOTION_CAP_MS = 2000;

/** A page or route comes in on top ('in'), is shown again by a pop ('back'), or leaves ('out'). */
type Motion = 'in' | 'back' | 'out';

/** A removed entry that is still drawn for a moment. */
interface Lingering {
  entry: Entry;
  /** The page that moves in over it, until it covers it; absent: it leaves over the page it uncovered. */
  under?: number;
}

function Layer({
  entry,
  nav,
  hidden,
  behind,
  index,
  motion,
  onEnded,
}: {
  entry: Entry;
  nav: StackNavigator;
  hidden: boolean;
  /** Drawn, but under a page that moves in or loads: taps and readers skip it. */
  behind: boolean;
  index: number;
  /** Set while the entry's transition runs; `onEnded` is called when it is done. */
  motion?: Motion;
  onEnded?: (id: number, motion: Motion) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const id = entry.id;
  useEffect(() => {
    if (!motion || !onEnded) return;
    // A running animation ends with its own event; the timer is for one that never runs (or ends
    // unseen), so the page still takes taps again.
    const running = (ref.current?.getAnimations?.().length ?? 0) > 0;
    const timer = setTimeout(() => onEnded(id, motion), running ? MOTION_CAP_MS : MOTION_MS + 50);
    return () => clearTimeout(timer);
  }, [id, motion, onEnded]);
  if (entry.kind === 'dialog') {
    return (
      <RouteScopeContext.Provider value={hidden ? scopes(nav).coveredDialog : scopes(nav).covered}>
        {entry.options.render((result) => nav.closeDialog(entry.id, result))}
      </RouteScopeContext.Provider>
    );
  }
  // A page whose code is still loading draws nothing over the page below.
  if (isLoading(entry)) return null;
  let className = 'ly-route';
  if (isFade(entry)) className += motion === 'out' ? ' ly-fade ly-fade-out' : ' ly-fade';
  else if (motion) className += MOTION_CLASS[motion];
  return (
    <div
      ref={ref}
      className={className}
      data-route={entry.kind === 'page' ? entry.name : undefined}
      hidden={hidden}
      aria-hidden={behind || motion === 'out' ? true : undefined}
      onAnimationEnd={
        motion && onEnded && ((event) => event.target === event.currentTarget && onEnded(id, motion))
      }
    >
      <RouteScopeContext.Provider value={index === 0 ? scopes(nav).first : scopes(nav).covered}>
        {entry.kind === 'page'
          ? entry.instance && <PageView instance={entry.instance} />
          : entry.route.render()}
      </RouteScopeContext.Provider>
    </div>
  );
}

const MOTION_CLASS: Record<Motion, string> = {
  in: ' ly-slide',
  back: ' ly-slide-back',
  out: ' ly-slide-out',
};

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

const isLoading = (entry: Entry): boolean => entry.kind === 'page' && entry.instance === null;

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

/** The top-most page or route that was on screen before a change and is gone after it. */
function goneTop(before: Seen, after: Seen): Entry | undefined {
  const wasTop = topScreen(before.entries.filter((e) => before.shown.has(e.id)));
  return wasTop && !after.entries.includes(wasTop) ? wasTop : undefined;
}

/** The motion that a change of the stack starts, if any. */
function motionOf(before: Seen, after: Seen): [number, Motion] | null {
  const top = topScreen(after.entries);
  if (!top || !after.shown.has(top.id)) return null;
  // A pushed page moves in once its code has loaded, so the motion is seen with the page in it.
  // One that comes in at the bottom (the start-up's route, a stack reset) has nothing to move
  // over: it shows, and takes taps, at once.
  if (!before.shown.has(top.id)) return after.entries[0] === top ? null : [top.id, 'in'];
  const gone = goneTop(before, after);
  // A pop shows the page below again, unless a see-through route was over it all along.
  return gone && !isFade(gone) ? [top.id, 'back'] : null;
}

/** Whether the top page or route a change removed stays drawn a little longer, and where. */
function lingeringOf(before: Seen, after: Seen, motion: [number, Motion] | null): Lingering | null {
  const gone = goneTop(before, after);
  if (!gone) return null;
  const top = topScreen(after.entries);
  // A pop: it leaves over the page it uncovers.
  if (top && before.shown.has(top.id)) return { entry: gone };
  // Replaced by a page that moves in: it stays under that page until it is covered.
  if (motion?.[1] === 'in') return { entry: gone, under: motion[0] };
  return null;
}

/**
 * Renders the stack; pages covered by an opaque entry are kept mounted but hidden. A page that
 * moves in, and one whose code is loading, cover nothing yet: the page below stays drawn until the
 * move ends, and a popped page slides out over the page it uncovers. A fade route is not opaque: it
 * fades in over the page below, and out again when it is popped. While a page or route loads,
 * moves in or out, the pages' taps are dropped, so a quick second tap never lands on the page that
 * just opened (or on the one a pop uncovered); dialogs and HUDs take theirs. The shield element
 * marks that time; it lets every touch through.
 */
export function NavigatorView({ navigator = appNavigator }: { navigator?: StackNavigator }): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries);
  useEffect(() => AppLayer.onBackButton(() => navigator.handleBack()), [navigator]);
  const [before, setBefore] = useState(() => seen([]));
  const [lingering, setLingering] = useState<readonly Lingering[]>([]);
  const [moving, setMoving] = useState<ReadonlyMap<number, Motion>>(new Map());
  if (before.entries !== entries) {
    // Adjusted during render, so that a removed page or route stays mounted as it was.
    const now = seen(entries);
    const motion = motionOf(before, now);
    const still = new Map([...moving].filter(([id]) => entries.some((e) => e.id === id)));
    if (motion) still.set(...motion);
    const left = lingeringOf(before, now, motion);
    const kept = lingering.filter((l) => l.under === undefined || still.has(l.under));
    setBefore(now);
    if (left || kept.length !== lingering.length) setLingering(left ? [...kept, left] : kept);
    if (motion || still.size !== moving.size) setMoving(still);
  }
  const ended = useCallback((id: number, motion: Motion) => {
    if (motion === 'out') {
      setLingering((list) => list.filter((l) => l.entry.id !== id));
      return;
    }
    setMoving((map) => {
      if (map.get(id) !== motion) return map;
      const next = new Map(map);
      next.delete(id);
      return next;
    });
    setLingering((list) => (list.some((l) => l.under === id) ? list.filter((l) => l.under !== id) : list));
  }, []);
  const under = new Set(lingering.map((l) => l.under));
  let coverAbove = false;
  let veilAbove = false;
  let pageAbove = false;
  const hidden = new Array<boolean>(entries.length);
  const behind = new Array<boolean>(entries.length);
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    // A dialog hides under any page or route; a page only under an opaque one that has come in.
    hidden[i] = entry.kind === 'dialog' ? pageAbove : coverAbove;
    behind[i] = veilAbove && !hidden[i];
    if (entry.kind === 'dialog') continue;
    pageAbove = true;
    if (isFade(entry)) continue;
    veilAbove = true;
    if ((isShown(entry) && moving.get(entry.id) !== 'in') || under.has(entry.id)) coverAbove = true;
  }
  const layers: ReactNode[] = [];
  const lingerLayer = (l: Lingering) => (
    <Layer
      key={l.entry.id}
      entry={l.entry}
      nav={navigator}
      hidden={false}
      behind
      index={entries.length}
      motion={l.under === undefined ? 'out' : undefined}
      onEnded={ended}
    />
  );
  // One list, so that a removed page or route keeps its mounted view while it is still drawn.
  entries.forEach((entry, i) => {
    for (const l of lingering) if (l.under === entry.id) layers.push(lingerLayer(l));
    layers.push(
      <Layer
        key={entry.id}
        entry={entry}
        nav={navigator}
        hidden={hidden[i]}
        behind={behind[i]}
        index={i}
        motion={moving.get(entry.id)}
        onEnded={ended}
      />,
    );
  });
  for (const l of lingering) if (l.under === undefined) layers.push(lingerLayer(l));
  const shielded = moving.size > 0 || lingering.length > 0 || entries.some(isLoading);
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!shielded || !el) return;
    // The user's taps on the pages end as clicks: those are dropped, in the capture phase before any
    // handler of the page sees them. Touches themselves go through, so that a pull or a swipe begun
    // while a page moves reaches its list (a touch keeps the element it began on as its target to the
    // end). Clicks made by code are not the user's and pass.
    const drop = (event: MouseEvent) => {
      if (!event.isTrusted || !(event.target instanceof Element) || !event.target.closest('.ly-route'))
        return;
      event.preventDefault();
      event.stopPropagation();
    };
    el.addEventListener('click', drop, true);
    return () => el.removeEventListener('click', drop, true);
  }, [shielded]);
  return (
    <div className="ly-navigator" ref={area}>
      {layers}
      {shielded ? <div className="ly-nav-shield" data-testid="nav-shield" /> : null}
    </div>
  );
}
