/*
 * Names the actions of the team members page and builds them: a redraw, a repeated request, and a
 * jump whose payload is the member's id.
 */
import { createAction } from '../../framework/action';

export enum GroupDetailPersonListAction {
  action = 'action',
  refresh = 'refresh',
  jump2Detail = 'jump2Detail',
}

export const GroupDetailPersonListActionCreator = {
  onAction: () => createAction(GroupDetailPersonListAction.action),
  onRefresh: () => createAction(GroupDetailPersonListAction.refresh),
  /** Opens the member's attendance records. */
  onJump2Detail: (id: string) => createAction(GroupDetailPersonListAction.jump2Detail, id),
};
