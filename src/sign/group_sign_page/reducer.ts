/*
 * Answers both actions with a clone, so a new state object results even when no field changes;
 * lists and maps stay shared with the old one.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/types';
import { GroupSignAction } from './action';
import type { GroupSignState } from './state';

const _onAction: Reducer<GroupSignState> = (state) => state.clone();

const _onCurTime: Reducer<GroupSignState> = (state, action: Action) => {
  const next = state.clone();
  // A payload that is not a string keeps the previous clock text.
  next.curTime = typeof action.payload === 'string' ? action.payload : next.curTime;
  return next;
};

export const buildReducer = (): {
  [GroupSignAction.action]: Reducer<GroupSignState>;
  [GroupSignAction.curTime]: Reducer<GroupSignState>;
} => ({
  [GroupSignAction.action]: _onAction,
  [GroupSignAction.curTime]: _onCurTime,
});
