/*
 * Answers its one action with a clone of the state, so a dispatch yields a new state object.
 */
import type { Reducer } from '../../framework/types';
import { SignAction } from './action';
import type { SignState } from './state';

const _onAction: Reducer<SignState> = (state) => state.clone();

export const buildReducer = (): { [SignAction.action]: Reducer<SignState> } => ({
  [SignAction.action]: _onAction,
});
