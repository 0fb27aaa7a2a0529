/*
 * Answers the redraw action with a cloned state, so values the effects wrote in place arrive in a
 * new object.
 */
import type { Reducer } from '../../../framework/types';
import { ConfirmCodeAction } from './action';
import type { ConfirmCodeState } from './state';

export const buildReducer = (): { [ConfirmCodeAction.action]: Reducer<ConfirmCodeState> } => ({
  [ConfirmCodeAction.action]: (state) => state.clone(),
});
