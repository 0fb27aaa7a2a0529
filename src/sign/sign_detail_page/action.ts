/*
 * Declares the detail page's one action, which its reducer answers with a clone.
 */
import { createAction } from '../../framework/action';

export enum SignDetailAction {
  action = 'action',
}

export const SignDetailActionCreator = {
  onAction: () => createAction(SignDetailAction.action),
};
