/*
 * Answers the page's one action with a cloned state, whose constructor rebuilds the map address.
 */
import type { Reducer } from '../../framework/types';
import { SignDetailAction } from './action';
import type { SignDetailState } from './state';

export const buildReducer = (): { [SignDetailAction.action]: Reducer<SignDetailState> } => ({
  [SignDetailAction.action]: (state) => state.clone(),
});
