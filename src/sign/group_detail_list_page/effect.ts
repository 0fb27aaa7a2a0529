import { type Action, Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import type { HttpError } from '../../util/network/http_error';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
import { dismissPageHud, showPageHud } from '../../util/other/page_hud';
import { isMap } from '../group_list_page/member';
import { GroupDetailListAction, GroupDetailListActionCreator } from './action';
import { type GroupDetailListState, NetType } from './state';

type Ctx = EffectContext<GroupDetailListState>;

const LOAD_MORE_DELAY_MS = 1000;
const PATH = '/labour/team/list-no-perm';

const refresh = (ctx: Ctx) => void ctx.dispatch(GroupDetailListActionCreator.onAction());

/** A failed load-more asks for the same page again at the next end of the list. */
function loadMoreFailed(ctx: Ctx, generation: number): void {
  const state = ctx.state;
  if (state.generation !== generation || !state.isLoadingMore) return;
  state.isLoadingMore = false;
  state.currentPage = Math.max(0, state.currentPage - 1);
}

/**
 * The newest request for a fresh list has its answer (or failed): a load-more of the list it
 * replaced is dropped with its loading row, and end-of-list notices count again.
 */
function replaceSettled(ctx: Ctx, generation: number): void {
  const state = ctx.state;
  if (state.generation !== generation) return;
  state.isLoadingMore = false;
  state.isShownMore = false;
  if (state.isHudShown) {
    state.isHudShown = false;
    LYHUD.dismiss();
  }
}

/** One request of the team list; `name` filters by the team's name. */
export function _nerForTeamList(ctx: Ctx, type: NetType, name: string | null = null): Promise<boolean> {
  const state = ctx.state;
  const replaces = type !== NetType.loadMore;
  if (replaces) {
    state.generation += 1;
    // No page of the old list may follow while the new one is on its way.
    state.isLoadingMore = true;
  }
  const generation = state.generation;
  return HttpUtil.sendRequest('post', PATH, {
    isClosed: () => ctx.isDisposed,
    queryParameters: { page: state.currentPage, sort: 'changeTime,DESC' },
    data: { name, labourUser: { id: TokenManager.instance.tokenModel?.workUserId ?? null } },
    success: (answer) => {
      if (ctx.isDisposed) return;
      const current = ctx.state;
      // An answer to a list that was asked for again since does not belong to the list shown.
      if (current.generation !== generation) return;
      LYHUD.dismiss();
      const data = isMap(answer.data) ? answer.data : {};
      const content = Array.isArray(data.content) ? data.content.filter(isMap) : [];
      if (replaces) {
        replaceSettled(ctx, generation);
        current.list = content;
        current.total = typeof data.totalElements === 'number' ? data.totalElements : 0;
      } else {
        current.list = [...(current.list ?? []), ...content];
        current.isShownMore = false;
        current.isLoadingMore = false;
      }
      current.isShownFooter = data.last === true;
      if (current.isShownFooter) current.isShownMore = false;
      refresh(ctx);
    },
    failure: (error: HttpError) => {
      if (ctx.isDisposed) return;
      // A request answered 401 stays pending until its replay settles.
      awaitReplay(error, (replayed) => {
        if (ctx.isDisposed || replayed) return;
        if (replaces) {
          replaceSettled(ctx, generation);
          refresh(ctx);
        } else {
          loadMoreFailed(ctx, generation);
        }
      });
    },
  });
}

/** Every scroll notification: at the end of the list, the next page follows a second later. */
function _onScroll(ctx: Ctx): void {
  const state = ctx.state;
  if (ctx.isDisposed || state.isShownFooter || state.isLoadingMore) return;
  const controller = state.scrollController;
  if (controller.position < controller.maxScrollExtent - 1) return;
  state.isShownMore = true;
  state.isLoadingMore = true;
  const generation = state.generation;
  state.loadMoreTimer = setTimeout(() => {
    const current = ctx.state;
    current.loadMoreTimer = undefined;
    // Asked for afresh meanwhile: that request owns the loading state now.
    if (ctx.isDisposed || current.generation !== generation) return;
    current.currentPage += 1;
    _nerForTeamList(ctx, NetType.loadMore, current.searchName).catch((error: unknown) => log(error));
  }, LOAD_MORE_DELAY_MS);
  refresh(ctx);
}

function showHud(ctx: Ctx): void {
  ctx.state.isHudShown = true;
  ctx.state.hudId = showPageHud('加载中...');
}

const _init: Effect<GroupDetailListState> = async (_action, ctx) => {
  ctx.state.scrollController.addListener(() => _onScroll(ctx));
  refresh(ctx);
  showHud(ctx);
  await _nerForTeamList(ctx, NetType.init);
};

const _onRefresh: Effect<GroupDetailListState> = async (_action, ctx) => {
  ctx.state.currentPage = 0;
  await _nerForTeamList(ctx, NetType.refresh, ctx.state.searchName);
};

const _onSearch: Effect<GroupDetailListState> = async (action: Action, ctx) => {
  // An empty search asks for every team, as the first load does.
  const text = typeof action.payload === 'string' && action.payload !== '' ? action.payload : null;
  showHud(ctx);
  ctx.state.currentPage = 0;
  ctx.state.searchName = text;
  await _nerForTeamList(ctx, NetType.init, text);
};

const _dispose: Effect<GroupDetailListState> = (_action, ctx) => {
  const state = ctx.state;
  if (state.loadMoreTimer !== undefined) clearTimeout(state.loadMoreTimer);
  state.loadMoreTimer = undefined;
  // Answers after this dismiss nothing: a HUD of a request still on its way comes down here,
  // and a HUD of a later road stays.
  dismissPageHud(state.hudId);
  state.isHudShown = false;
};

const _onJump2Detail: Effect<GroupDetailListState> = (action: Action, ctx) => {
  ctx.navigator
    .push('group_detail_person_list_page', { teamId: action.payload })
    .catch((error: unknown) => log(error));
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [GroupDetailListAction.refresh]: _onRefresh,
  [GroupDetailListAction.search]: _onSearch,
  [GroupDetailListAction.jump2Detail]: _onJump2Detail,
});
