/*
 * Names and builds the code page's actions; only the login action carries a payload, the code as
 * text.
 */
import { createAction } from '../../../framework/action';

export enum ConfirmCodeAction {
  action = 'action',
  login = 'login',
  getCode = 'getCode',
}

export const ConfirmCodeActionCreator = {
  onAction: () => createAction(ConfirmCodeAction.action),
  onLogin: (code: string) => createAction(ConfirmCodeAction.login, code),
  onGetCode: () => createAction(ConfirmCodeAction.getCode),
};
