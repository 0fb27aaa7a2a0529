/*
 * Binds state, reducer, effects and view of the signed-in members list into one definition; the
 * members come in with the page's arguments.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { GroupListAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type GroupListState, initState } from './state';
import { buildView } from './view';

export const GroupListPage = definePage<GroupListState, StringMap, GroupListAction>()({
  name: 'GroupListPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
