/*
 * Handles the two company page actions by changing a clone and returning it, so the state passed
 * in stays as it was. Loading replaces the list and leaves the edit mode alone; the toggle does
 * the opposite.
 */
import type { Action } from '../../../../framework/action';
import type { Reducer } from '../../../../framework/types';
import { MineChangeCompanyAction, type TenantEntry } from './action';
import type { MineChangeCompanyState } from './state';

const _onLoadDataSuccess = (state: MineChangeCompanyState, action: Action): MineChangeCompanyState => {
  const next = state.clone();
  // A payload that is no array gives an empty list instead of an error.
  next.list = Array.isArray(action.payload) ? (action.payload as TenantEntry[]) : [];
  return next;
};

const _onChangeEditState = (state: MineChangeCompanyState): MineChangeCompanyState => {
  const next = state.clone();
  next.isEdit = !state.isEdit;
  return next;
};

export const buildReducer = (): {
  [MineChangeCompanyAction.loadDataSuccess]: Reducer<MineChangeCompanyState>;
  [MineChangeCompanyAction.changeEditState]: Reducer<MineChangeCompanyState>;
} => ({
  [MineChangeCompanyAction.loadDataSuccess]: _onLoadDataSuccess,
  [MineChangeCompanyAction.changeEditState]: _onChangeEditState,
});
