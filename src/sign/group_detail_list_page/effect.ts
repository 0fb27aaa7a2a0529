import { type Action, Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import type { HttpError } from '../../util/network/http_error';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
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

/** One request of the team list; `name` filters by the team's name. */
export function _nerForTeamList(ctx: Ctx, type: NetType, name: string | null = null): Promise<boolean> {
  const state = ctx.state;
  if (type !== NetType.loadMore) state.generation += 1;
  const generation = state.generation;
  return HttpUtil.sendRequest('post', PATH, {
    queryParameters: { page: state.currentPage, sort: 'changeTime,DESC' },
    data: { name, labourUser: { id: TokenManager.instance.tokenModel?.workUserId } },
    success: (answer) => {
      LYHUD.dismiss();
      const current = ctx.state;
      // An answer to a list that was asked for again since does not belong to the list shown.
      if (current.generation !== generation) return;
      const data = isMap(answer.data) ? answer.data : {};
      const content = Array.isArray(data.content) ? data.content.filter(isMap) : [];
      if (type === NetType.loadMore) {
        current.list = [...(current.list ?? []), ...content];
        current.isShownMore = false;
        current.isLoadingMore = false;
      } else {
        current.list = content;
        current.total = typeof data.totalElements === 'number' ? data.totalElements : 0;
      }
      current.isShownFooter = data.last === true;
      if (current.isShownFooter) current.isShownMore = false;
      refresh(ctx);
    },
    failure: (error: HttpError) => {
      LYHUD.dismiss();
      if (type !== NetType.loadMore) return;
      // A load-more answered 401 stays pending until its replay settles.
      awaitReplay(error, (replayed) => {
        if (!replayed) loadMoreFailed(ctx, generation);
      });
    },
  });
}

/** Every scroll notification: at the end of the list, the next page follows a second later. */
function _onScroll(ctx: Ctx): void {
  const state = ctx.state;
  if (state.isShownFooter || state.isLoadingMore) return;
  const controller = state.scrollController;
  if (controller.position < controller.maxScrollExtent - 1) return;
  state.isShownMore = true;
  state.isLoadingMore = true;
  refresh(ctx);
  const generation = state.generation;
  setTimeout(() => {
    const current = ctx.state;
    if (current.generation !== generation) {
      // The list was asked for afresh meanwhile; this page would not follow on from it.
      current.isLoadingMore = false;
      current.isShownMore = false;
      refresh(ctx);
      return;
    }
    current.currentPage += 1;
    _nerForTeamList(ctx, NetType.loadMore, current.searchName).catch((error: unknown) => log(error));
  }, LOAD_MORE_DELAY_MS);
}

const _init: Effect<GroupDetailListState> = async (_action, ctx) => {
  ctx.state.scrollController.addListener(() => _onScroll(ctx));
  refresh(ctx);
  LYHUD.show('加载中...');
  await _nerForTeamList(ctx, NetType.init);
};

const _onRefresh: Effect<GroupDetailListState> = async (_action, ctx) => {
  ctx.state.currentPage = 0;
  await _nerForTeamList(ctx, NetType.refresh, ctx.state.searchName);
};

const _onSearch: Effect<GroupDetailListState> = async (action: Action, ctx) => {
  const text = typeof action.payload === 'string' ? action.payload : '';
  LYHUD.show('加载中...');
  ctx.state.currentPage = 0;
  ctx.state.searchName = text;
  await _nerForTeamList(ctx, NetType.init, text);
};

const _onJump2Detail: Effect<GroupDetailListState> = (action: Action, ctx) => {
  ctx.navigator
    .push('group_detail_person_list_page', { teamId: action.payload })
    .catch((error: unknown) => log(error));
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [GroupDetailListAction.refresh]: _onRefresh,
  [GroupDetailListAction.search]: _onSearch,
  [GroupDetailListAction.jump2Detail]: _onJump2Detail,
});
