/*
 * Joins state, effect and view of the company choice into one page definition. The reducer map is
 * empty, so a tap is handled by the effect alone.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { ChangeCompanyAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type ChangeCompanyState, initState } from './state';
import { buildView } from './view';

export const ChangeCompanyPage = definePage<ChangeCompanyState, StringMap, ChangeCompanyAction>()({
  name: 'ChangeCompanyPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
