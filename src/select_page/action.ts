/*
 * Declares the page's one action, which carries no payload.
 */
import { createAction } from '../framework/action';

export enum SelectAction {
  action = 'action',
}

export const SelectActionCreator = {
  onAction: () => createAction(SelectAction.action),
};
