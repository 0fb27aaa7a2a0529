/*
 * Joins the team list's state, reducer, effects and view into one page definition. Requests,
 * paging and navigation belong to the effects; the reducer only clones the state.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { GroupDetailListAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type GroupDetailListState, initState } from './state';
import { buildView } from './view';

export const GroupDetailListPage = definePage<GroupDetailListState, StringMap, GroupDetailListAction>()({
  name: 'GroupDetailListPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
