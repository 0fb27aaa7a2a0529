/*
 * Names the actions of the signed-in members list and builds them; the jump's payload is the
 * member's id.
 */
import { createAction } from '../../framework/action';

export enum GroupListAction {
  action = 'action',
  jump2Detail = 'jump2Detail',
}

export const GroupListActionCreator = {
  onAction: () => createAction(GroupListAction.action),
  /** Opens the member's attendance records. */
  onJump2Detail: (id: string) => createAction(GroupListAction.jump2Detail, id),
};
