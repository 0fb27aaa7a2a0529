/*
 * Answers the page's plain action with a clone of the state, so fields that effects set in place
 * get drawn.
 */
import type { Reducer } from '../../../../framework/types';
import { MineChangeAvatarAction } from './action';
import type { MineChangeAvatarState } from './state';

export const buildReducer = (): { [MineChangeAvatarAction.action]: Reducer<MineChangeAvatarState> } => ({
  [MineChangeAvatarAction.action]: (state) => state.clone(),
});
