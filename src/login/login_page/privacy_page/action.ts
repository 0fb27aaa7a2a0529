/*
 * Defines the privacy page's single action, which asks for a redraw.
 */
import { createAction } from '../../../framework/action';

export enum PrivacyAction {
  action = 'action',
}

export const PrivacyActionCreator = {
  onAction: () => createAction(PrivacyAction.action),
};
