import { createAction } from '../../framework/action';
import type { DayRecord } from './day_records';

// Values carry the page name: the refresh is broadcast, and broadcasts match by type.
export enum SignRecordAction {
  /** Plain redraw. */
  action = 'SignRecordAction.action',
  /** Payload: the first day of the grid the calendar shows now. */
  monthSwitch = 'SignRecordAction.monthSwitch',
  /** Payload: the tapped day. */
  selectEvents = 'SignRecordAction.selectEvents',
  /** Payload: one record of the day list. */
  jump2Detail = 'SignRecordAction.jump2Detail',
  jump2TeamDetail = 'SignRecordAction.jump2TeamDetail',
  /** Broadcast after a punch, a project switch and when the records tab is selected. */
  refresh = 'SignRecordAction.refresh',
}

export const SignRecordActionCreator = {
  onAction: () => createAction(SignRecordAction.action),
  onJump2Detail: (record: DayRecord) => createAction(SignRecordAction.jump2Detail, record),
  onSelectEvents: (day: Date) => createAction(SignRecordAction.selectEvents, day),
  onMonthSwitch: (firstDay: Date) => createAction(SignRecordAction.monthSwitch, firstDay),
  onJump2TeamDetail: () => createAction(SignRecordAction.jump2TeamDetail),
  onRefresh: () => createAction(SignRecordAction.refresh),
};
