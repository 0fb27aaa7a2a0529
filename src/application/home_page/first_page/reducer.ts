/*
 * Each reducer answers an action with a clone of the state and writes at most one field, on the
 * clone alone.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/types';
import { FirstAction } from './action';
import type { FirstState } from './state';

/**
 * Changes no field itself: the clone is a new object carrying what the punch wrote in place, such
 * as signTypeMap.
 */
const _onAction: Reducer<FirstState> = (state) => state.clone();

const _onCurTime: Reducer<FirstState> = (state, action: Action) => {
  const next = state.clone();
  if (typeof action.payload === 'string') next.curTime = action.payload;
  return next;
};

const _onUnreadMessageCountChange: Reducer<FirstState> = (state, action: Action) => {
  const next = state.clone();
  // A count of 0 is stored too; a payload of another type keeps the old count.
  if (typeof action.payload === 'number') next.unreadMessageCount = action.payload;
  return next;
};

export const buildReducer = (): {
  [FirstAction.action]: Reducer<FirstState>;
  [FirstAction.curTime]: Reducer<FirstState>;
  [FirstAction.unreadMessageCountChange]: Reducer<FirstState>;
} => ({
  [FirstAction.action]: _onAction,
  [FirstAction.curTime]: _onCurTime,
  [FirstAction.unreadMessageCountChange]: _onUnreadMessageCountChange,
});
