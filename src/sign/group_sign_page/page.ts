/*
 * Joins state, reducers, effects and view into one page definition; both builders run once, at
 * module load, while initState is passed on uncalled.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { GroupSignAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type GroupSignState, initState } from './state';
import { buildView } from './view';

export const GroupSignPage = definePage<GroupSignState, StringMap, GroupSignAction>()({
  name: 'GroupSignPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
