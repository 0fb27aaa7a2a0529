/*
 * Answers the redraw action with a clone: a new state object that holds the same list.
 */
import type { Reducer } from '../../framework/types';
import { GroupListAction } from './action';
import type { GroupListState } from './state';

const _onAction: Reducer<GroupListState> = (state) => state.clone();

export const buildReducer = (): { [GroupListAction.action]: Reducer<GroupListState> } => ({
  [GroupListAction.action]: _onAction,
});
