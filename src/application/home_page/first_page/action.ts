/*
 * Names the actions of the workbench page and pairs each with a creator, so that callers dispatch
 * through typed functions. Only the clock and the unread total carry a payload.
 */
import { createAction } from '../../../framework/action';

export enum FirstAction {
  /** Plain redraw. */
  action = 'action',
  /** Payload: the clock text. */
  curTime = 'curTime',
  /** Payload: the unread total. */
  unreadMessageCountChange = 'unreadMessageCountChange',
  /**
   * This action and those after it are mapped to effects by buildEffect in effect.ts: they open
   * pages, send requests or start a punch.
   */
  clickMessageBtn = 'clickMessageBtn',
  sign = 'sign',
  switchProject = 'switchProject',
  jump2GroupSign = 'jump2GroupSign',
  check = 'check',
}

export const FirstActionCreator = {
  onAction: () => createAction(FirstAction.action),
  onCurTime: (time: string) => createAction(FirstAction.curTime, time),
  onUnreadMessageCountChange: (count: number) => createAction(FirstAction.unreadMessageCountChange, count),
  onClickMessageBtn: () => createAction(FirstAction.clickMessageBtn),
  onSign: () => createAction(FirstAction.sign),
  onSwitchProject: () => createAction(FirstAction.switchProject),
  onJump2GroupSign: () => createAction(FirstAction.jump2GroupSign),
  onCheck: () => createAction(FirstAction.check),
};
