import { definePage } from '../../../framework/define';
import type { MineAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MineState } from './state';
import { buildView } from './view';

/** The profile tab; the home shell builds it once, without arguments. */
export const MinePage = definePage<MineState, unknown, MineAction>()({
  name: 'MinePage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
