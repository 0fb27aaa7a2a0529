/*
 * Names the server form's three actions, redraw, save and scan, with a creator for each.
 */
import { createAction } from '../../../framework/action';

export enum ServerSetAction {
  action = 'action',
  save = 'save',
  scan = 'scan',
}

export const ServerSetActionCreator = {
  onAction: () => createAction(ServerSetAction.action),
  onSave: () => createAction(ServerSetAction.save),
  onScan: () => createAction(ServerSetAction.scan),
};
