/*
 * Binds the settings page's state, reducers, effects and view into one page definition; both
 * builders run once, when the module is first evaluated.
 */
import { definePage } from '../../../../framework/define';
import type { StringMap } from '../../../../framework/types';
import type { MineSettingAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MineSettingState } from './state';
import { buildView } from './view';

export const MineSettingPage = definePage<MineSettingState, StringMap, MineSettingAction>()({
  name: 'MineSettingPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
