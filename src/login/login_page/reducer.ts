/*
 * Answers the login page's redraw action with a clone of its state.
 */
import type { Reducer } from '../../framework/types';
import { LoginAction } from './action';
import type { LoginState } from './state';

export const buildReducer = (): { [LoginAction.action]: Reducer<LoginState> } => ({
  [LoginAction.action]: (state) => state.clone(),
});
