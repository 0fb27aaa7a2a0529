import type { StateRecord, StringMap } from '../../framework/types';
import type { CalendarController } from './calendar_controller';

/** The "data" object of a day answer; the day list reads its key "1". */
export type DayAnswer = Record<string, unknown>;

export class SignRecordState implements StateRecord {
  /** Pushed for a team member (with a back button); false as the home shell's tab. */
  isActivityPage = false;
  /** Calendar markers by day text ("yyyy-MM-dd"): the marker values of the last mark answer. */
  events = new Map<string, unknown[]>();
  /** The "data" object of the last day answer. */
  selectedEvents: DayAnswer = {};
  calendarController: CalendarController | undefined = undefined;
  /** When the page started: its "today" for every default, also after midnight. */
  selectedDay: Date | undefined = undefined;
  /** The last day the user tapped. */
  pressedDay: Date | undefined = undefined;
  /** "yyyy-MM" of the month shown; the app-bar title. */
  curMonth: string | undefined = undefined;
  /** Stored by the view on its first build. */
  screenWidth = 0;
  /** Whose records are asked for, when pushed for a member. */
  labourUserId: string | undefined = undefined;
  /** The tab shows the logged-in worker's own records: his id is read at every request. */
  isOwnRecords = false;
  /** Numbers of the latest mark and day requests: an older answer is dropped. */
  markRequestNo = 0;
  dayRequestNo = 0;
  /** The progress HUD this page showed last; its dispose takes down that one only. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new SignRecordState();
    next.isActivityPage = this.isActivityPage;
    next.events = this.events;
    next.selectedEvents = this.selectedEvents;
    next.calendarController = this.calendarController;
    next.selectedDay = this.selectedDay;
    next.pressedDay = this.pressedDay;
    next.curMonth = this.curMonth;
    next.screenWidth = this.screenWidth;
    next.labourUserId = this.labourUserId;
    next.isOwnRecords = this.isOwnRecords;
    next.markRequestNo = this.markRequestNo;
    next.dayRequestNo = this.dayRequestNo;
    next.hudId = this.hudId;
    return next as this;
  }
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** As the home shell's tab the page is built with no argument map: the logged-in worker's records. */
export function initState(args: StringMap | undefined): SignRecordState {
  const state = new SignRecordState();
  if (args === undefined || args === null) {
    state.isOwnRecords = true;
  } else {
    state.isActivityPage = args.isActivityPage === true;
    state.labourUserId = idText(args.labourUserId);
  }
  return state;
}
