/*
 * Binds the state, reducer, effects and view of the team members page into one definition. The
 * arguments may be undefined, which initState turns into an empty team id.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { GroupDetailPersonListAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type GroupDetailPersonListState, initState } from './state';
import { buildView } from './view';

export const GroupDetailPersonListPage = definePage<
  GroupDetailPersonListState,
  StringMap | undefined,
  GroupDetailPersonListAction
>()({
  name: 'GroupDetailPersonListPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
