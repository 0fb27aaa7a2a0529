import { createAction } from '../../framework/action';

/** Values carry the page's name: broadcasts reach every live page by type. */
export enum ChangeCompanyAction {
  changeCompany = 'ChangeCompanyAction.changeCompany',
}

export const ChangeCompanyActionCreator = {
  onChangeCompany: (index: number) => createAction(ChangeCompanyAction.changeCompany, index),
};
