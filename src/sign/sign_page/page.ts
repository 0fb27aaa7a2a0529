/*
 * Joins the initial state, reducer, effects and view into one page definition, which a navigator's
 * resolver can return for a route name.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { SignAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SignState } from './state';
import { buildView } from './view';

export const SignPage = definePage<SignState, StringMap, SignAction>()({
  name: 'SignPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
