/*
 * Names the server list page's actions and builds two of them, redraw and reload.
 */
import { createAction } from '../../../framework/action';

export enum ServerListAction {
  action = 'action',
  refresh = 'refresh',
  edit = 'edit',
  delect = 'delect',
}

export const ServerListActionCreator = {
  onAction: () => createAction(ServerListAction.action),
  onRefresh: () => createAction(ServerListAction.refresh),
};
