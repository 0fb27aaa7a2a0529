/*
 * Names and builds the two actions of the SMS login, both without payload.
 */
import { createAction } from '../../../../framework/action';

export enum SmsAction {
  action = 'SmsAction.action',
  login = 'SmsAction.login',
}

export const SmsActionCreator = {
  onAction: () => createAction(SmsAction.action),
  onLogin: () => createAction(SmsAction.login),
};
