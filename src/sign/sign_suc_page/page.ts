/*
 * Joins the state, reducers, effects and view of the punch result page into one definition:
 * `initState` turns the route arguments into the state that the view draws.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { SignSucAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SignSucState } from './state';
import { buildView } from './view';

export const SignSucPage = definePage<SignSucState, StringMap, SignSucAction>()({
  name: 'SignSucPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
