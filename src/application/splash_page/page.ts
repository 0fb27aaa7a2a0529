/*
 * Assembles state, reducers, effects and view into one page definition. The handler tables are
 * built once, when the module loads.
 */
import { definePage } from '../../framework/define';
import type { SplashAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SplashState } from './state';
import { buildView } from './view';

export const SplashPage = definePage<SplashState, undefined, SplashAction>()({
  name: 'SplashPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
