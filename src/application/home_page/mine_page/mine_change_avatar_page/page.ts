/*
 * Joins the state, reducers, effects and view of the avatar page into one definition. The builders
 * run once, when this module loads, so anything that belongs to one opened page must live in its
 * state.
 */
import { definePage } from '../../../../framework/define';
import type { StringMap } from '../../../../framework/types';
import type { MineChangeAvatarAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MineChangeAvatarState } from './state';
import { buildView } from './view';

export const MineChangeAvatarPage = definePage<MineChangeAvatarState, StringMap, MineChangeAvatarAction>()({
  name: 'MineChangeAvatarPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
