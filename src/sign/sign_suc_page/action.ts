/*
 * Declares the page's one action and the creator that builds it.
 */
import { createAction } from '../../framework/action';

export enum SignSucAction {
  action = 'action',
}

export const SignSucActionCreator = {
  onAction: () => createAction(SignSucAction.action),
};
