/*
 * Effects change the state in place; the one reducer then clones it, giving the page a new object.
 */
import type { Reducer } from '../../framework/types';
import { GroupDetailListAction } from './action';
import type { GroupDetailListState } from './state';

const _onAction: Reducer<GroupDetailListState> = (state) => state.clone();

export const buildReducer = (): { [GroupDetailListAction.action]: Reducer<GroupDetailListState> } => ({
  [GroupDetailListAction.action]: _onAction,
});
