/*
 * Declares the sign page's actions: a plain refresh and the punch itself.
 */
import { createAction } from '../../framework/action';

export enum SignAction {
  action = 'action',
  signIn = 'signIn',
}

export const SignActionCreator = {
  onAction: () => createAction(SignAction.action),
  onSignIn: () => createAction(SignAction.signIn),
};
