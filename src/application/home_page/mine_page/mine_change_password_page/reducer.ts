/*
 * Answers the plain action with a clone, so changes already written to the state get drawn.
 */
import type { Reducer } from '../../../../framework/types';
import { MineChangePasswordAction } from './action';
import type { MineChangePasswordState } from './state';

export const buildReducer = (): {
  [MineChangePasswordAction.action]: Reducer<MineChangePasswordState>;
} => ({
  [MineChangePasswordAction.action]: (state) => state.clone(),
});
