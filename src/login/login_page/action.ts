/*
 * Names the login page's actions and builds them. No creator takes an argument, so an action tells
 * its handler nothing beyond its type.
 */
import { createAction } from '../../framework/action';

export enum LoginAction {
  action = 'action',
  privacy = 'privacy',
  userAgreement = 'userAgreement',
  cancel = 'cancel',
  saveCheck = 'saveCheck',
}

export const LoginActionCreator = {
  onAction: () => createAction(LoginAction.action),
  onPrivacy: () => createAction(LoginAction.privacy),
  onUserAgreement: () => createAction(LoginAction.userAgreement),
  onCancel: () => createAction(LoginAction.cancel),
  onSaveCheck: () => createAction(LoginAction.saveCheck),
};
