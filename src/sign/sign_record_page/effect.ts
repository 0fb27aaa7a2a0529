import { type Action, Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import { needsOwnText } from '../../util/network/error_texts';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
import { dismissPageHud, showPageHud } from '../../util/other/page_hud';
import { showErrorTips } from '../../widget/feedback';
import { SignRecordAction, SignRecordActionCreator } from './action';
import { CalendarController } from './calendar_controller';
import { fixedShiftRecords, isRecordMap } from './day_records';
import {
  dayText,
  daysInMonth,
  firstDayText,
  isNotLaterMonth,
  isSameMonth,
  monthOfGridStart,
  monthText,
  parseDayKey,
  yearMonthOf,
  yearMonthText,
} from './record_dates';
import type { DayAnswer, SignRecordState } from './state';

type Ctx = EffectContext<SignRecordState>;

export const PUNCH_MARK_PATH = '/labour-user-attendance/punch-mark';
export const ATTENDANCE_DATA_PATH = '/labour-user-attendance/attendance-data';

/**
 * Logs a rejection and resolves, so a promise dropped with `void` can't end as an unhandled
 * rejection.
 */
const printed = (p: Promise<unknown>) => p.catch((error: unknown) => log(error));

/** Worker, project and team of a request: the worker shown, the logged-in user's project and team. */
function whose(state: SignRecordState) {
  const user = TokenManager.instance.tokenModel;
  const labourUserId = state.isOwnRecords ? user?.workUserId : state.labourUserId;
  return {
    labourUser: { id: labourUserId ?? null },
    project: { id: user?.projectId ?? null },
    labourTeam: { id: user?.labourTeamId ?? null },
  };
}

/** The markers of an answer by day text; undefined when the answer has the wrong form. */
export function markersOf(data: unknown): Map<string, unknown[]> | undefined {
  // No data gives an empty map, which clears the markers; undefined is kept for a malformed
  // answer, which leaves them as they are.
  if (data === undefined || data === null) return new Map();
  if (!isRecordMap(data)) return undefined;
  const events = new Map<string, unknown[]>();
  for (const [key, value] of Object.entries(data)) {
    const day = parseDayKey(key);
    if (!day) return undefined;
    const text = dayText(day);
    const list = events.get(text) ?? [];
    list.push(value);
    events.set(text, list);
  }
  return events;
}

/** Markers of the days from `startDate` to `endDate` (default: the 1st of this month to today). */
function _onNetForEventMarkList(ctx: Ctx, startDate?: string, endDate?: string): void {
  const state = ctx.state;
  const today = state.selectedDay ?? new Date();
  const requestNo = ++state.markRequestNo;
  void printed(
    HttpUtil.sendRequest('post', PUNCH_MARK_PATH, {
      isClosed: () => ctx.isDisposed,
      data: {
        generateDate: [startDate ?? firstDayText(today), endDate ?? dayText(today)],
        ...whose(state),
      },
      success: (answer) => {
        if (ctx.isDisposed) return;
        const current = ctx.state;
        // A later request (another month, a refresh) was sent: its answer counts, not this one.
        if (requestNo !== current.markRequestNo) return;
        const events = markersOf(answer.data);
        if (!events) {
          log('打卡标记格式错误');
          return;
        }
        current.events.clear();
        for (const [day, values] of events) current.events.set(day, values);
        void ctx.dispatch(SignRecordActionCreator.onAction());
      },
    }),
  );
}

/** The records of one day (default: today). */
function _onNetForDateList(ctx: Ctx, date?: string): void {
  const state = ctx.state;
  const requestNo = ++state.dayRequestNo;
  state.hudId = showPageHud('');
  // Its HUD comes down at its answer; a closed page's HUD came down at dispose.
  const settle = (): boolean => {
    if (ctx.isDisposed) return false;
    LYHUD.dismiss();
    return true;
  };
  const failed = () => {
    if (settle() && requestNo === ctx.state.dayRequestNo) showErrorTips('获取失败');
  };
  void printed(
    HttpUtil.sendRequest('post', ATTENDANCE_DATA_PATH, {
      isClosed: () => ctx.isDisposed,
      data: { date: date ?? dayText(state.selectedDay ?? new Date()), ...whose(state) },
      success: (answer) => {
        if (ctx.isDisposed) return;
        const current = ctx.state;
        if (requestNo !== current.dayRequestNo) {
          settle();
          return;
        }
        const data = answer.data ?? {};
        if (fixedShiftRecords(data) === undefined) {
          log('考勤记录格式错误');
          failed();
          return;
        }
        settle();
        current.selectedEvents = data as DayAnswer;
        void ctx.dispatch(SignRecordActionCreator.onAction());
      },
      failure: (error) => {
        // A 401 is sent again after the token refresh, with these same callbacks.
        if (awaitReplay(error, (replayed) => !replayed && settle())) return;
        // A server's reason, or the request path's own text, stays.
        if (needsOwnText(error)) failed();
        else settle();
      },
    }),
  );
}

const _init: Effect<SignRecordState> = (_action, ctx) => {
  const state = ctx.state;
  // Must come before the two requests, which take their default dates from it. It is not set again
  // here, so the page keeps this day as today past midnight.
  state.selectedDay = new Date();
  state.curMonth = monthText(state.selectedDay);
  state.calendarController = new CalendarController(state.selectedDay);
  _onNetForEventMarkList(ctx);
  _onNetForDateList(ctx);
};

const _onRefresh: Effect<SignRecordState> = (_action, ctx) => {
  const state = ctx.state;
  _onNetForEventMarkList(ctx);
  _onNetForDateList(ctx, state.pressedDay ? dayText(state.pressedDay) : undefined);
};

const _onSelectEvents: Effect<SignRecordState> = async (action: Action, ctx) => {
  const day = action.payload;
  if (!(day instanceof Date)) return;
  const state = ctx.state;
  state.pressedDay = day;
  const text = dayText(day);
  const today = state.selectedDay ? dayText(state.selectedDay) : undefined;
  // Three cases send a request: no markers loaded at all, a marker on the day, or the page's
  // today, which is asked for even without a marker.
  if (state.events.size === 0 || state.events.has(text) || text === today) {
    _onNetForDateList(ctx, text);
    return;
  }
  // A day without markers has nothing to show; an answer still on its way is not wanted either.
  state.dayRequestNo++;
  state.selectedEvents = {};
  await ctx.dispatch(SignRecordActionCreator.onAction());
};

const _onMonthSwitch: Effect<SignRecordState> = async (action: Action, ctx) => {
  const first = action.payload;
  if (!(first instanceof Date)) return;
  const state = ctx.state;
  // The payload is the first day of the grid and often lies in the month before: 2026-11-29 stands
  // for December 2026.
  const shown = monthOfGridStart(first);
  state.curMonth = yearMonthText(shown);
  const today = state.selectedDay ?? new Date();
  if (isNotLaterMonth(shown, yearMonthOf(today))) {
    // A month's length always has two digits, so it needs no padding. For the current month the
    // range runs to its end, not just to today.
    _onNetForEventMarkList(ctx, `${state.curMonth}-01`, `${state.curMonth}-${daysInMonth(shown)}`);
  }
  state.selectedEvents = {};
  // The pressed day goes before today: with the 18th tapped and today the 21st, coming back to
  // December loads the 18th.
  if (state.pressedDay && isSameMonth(state.pressedDay, shown)) {
    _onNetForDateList(ctx, dayText(state.pressedDay));
  } else if (isSameMonth(today, shown)) {
    _onNetForDateList(ctx, dayText(today));
  } else {
    // The list stays empty: a late answer for the month left behind must not fill it.
    state.dayRequestNo++;
  }
  await ctx.dispatch(SignRecordActionCreator.onAction());
};

const _onJump2Detail: Effect<SignRecordState> = (action: Action, ctx) => {
  void printed(ctx.navigator.push('sign_detail_page', { detailMap: action.payload }));
};

const _onJump2TeamDetail: Effect<SignRecordState> = (_action, ctx) => {
  void printed(ctx.navigator.push('group_detail_list_page'));
};

const _dispose: Effect<SignRecordState> = (_action, ctx) => {
  const state = ctx.state;
  state.calendarController?.dispose();
  // Answers after this dismiss nothing: the HUD of a day request still on its way comes down
  // here, and a HUD of a later road stays.
  dismissPageHud(state.hudId);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [SignRecordAction.monthSwitch]: _onMonthSwitch,
  [SignRecordAction.selectEvents]: _onSelectEvents,
  [SignRecordAction.jump2Detail]: _onJump2Detail,
  [SignRecordAction.jump2TeamDetail]: _onJump2TeamDetail,
  [SignRecordAction.refresh]: _onRefresh,
});
