/*
 * Answers the redraw action with a clone, so that what the effects wrote in place reaches the view
 * as a new object.
 */
import type { Reducer } from '../../framework/types';
import { GroupDetailPersonListAction } from './action';
import type { GroupDetailPersonListState } from './state';

const _onAction: Reducer<GroupDetailPersonListState> = (state) => state.clone();

export const buildReducer = (): {
  [GroupDetailPersonListAction.action]: Reducer<GroupDetailPersonListState>;
} => ({
  [GroupDetailPersonListAction.action]: _onAction,
});
