import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { broadcast } from '../../framework/page_store';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { PageView } from '../../framework/page_view';
import { control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { freshLogin, loginByCode } from '../../test/token_test_kit';
import { type RequestWatch, watchRequests } from '../../test/request_watch';
import { TokenManager } from '../../util/network/token_manager';
import { LYHUD } from '../../util/other/ly_hud';
import { SignRecordAction, SignRecordActionCreator } from './action';
import { ATTENDANCE_DATA_PATH, markersOf, PUNCH_MARK_PATH } from './effect';
import { SignRecordPage } from './page';
import { gridStart, localDate } from './record_dates';
import type { SignRecordState } from './state';

/**
 * Compared for equality with the paths the server recorded, and used to aim faults. The request
 * watch is asked with the constants imported from the effect instead.
 */
const MARK = '/lytavo/labour-user-attendance/punch-mark';
const DAY = '/lytavo/labour-user-attendance/attendance-data';
// A Monday; the seeded history covers November and December up to yesterday.
const NOW = new Date(2026, 11, 21, 10, 0, 0);

let server: StandIn;
let nav: StackNavigator;
let sends: RequestWatch;
/**
 * Pages opened by the running test; `afterEach` disposes them, so a test need not close its own.
 */
const pages: PageInstance<SignRecordState>[] = [];

/**
 * Leaving `args` out opens the page as a tab; passing a map, even an empty one, opens it as pushed
 * for a worker. The two read the worker id from different places.
 */
function open(args?: Record<string, unknown>): PageInstance<SignRecordState> {
  const page = new PageInstance(SignRecordPage, args, nav) as PageInstance<SignRecordState>;
  pages.push(page);
  return page;
}

/**
 * Bodies in the order the server logged them, counted since the last DELETE of "requests".
 */
async function bodies(path: string): Promise<Array<Record<string, unknown>>> {
  return (await received(server))
    .filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);
}

/** Waits for the requests to `path` to reach `count`; answers their bodies. */
async function sent(path: string, count: number) {
  // The count must match exactly, so one request too many fails the wait just as one too few does.
  // Requests sent before the last clearing of the log do not count.
  await vi.waitFor(async () => expect((await bodies(path)).length).toBe(count));
  return bodies(path);
}

// Every request the page made has been answered and handled: the stand-in has them all.
const settle = () => sends.settled();

/** A page whose start-up answers have arrived; the requests seen so far are cleared. */
async function started(args?: Record<string, unknown>) {
  // The log is emptied last, after both start-up requests were seen, the markers arrived and the
  // HUD came down; otherwise a later `sent(DAY, 1)` would count the start-up request. The wait for
  // markers needs a worker and month with seeded history.
  const page = open(args);
  await sent(MARK, 1);
  await sent(DAY, 1);
  await vi.waitFor(() => expect(page.state.events.size).toBeGreaterThan(0));
  await vi.waitFor(() => expect(LYHUD.current).toBeNull());
  await control(server, 'DELETE', 'requests');
  return page;
}

/**
 * The payload is the first day of the month's grid, as the action expects, so the page has to work
 * out the month from it.
 */
const monthSwitch = (page: PageInstance<SignRecordState>, year: number, month: number) =>
  page.dispatch(SignRecordActionCreator.onMonthSwitch(gridStart({ year, month })));

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
// Only `Date` is faked. Real timers keep running, which the polling of `vi.waitFor` and the 300 ms
// delays depend on. The clock is set before the login, so the login already happens at the test's
// time, and the watch starts after it, so login requests are not among those watched.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshLogin(server);
  expect(await loginByCode(server)).toBe(true);
  const user = TokenManager.instance.tokenModel!;
  user.projectId = '2001';
  user.labourTeamId = '3001';
  nav = new StackNavigator();
  nav.setResolver((name) => placeholderPage(name, name));
  nav.setRoot('home_page');
  sends = watchRequests();
});
// `splice(0)` empties the list while handing its pages to the loop. A page that a test disposed
// itself is still in it, so its `dispose` runs a second time here and has to tolerate that.
afterEach(async () => {
  sends.stop();
  for (const page of pages.splice(0)) await page.dispose();
  vi.useRealTimers();
});

describe('records page start-up', () => {
  it('as a tab asks for the logged-in worker, this month up to today and today', async () => {
    const page = open();
    const [mark] = await sent(MARK, 1);
    const [day] = await sent(DAY, 1);
    // The three ids travel as texts, each wrapped in an object. "5001" is the logged-in worker;
    // the project and team are those set on the token model in `beforeEach`.
    const whose = { labourUser: { id: '5001' }, project: { id: '2001' }, labourTeam: { id: '3001' } };
    expect(mark).toEqual({ generateDate: ['2026-12-01', '2026-12-21'], ...whose });
    expect(day).toEqual({ date: '2026-12-21', ...whose });
    expect(page.state.curMonth).toBe('2026-12');
    expect(page.state.isActivityPage).toBe(false);
    // The seeded history: Friday the 18th was a normal day, Thursday the 10th had a missing sign-out.
    await vi.waitFor(() => expect(page.state.events.get('2026-12-18')).toEqual([false]));
    // The flag is true for the day with the missing sign-out and false for the normal one. A day
    // without a marker, such as Sunday the 13th, has no key at all.
    expect(page.state.events.get('2026-12-10')).toEqual([true]);
    expect(page.state.events.has('2026-12-13')).toBe(false);
  });

  it('pushed for a member asks for him, with the leader’s own project and team', async () => {
    // Only the worker comes from the arguments; project and team still come from the login.
    open({ labourUserId: '5003', isActivityPage: true });
    const [mark] = await sent(MARK, 1);
    expect(mark.labourUser).toEqual({ id: '5003' });
    expect(mark.project).toEqual({ id: '2001' });
    expect(mark.labourTeam).toEqual({ id: '3001' });
  });

  it('with an argument map that lacks the worker asks for none', async () => {
    // An empty map is not the same as no map: the page does not fall back to the logged-in worker,
    // and the id goes out as null.
    const page = open({});
    const [mark] = await sent(MARK, 1);
    expect(mark.labourUser).toEqual({ id: null });
    expect(page.state.labourUserId).toBeUndefined();
  });

  it('as a tab reads the worker id at each request: one filled in after the page was made counts', async () => {
    const user = TokenManager.instance.tokenModel!;
    user.workUserId = undefined;
    const page = open();
    const [mark] = await sent(MARK, 1);
    expect(mark.labourUser).toEqual({ id: null });
    // Only the mark request has been waited for so far. Without settling first, the start-up day
    // request could reach the log after the clearing and be counted with the refresh.
    await settle();
    await control(server, 'DELETE', 'requests');
    user.workUserId = '5001';
    await page.dispatch(SignRecordActionCreator.onRefresh());
    const [again] = await sent(MARK, 1);
    const [day] = await sent(DAY, 1);
    expect([again.labourUser, day.labourUser]).toEqual([{ id: '5001' }, { id: '5001' }]);
  });

  it('keeps the day it started on as today after midnight', async () => {
    // The page is made at 23:50 on the 21st and refreshed at 00:05 on the 22nd; both requests
    // still name the 21st. The login is repeated at the new time, and project and team are then
    // set again on its token model.
    vi.setSystemTime(new Date(2026, 11, 21, 23, 50));
    expect(await loginByCode(server)).toBe(true);
    Object.assign(TokenManager.instance.tokenModel!, { projectId: '2001', labourTeamId: '3001' });
    const page = await started();
    vi.setSystemTime(new Date(2026, 11, 22, 0, 5));
    await page.dispatch(SignRecordActionCreator.onRefresh());
    const [mark] = await sent(MARK, 1);
    const [day] = await sent(DAY, 1);
    expect(mark.generateDate).toEqual(['2026-12-01', '2026-12-21']);
    expect(day.date).toBe('2026-12-21');
  });
});

describe('month switch', () => {
  // The columns are year, month, expected `curMonth`, expected mark range and expected day
  // request. A later month sends neither request. Switching to the current month asks up to its
  // last day, 2026-12-31, whereas start-up asks only up to today, and it also reloads today's list
  // because no other day was tapped.
  it.each([
    ['an earlier month', 2026, 11, '2026-11', ['2026-11-01', '2026-11-30'], undefined],
    ['a later month', 2027, 1, '2027-01', undefined, undefined],
    ['the same month of an earlier year', 2025, 12, '2025-12', ['2025-12-01', '2025-12-31'], undefined],
    ['back to the current month', 2026, 12, '2026-12', ['2026-12-01', '2026-12-31'], '2026-12-21'],
  ])('to %s', async (_name, year, month, curMonth, range, dayAsked) => {
    const page = await started();
    // Kept for an identity check: a later month must leave the very same marker map in place, not
    // an equal copy.
    const before = page.state.events;
    await monthSwitch(page, year, month);
    expect(page.state.curMonth).toBe(curMonth);
    expect(page.state.selectedEvents).toEqual({});
    // Settling first gives an unwanted request time to show up before its absence is asserted.
    await settle();
    const marks = await bodies(MARK);
    expect(marks.map((b) => b.generateDate)).toEqual(range ? [range] : []);
    expect((await bodies(DAY)).map((b) => b.date)).toEqual(dayAsked ? [dayAsked] : []);
    if (!range) expect(page.state.events).toBe(before);
  });

  it('reloads the day list of a tapped day when its month comes back', async () => {
    const page = await started();
    await monthSwitch(page, 2026, 11);
    // A tap on a day without a marker sends nothing while other days have markers, so November's
    // markers must be there before the 10th is tapped.
    await vi.waitFor(() => expect(page.state.events.has('2026-11-10')).toBe(true));
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 11, 10)));
    await sent(DAY, 1);
    await monthSwitch(page, 2026, 10);
    await monthSwitch(page, 2026, 11);
    // The two requests are the tap and the return to November; the switch to October in between
    // adds none.
    expect((await sent(DAY, 2)).map((b) => b.date)).toEqual(['2026-11-10', '2026-11-10']);
  });

  it('empties the day list of a later month and ignores an answer still on its way', async () => {
    const page = await started();
    // `times: 1` delays just the next day request, the one the tap sends. Clearing the watch
    // afterwards drops the start-up requests, so the wait below refers to the tap.
    await control(server, 'POST', 'faults', { path: DAY, kind: 'delay', delayMs: 300, times: 1 });
    sends.clear();
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 18)));
    await monthSwitch(page, 2027, 1);
    await sends.handled(ATTENDANCE_DATA_PATH);
    expect(page.state.selectedEvents).toEqual({});
    expect(LYHUD.current).toBeNull();
  });
});

describe('tapping a day', () => {
  // The last column tells whether a request is expected. Today is exempt from the marker rule: the
  // seeded history ends yesterday, yet a punch may have been made since.
  it.each([
    ['a day with a marker', localDate(2026, 12, 18), true],
    ['today without a marker', localDate(2026, 12, 21), true],
    ['a day without a marker', localDate(2026, 12, 13), false],
  ])('%s asks for its records: %s', async (_name, day, asks) => {
    const page = await started();
    // Puts a record in the list, so that finding it empty after a tap on an unmarked day proves
    // that the tap emptied it.
    page.state.selectedEvents = { '1': [{ signType: 1 }] };
    await page.dispatch(SignRecordActionCreator.onSelectEvents(day));
    expect(page.state.pressedDay).toBe(day);
    await settle();
    expect((await bodies(DAY)).length).toBe(asks ? 1 : 0);
    if (!asks) expect(page.state.selectedEvents).toEqual({});
  });

  it('asks for any day while no day has markers', async () => {
    const page = await started();
    // With no markers at all, the page cannot tell which days have records, so even the 13th,
    // refused in the table above, is asked for.
    page.state.events.clear();
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 13)));
    expect((await sent(DAY, 1))[0].date).toBe('2026-12-13');
  });

  it('shows the records of the day tapped last when the answers come back in another order', async () => {
    const page = await started();
    // The delay hits the first tap, so the answer for the 10th comes back after the one for the
    // 18th.
    await control(server, 'POST', 'faults', { path: DAY, kind: 'delay', delayMs: 300, times: 1 });
    sends.clear();
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 10)));
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 18)));
    // Index 0 is the request for the 10th and index 1 the one for the 18th. Both must be handled
    // before the check, or the late answer could still overwrite the list afterwards.
    await sends.handled(ATTENDANCE_DATA_PATH, 0);
    await sends.handled(ATTENDANCE_DATA_PATH, 1);
    const records = page.state.selectedEvents['1'] as Array<{ dateTime?: string }>;
    expect(records[0].dateTime?.slice(0, 10)).toBe('2026-12-18');
  });
});

describe('answers that come late', () => {
  it("a month's markers stay when the markers of a month left behind arrive after them", async () => {
    const page = await started();
    await control(server, 'POST', 'faults', { path: MARK, kind: 'delay', delayMs: 300, times: 1 });
    sends.clear();
    await monthSwitch(page, 2026, 11);
    await monthSwitch(page, 2026, 12);
    // Index 1 is December's request, which overtakes November's delayed one at index 0. Once both
    // are handled, the late November answer must not have replaced December's markers.
    await sends.handled(PUNCH_MARK_PATH, 1);
    await sends.handled(PUNCH_MARK_PATH, 0);
    expect([...page.state.events.keys()].every((day) => day.startsWith('2026-12'))).toBe(true);
  });

  it('a tap on a day without markers keeps the list empty when the day tapped before answers late', async () => {
    const page = await started();
    await control(server, 'POST', 'faults', { path: DAY, kind: 'delay', delayMs: 300, times: 1 });
    sends.clear();
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 18)));
    // This tap sends no request of its own, yet it still has to make the pending answer for the
    // 18th obsolete and let its HUD come down.
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 13)));
    await sends.handled(ATTENDANCE_DATA_PATH, 0);
    expect(page.state.selectedEvents).toEqual({});
    expect(LYHUD.current).toBeNull();
  });
});

describe('refresh', () => {
  it('asks for the current month and the tapped day while another month is shown', async () => {
    const page = await started();
    // December's markers hold no key for 10 November, so this tap only remembers the day; the
    // refresh below picks it up.
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 11, 10)));
    await monthSwitch(page, 2026, 11);
    await vi.waitFor(() => expect(page.state.events.has('2026-11-10')).toBe(true));
    await control(server, 'DELETE', 'requests');
    // Goes out as a broadcast, the way a punch or a project switch announces itself, and reaches
    // the page by the action's type.
    broadcast(SignRecordActionCreator.onRefresh());
    const [mark] = await sent(MARK, 1);
    const [day] = await sent(DAY, 1);
    expect(mark.generateDate).toEqual(['2026-12-01', '2026-12-21']);
    expect(day.date).toBe('2026-11-10');
    expect(page.state.curMonth).toBe('2026-11');
    // The title month stays November while the markers are replaced by December's, so the November
    // key disappears.
    await vi.waitFor(() => expect(page.state.events.has('2026-11-10')).toBe(false));
  });
});

describe('failures', () => {
  // "获取失败" only where the request path said nothing: a reason it showed stays alone.
  it.each([
    ['a status without a text', '获取失败', { kind: 'status', status: 418 }],
    ['a refusal without a reason', '获取失败', { kind: 'bareCode' }],
    ['a refusal with a reason', 'text code', { kind: 'textCode' }],
  ])('a day request failed with %s shows only %s and keeps the list', async (_case, text, fault) => {
    const page = await started();
    const shown = page.state.selectedEvents;
    await control(server, 'POST', 'faults', { path: DAY, times: 1, ...fault });
    // Collects every message except progress items, since the loading HUD of the request itself
    // would otherwise be listed.
    const texts: string[] = [];
    const unsubscribe = LYHUD.subscribe((item) => {
      if (item && item.kind !== 'progress') texts.push(item.text);
    });
    await page.dispatch(SignRecordActionCreator.onSelectEvents(localDate(2026, 12, 18)));
    await vi.waitFor(() => expect(LYHUD.current?.kind).toBe('error'));
    // The subscription stays open until the request is fully handled, so a second message
    // following the first would be caught.
    await settle();
    unsubscribe();
    expect(texts).toEqual([text]);
    expect(page.state.selectedEvents).toBe(shown);
  });

  it('a failed mark request keeps the markers', async () => {
    const page = await started();
    const marked = [...page.state.events.keys()];
    // The status fault replaces only the next mark answer; the refresh's day request is answered
    // normally.
    await control(server, 'POST', 'faults', { path: MARK, kind: 'status', status: 500, times: 1 });
    sends.clear();
    await page.dispatch(SignRecordActionCreator.onRefresh());
    await sends.handled(PUNCH_MARK_PATH);
    expect([...page.state.events.keys()]).toEqual(marked);
  });

  it.each([
    ['a day that does not exist', { '2024-02-30': true }],
    ['a key that is no day', { today: true }],
    ['a list', [true]],
  ])('a mark answer with %s is refused whole', (_name, data) => {
    // Undefined means refused, as opposed to an empty map, which means no markers. "2024-02-30"
    // has the right form but is not a calendar day, and one bad key discards the whole answer.
    expect(markersOf(data)).toBeUndefined();
  });

  it('mark answers: days become local midnight keys; no data is no markers', () => {
    // Each flag is wrapped in a one-element list under its day text. 2024 is a leap year, so 29
    // February is accepted.
    expect(markersOf({ '2024-02-29': true, '2024-03-01': false })).toEqual(
      new Map([
        ['2024-02-29', [true]],
        ['2024-03-01', [false]],
      ]),
    );
    expect(markersOf(null)).toEqual(new Map());
  });
});

describe('navigation and release', () => {
  it('opens a record’s detail and the team list', async () => {
    const page = await started();
    const record = { signType: 1, dateTime: '2026-12-18 08:58:15' };
    await page.dispatch(SignRecordActionCreator.onJump2Detail(record));
    await page.dispatch(SignRecordActionCreator.onJump2TeamDetail());
    // The root page set in `beforeEach` counts as the first opening, hence three here and
    // `slice(1)` below.
    await vi.waitFor(() => expect(nav.openings.length).toBe(3));
    expect(nav.openings.slice(1)).toEqual([
      { route: 'sign_detail_page', args: { detailMap: record } },
      { route: 'group_detail_list_page', args: {} },
    ]);
  });

  it('releases the calendar controller on dispose', async () => {
    const page = await started();
    const controller = page.state.calendarController!;
    await page.dispose();
    expect(controller.isDisposed).toBe(true);
  });
});

describe('a records page closed during its day request', () => {
  it.each([
    ['fails', { kind: 'status', status: 502 }],
    ["fails with the request path's text", { kind: 'status', status: 404 }],
    ['is answered', { kind: 'delay' }],
  ])(
    'whose request %s late shows nothing and leaves the HUD below; its own came down at its close',
    async (_, fault) => {
      // The fault must be in place before the page opens, because start-up itself sends the day
      // request. `delayMs` applies to each case, so failures arrive as late as the normal answer
      // and find the page closed.
      await control(server, 'POST', 'faults', { path: DAY, delayMs: 300, times: 1, ...fault });
      const page = open({ labourUserId: '5003', isActivityPage: true });
      await sent(DAY, 1);
      expect(LYHUD.current?.kind).toBe('progress');
      await page.dispose();
      expect(LYHUD.current).toBeNull();
      // The page below shows a HUD of its own meanwhile (a team punch, say).
      LYHUD.show('');
      // The item itself is kept, so the last check can tell it from a new HUD that merely looks
      // the same.
      const below = LYHUD.current;
      // Any show or dismiss caused by the late answer would be recorded here, even one that was
      // undone again before the final check.
      const items: unknown[] = [];
      const unsubscribe = LYHUD.subscribe((item) => items.push(item));
      await settle();
      unsubscribe();
      expect(items).toEqual([]);
      expect(LYHUD.current).toBe(below);
      // This HUD belongs to the test, not to the page, so disposing the page will not remove it;
      // left up, it would leak into the next test.
      LYHUD.dismiss();
    },
  );

  it('leaves the HUD of a later road up when its own was replaced before the close', async () => {
    await control(server, 'POST', 'faults', { path: DAY, kind: 'delay', delayMs: 300, times: 1 });
    const page = open({ labourUserId: '5003', isActivityPage: true });
    await sent(DAY, 1);
    // Replaces the page's own progress HUD. Closing the page may take down only the HUD it put up
    // itself, so this one must survive both the close and the late answer.
    LYHUD.show('进入中...');
    await page.dispose();
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '进入中...' });
    await settle();
    expect(LYHUD.current?.text).toBe('进入中...');
    LYHUD.dismiss();
  });
});

describe('the page on screen', () => {
  // `queryByRole` answers null instead of throwing, which lets the tests assert absence. Being a
  // function, it looks at the DOM anew at each call.
  const teamAction = () => screen.queryByRole('button', { name: '班组考勤' });

  it('shows "班组考勤" in the tab once the workbench reports a team leader', async () => {
    const page = await started();
    render(<PageView instance={page} />);
    expect(document.querySelector('.adm-nav-bar-title')?.textContent).toBe('2026-12');
    expect(teamAction()).toBeNull();
    // Changing the token model redraws nothing by itself; the broadcast of the plain action makes
    // the page read the flag again.
    TokenManager.instance.tokenModel!.isTeamLeader = true;
    await act(async () => broadcast({ type: SignRecordAction.action }));
    expect(teamAction()).not.toBeNull();
    expect(screen.queryByRole('img', { name: '返回' })).toBeNull();
  });

  it('pushed for a member has a back button and no team action', async () => {
    // The leader flag is set before the page is made, so the missing team action is due to the
    // page being pushed, not to the worker's role.
    TokenManager.instance.tokenModel!.isTeamLeader = true;
    const page = await started({ labourUserId: '5001', isActivityPage: true });
    render(<PageView instance={page} />);
    expect(teamAction()).toBeNull();
    expect(screen.getByRole('img', { name: '返回' })).toBeTruthy();
  });

  it('lists the tapped day and opens the tapped record', async () => {
    const page = await started();
    render(<PageView instance={page} />);
    await act(async () => {
      (document.querySelector('[data-day="2026-12-18"]') as HTMLElement).click();
    });
    // Two heads make one pair: the first record's sign-in and the last record's sign-out. A record
    // between them would have no head of its own.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="day-head"]').length).toBe(2));
    const heads = [...document.querySelectorAll('[data-testid="day-head"]')].map((el) => el.textContent);
    // Heads show the shift times, cut to hours and minutes, not the punch times: the sign-in was
    // made at 08:58:15 but its head reads 09:00.
    expect(heads).toEqual(['签到  09:00', '签退  18:00']);
    // The first label in the list belongs to the sign-in, so the detail opened must carry
    // `signType` 1. Only some keys are compared, as the server's record may hold more.
    await act(async () => (document.querySelector('[data-testid="day-label"]') as HTMLElement).click());
    await vi.waitFor(() => expect(nav.openings.at(-1)?.route).toBe('sign_detail_page'));
    const detail = (nav.openings.at(-1)!.args as { detailMap: Record<string, unknown> }).detailMap;
    expect(detail).toMatchObject({ signType: 1, dateTime: '2026-12-18 08:58:15' });
  });
});
