import type { StateRecord, StringMap } from '../../framework/types';

/** A team as the team list sends it: at least "id" and "name". */
export type TeamMap = Record<string, unknown>;

/** The kind of a team-list request: loadMore appends to the list, the other two replace it. */
export enum NetType {
  init = 'init',
  loadMore = 'loadMore',
  refresh = 'refresh',
}

/** The list's scroll position and its listeners; the view binds the scrolling element. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** For the scrolling element's ref. */
  readonly attach = (element: HTMLDivElement | null): void => {
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  get position(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }
}

export class GroupDetailListState implements StateRecord {
  list: TeamMap[] | null = null;
  currentPage = 0;
  total = 0;
  scrollController = new ScrollController();
  isShownMore = false;
  isShownFooter = false;
  screenSize: { width: number; height: number } | undefined = undefined;
  /** The text of the last search; refresh and load-more ask with it too, so the pages belong together. */
  searchName: string | null = null;
  /** A load-more or a fresh list is on its way; end-of-list notices wait for it. */
  isLoadingMore = false;
  /** The delay before a load-more's request; cleared by dispose. */
  loadMoreTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** This page's "加载中..." is up until the answer of the request that showed it. */
  isHudShown = false;
  /** The progress HUD this page showed last; its dispose takes down that one only. */
  hudId: number | undefined = undefined;
  /** Counts the requests that replace the list; an answer to an older one is dropped. */
  generation = 0;

  clone(): this {
    const next = new GroupDetailListState();
    next.list = this.list;
    next.currentPage = this.currentPage;
    next.total = this.total;
    next.scrollController = this.scrollController;
    next.isShownMore = this.isShownMore;
    next.isShownFooter = this.isShownFooter;
    next.screenSize = this.screenSize;
    next.searchName = this.searchName;
    next.isLoadingMore = this.isLoadingMore;
    next.loadMoreTimer = this.loadMoreTimer;
    next.isHudShown = this.isHudShown;
    next.hudId = this.hudId;
    next.generation = this.generation;
    return next as this;
  }
}

export const initState = (_args: StringMap): GroupDetailListState => new GroupDetailListState();
