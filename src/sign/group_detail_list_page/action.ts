/*
 * Names and builds the page's actions. Refresh, search and opening a team go to effects; the plain
 * action goes to the reducer, once effects have changed the state.
 */
import { createAction } from '../../framework/action';

export enum GroupDetailListAction {
  action = 'action',
  refresh = 'refresh',
  search = 'search',
  jump2Detail = 'jump2Detail',
}

export const GroupDetailListActionCreator = {
  onAction: () => createAction(GroupDetailListAction.action),
  onRefresh: () => createAction(GroupDetailListAction.refresh),
  onSearch: (text: string) => createAction(GroupDetailListAction.search, text),
  /** Opens the members of the team. */
  onJump2Detail: (teamId: string) => createAction(GroupDetailListAction.jump2Detail, teamId),
};
