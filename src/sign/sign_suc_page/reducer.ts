/*
 * Answers the page's action with a clone whose field values are unchanged.
 */
import type { Reducer } from '../../framework/types';
import { SignSucAction } from './action';
import type { SignSucState } from './state';

export const buildReducer = (): { [SignSucAction.action]: Reducer<SignSucState> } => ({
  [SignSucAction.action]: (state) => state.clone(),
});
