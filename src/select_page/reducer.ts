/*
 * Answers the page's one action with a clone: a new state object that shares the same list.
 */
import type { Reducer } from '../framework/types';
import { SelectAction } from './action';
import type { SelectState } from './state';

const _onAction: Reducer<SelectState> = (state) => state.clone();

export const buildReducer = (): { [SelectAction.action]: Reducer<SelectState> } => ({
  [SelectAction.action]: _onAction,
});
