/*
 * Binds the home shell's state, reducers, effects and view into one page definition, with
 * _onWillPop from the effect module as its back key handler.
 */
import { definePage } from '../../framework/define';
import type { HomeAction } from './action';
import { _onWillPop, buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type HomeState, initState } from './state';
import { buildView } from './view';

export const HomePage = definePage<HomeState, unknown, HomeAction>()({
  name: 'HomePage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
  backKey: _onWillPop,
});
