/*
 * Answers the one action it handles with a clone; the new record's identity makes the view remake
 * its form fields from `data`.
 */
import type { Reducer } from '../../../framework/types';
import { ServerSetAction } from './action';
import type { ServerSetState } from './state';

export const buildReducer = (): { [ServerSetAction.action]: Reducer<ServerSetState> } => ({
  [ServerSetAction.action]: (state) => state.clone(),
});
