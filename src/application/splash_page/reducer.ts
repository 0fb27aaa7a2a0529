/*
 * Maps the action to a plain clone, a new state object with the same values.
 */
import type { Reducer } from '../../framework/types';
import { SplashAction } from './action';
import type { SplashState } from './state';

export const buildReducer = (): { [SplashAction.action]: Reducer<SplashState> } => ({
  [SplashAction.action]: (state) => state.clone(),
});
