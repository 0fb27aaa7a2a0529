import { createAction } from '../../../../framework/action';

/** A company the user belongs to, as the tenant list answers it ("key", "value", "count"). */
export type TenantEntry = Record<string, unknown>;

/** Values carry the page's name: broadcasts reach every live page by type. */
export enum MineChangeCompanyAction {
  loadDataSuccess = 'MineChangeCompanyAction.loadDataSuccess',
  changeEditState = 'MineChangeCompanyAction.changeEditState',
  changeCompany = 'MineChangeCompanyAction.changeCompany',
  logoutCompany = 'MineChangeCompanyAction.logoutCompany',
}

export const MineChangeCompanyActionCreator = {
  onLoadDataSuccess: (list: TenantEntry[]) => createAction(MineChangeCompanyAction.loadDataSuccess, list),
  onChangeEditState: () => createAction(MineChangeCompanyAction.changeEditState),
  onChangeCompany: (index: number) => createAction(MineChangeCompanyAction.changeCompany, index),
  onLogoutCompany: (index: number) => createAction(MineChangeCompanyAction.logoutCompany, index),
};
