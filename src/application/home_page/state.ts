import type { PageInstance } from '../../framework/page_store';
import type { StateRecord } from '../../framework/types';
import type { StreamSubscription } from '../../platform/stream';
import { log } from '../../util/other/log';
import { type RouteName, Routers } from '../routers';

type Listener = () => void;

/** Something a view follows with `useSyncExternalStore`. */
class Notifier {
  private readonly listeners = new Set<Listener>();

  /** Adds a listener; the answer removes it again. */
  addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** The selected tab of the tab frame; listeners hear only real changes. */
export class TabController extends Notifier {
  private _index: number;

  constructor(initialIndex = 0) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (value === this._index) return;
    this._index = value;
    this.notify();
  }

  getIndex = (): number => this._index;
}

export interface SnackBar {
  text: string;
}

/** Reaches the page frame to show a message bar at the bottom of the screen. */
export class ScaffoldKey extends Notifier {
  private current: SnackBar | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  getSnackBar = (): SnackBar | null => this.current;

  /** Shows the bar for `durationMs`, in place of the one showing now. */
  showSnackBar(text: string, durationMs: number): void {
    clearTimeout(this.hideTimer);
    this.current = { text };
    this.hideTimer = setTimeout(() => this.hideSnackBar(), durationMs);
    this.notify();
  }

  hideSnackBar(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  /** The frame is gone: no timer is left behind. */
  dispose(): void {
    this.hideSnackBar();
    this.clearListeners();
  }
}

/**
 * The pages of the tabs, made when a tab is first shown and kept while the shell lives, so that
 * switching tabs keeps their state. The shell disposes them when it goes.
 */
export class HomeTabPages extends Notifier {
  private readonly pages: Array<PageInstance | undefined>;
  private readonly loading = new Set<number>();
  private disposed = false;
  private version = 0;

  constructor(
    readonly routes: readonly RouteName[],
    private readonly create: (name: RouteName) => Promise<PageInstance> = (name) =>
      Routers.router.createEmbedded(name),
  ) {
    super();
    this.pages = routes.map(() => undefined);
  }

  getVersion = (): number => this.version;

  at(index: number): PageInstance | undefined {
    return this.pages[index];
  }

  /** Makes the page of a tab unless it exists or is being made. */
  show(index: number): void {
    const name = this.routes[index];
    if (this.disposed || name === undefined || this.pages[index] || this.loading.has(index)) return;
    this.loading.add(index);
    this.create(name)
      .then((page) => {
        this.loading.delete(index);
        if (this.disposed) {
          void page.dispose();
          return;
        }
        this.pages[index] = page;
        this.version++;
        this.notify();
      })
      .catch((error: unknown) => {
        this.loading.delete(index);
        log(`tab "${name}" failed to load:`, error);
      });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.clearListeners();
    const made = this.pages.filter((page): page is PageInstance => page !== undefined);
    this.pages.fill(undefined);
    await Promise.all(made.map((page) => page.dispose()));
  }
}

/** Routes of the three tabs, in tab order; built with no argument map. */
export const TAB_ROUTES: readonly RouteName[] = ['first_page', 'sign_record_page', 'mine_page'];

export class HomeState implements StateRecord {
  scaffoldKey = new ScaffoldKey();
  tabController = new TabController(0);
  traceSub: StreamSubscription | undefined = undefined;
  /** Epoch milliseconds of the back press that last showed the exit hint. */
  lastPressedAt: number | undefined = undefined;
  tabPages = new HomeTabPages(TAB_ROUTES);
  messageLoadTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  clone(): this {
    const next = new HomeState();
    next.scaffoldKey = this.scaffoldKey;
    next.tabController = this.tabController;
    next.traceSub = this.traceSub;
    next.lastPressedAt = this.lastPressedAt;
    next.tabPages = this.tabPages;
    next.messageLoadTimer = this.messageLoadTimer;
    return next as this;
  }

  cancelSub(): void {
    this.traceSub?.cancel();
    this.traceSub = undefined;
  }
}

/** The shell takes no arguments. */
export const initState = (_args?: unknown): HomeState => new HomeState();
