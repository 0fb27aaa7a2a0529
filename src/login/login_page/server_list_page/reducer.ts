/*
 * Answers the redraw action with a new state object that still points to the same list.
 */
import type { Reducer } from '../../../framework/types';
import { ServerListAction } from './action';
import type { ServerListState } from './state';

export const buildReducer = (): { [ServerListAction.action]: Reducer<ServerListState> } => ({
  [ServerListAction.action]: (state) => state.clone(),
});
