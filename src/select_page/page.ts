/*
 * Binds the state, the reducer, the view and an empty effect map into one page definition.
 * Choosing a project therefore leaves through the navigator, not through an action.
 */
import { definePage } from '../framework/define';
import type { StringMap } from '../framework/types';
import type { SelectAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SelectState } from './state';
import { buildView } from './view';

export const SelectPage = definePage<SelectState, StringMap, SelectAction>()({
  name: 'SelectPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
