/*
 * Names the actions of the team punch page and builds them. The clock text and the member's id
 * travel as payloads; the other actions carry none, and their effects read what they need from the
 * state.
 */
import { createAction } from '../../framework/action';

export enum GroupSignAction {
  action = 'action',
  curTime = 'curTime',
  sign = 'sign',
  switchProject = 'switchProject',
  jump2GroupList = 'jump2GroupList',
  jump2Detail = 'jump2Detail',
}

export const GroupSignActionCreator = {
  onAction: () => createAction(GroupSignAction.action),
  onCurTime: (time: string) => createAction(GroupSignAction.curTime, time),
  onSign: () => createAction(GroupSignAction.sign),
  onSwitchProject: () => createAction(GroupSignAction.switchProject),
  onJump2GroupList: () => createAction(GroupSignAction.jump2GroupList),
  /** Opens the member's attendance records. */
  onJump2Detail: (id: string) => createAction(GroupSignAction.jump2Detail, id),
};
