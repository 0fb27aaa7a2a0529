import { createAction } from '../../../../framework/action';

/** Values carry the page's name: broadcasts reach every live page by type. */
export enum MineChangePasswordAction {
  action = 'MineChangePasswordAction.action',
  updatePwd = 'MineChangePasswordAction.updatePwd',
}

export const MineChangePasswordActionCreator = {
  onAction: () => createAction(MineChangePasswordAction.action),
  onUpdatePwd: () => createAction(MineChangePasswordAction.updatePwd),
};
