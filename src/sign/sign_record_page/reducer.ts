/*
 * Answers its single action with a clone of the state, leaving the old object unchanged.
 */
import type { Reducer } from '../../framework/types';
import { SignRecordAction } from './action';
import type { SignRecordState } from './state';

export const buildReducer = (): { [SignRecordAction.action]: Reducer<SignRecordState> } => ({
  [SignRecordAction.action]: (state) => state.clone(),
});
