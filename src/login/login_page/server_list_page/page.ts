/*
 * Joins the server list's state, reducer, effects and view into one page definition; the servers
 * come from the first reload, not from the page's arguments.
 */
import { definePage } from '../../../framework/define';
import type { StringMap } from '../../../framework/types';
import type { ServerListAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ServerListState } from './state';
import { buildView } from './view';

export const ServerListPage = definePage<ServerListState, StringMap, ServerListAction>()({
  name: 'ServerListPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
