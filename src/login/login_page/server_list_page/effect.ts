/*
 * Fills the page with the list held by `UserConfigManager`, at opening and again for the refresh,
 * edit and delete actions. The manager owns the servers; the page only shows them.
 */
import { Lifecycle } from '../../../framework/action';
import type { Effect } from '../../../framework/types';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { ServerListAction, ServerListActionCreator } from './action';
import type { ServerListState } from './state';

/** Shows the manager's list again. */
const _reload: Effect<ServerListState> = async (_action, ctx) => {
  // A missing list becomes an empty one, as the view reads its length.
  ctx.state.list = UserConfigManager.instance.servers ?? [];
  await ctx.dispatch(ServerListActionCreator.onAction());
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _reload,
  [ServerListAction.refresh]: _reload,
  [ServerListAction.edit]: _reload,
  [ServerListAction.delect]: _reload,
});
