/*
 * Joins the server editor's state, reducer, effects and view into one page. Its arguments go
 * through initState, which copies the given entry instead of sharing the list's own object.
 */
import { definePage } from '../../../framework/define';
import type { StringMap } from '../../../framework/types';
import type { ServerSetAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type ServerSetState } from './state';
import { buildView } from './view';

export const ServerSetPage = definePage<ServerSetState, StringMap, ServerSetAction>()({
  name: 'ServerSetPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
