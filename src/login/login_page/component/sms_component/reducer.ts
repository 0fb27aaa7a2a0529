/*
 * Answers the refresh action with a clone that carries fields already written in place.
 */
import type { Reducer } from '../../../../framework/types';
import { SmsAction } from './action';
import type { SmsState } from './state';

export const buildReducer = (): { [SmsAction.action]: Reducer<SmsState> } => ({
  [SmsAction.action]: (state) => state.clone(),
});
