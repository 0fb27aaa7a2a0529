import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placeholderPage } from '../../test/stub_page';
import { NavigatorView, StackNavigator } from '../../framework/navigator';
import type { PageDef, StateRecord } from '../../framework/types';
import { journal } from '../../platform/journal';
import { freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { LYHUD } from '../../util/other/ly_hud';
import { LYTracePlugin } from '../../util/plugins/ly_trace_plugin';
import { SignSucPage } from './page';

let nav: StackNavigator;
let lyControl: StandInControl;
let shown: string[] = [];
let unsubscribe = () => {};

/**
 * Keeps the journal's order, so comparing the whole list also checks which step came first.
 */
const traceCalls = () => journal.entries('ly_trace_plugin').map((e) => [e.method, e.args]);
/**
 * The journal entry wraps the event, so the style sits one level down, in the event's own `args`.
 */
const statusBarEvents = () =>
  journal.entries('NativePageContainer').map((e) => (e.args as { args: unknown }).args);
// Lets callbacks already queued run; used only where every step left is a settled promise.
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const text = (id: string) => screen.getByTestId(id).textContent;

async function open(args: Record<string, unknown>): Promise<void> {
  // `void` drops what `push` returns, so `act` does not wait for it.
  await act(async () => void nav.push('sign_suc_page', args));
  await vi.waitFor(() => expect(screen.getByTestId('suc-status')).toBeTruthy());
}

/**
 * `extra` is spread last and so overrides the defaults: `{ isEnclosure: undefined }` really
 * replaces the true, which lets a test stand for an answer without the flag.
 */
const answer = (sign: unknown, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: '打卡成功',
  data: { dateTime: '2026-12-21 08:55:03', address: '北京市北京市东城区东华门街道东长安街1号', sign },
  id: '5001',
  isEnclosure: true,
  ...extra,
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  lyControl = freshControl('android');
  shown = [];
  // Error tips arrive through the HUD; an empty item carries no text and is skipped.
  unsubscribe = LYHUD.subscribe((item) => {
    if (item) shown.push(item.text);
  });
  nav = new StackNavigator();
  // Only the result page is real; other names get a placeholder, so the home page has something to
  // draw.
  nav.setResolver((name) =>
    name === 'sign_suc_page'
      ? (SignSucPage as unknown as PageDef<StateRecord, never>)
      : placeholderPage(name, name),
  );
  render(<NavigatorView navigator={nav} />);
  // Gives the stack a page below the result, which closing the result returns to.
  await act(async () => nav.setRoot('home_page'));
});

afterEach(async () => {
  unsubscribe();
  await act(async () => nav.setRoot('home_page'));
  vi.restoreAllMocks();
});

describe('punch result page', () => {
  // Columns: kind of punch, changes to the answer, picture, status text, colour, expected trace.
  // Kind 9 is in neither the sign-in nor the sign-out list, so it succeeds with an empty text and
  // leaves the trace alone.
  it.each([
    [1, {}, 'check_ok.png', '已签到', 'rgb(40, 178, 123)', 'start'],
    [3, {}, 'late.png', '您迟到啦', 'rgb(254, 103, 101)', 'start'],
    [5, {}, 'late.png', '您迟到啦', 'rgb(254, 103, 101)', 'start'],
    [4, {}, 'late.png', '您早退啦', 'rgb(254, 103, 101)', 'stop'],
    [2, {}, 'check_ok.png', '已签退', 'rgb(40, 178, 123)', 'stop'],
    [2, { isEnclosure: false }, 'check_ok.png', '已签退', 'rgb(40, 178, 123)', 'none'],
    [1, { isEnclosure: undefined }, 'check_ok.png', '已签到', 'rgb(40, 178, 123)', 'start'],
    [4, { code: 200 }, 'late.png', '您早退啦', 'rgb(254, 103, 101)', 'stop'],
    [1, { code: 200 }, 'check_ok.png', '已签到', 'rgb(40, 178, 123)', 'start'],
    [9, {}, 'check_ok.png', '', 'rgb(40, 178, 123)', 'none'],
    [3, { code: 500 }, 'late.png', '签到/签退失败', 'rgb(254, 103, 101)', 'none'],
    [1, { code: undefined }, 'check_ok.png', '签到/签退失败', 'rgb(254, 103, 101)', 'none'],
  ])('sign %d %j: %s, "%s" in %s, trace %s', async (sign, extra, picture, status, colour, trace) => {
    await open(answer(sign, extra));
    expect(screen.getByTestId('suc-picture').getAttribute('src')).toBe(`images/oa/sign/sign_suc/${picture}`);
    expect(text('suc-status')).toBe(status);
    // The DOM reports the hex colours as rgb: #28B27B is 40, 178, 123 and #FE6765 is 254, 103,
    // 101.
    expect((screen.getByTestId('suc-status') as HTMLElement).style.color).toBe(colour);
    // The answer's id, 5001, becomes `workerUserId` and so the value given to `startService`.
    // Stopping goes in the reverse order: gathering first, then the service.
    const expected = {
      start: [
        ['startService', { value: '5001' }],
        ['startGather', {}],
      ],
      stop: [
        ['stopGather', {}],
        ['stopService', {}],
      ],
      none: [],
    }[trace];
    await vi.waitFor(() => expect(traceCalls()).toEqual(expected));
  });

  it('shows the time and place, empty ones for an answer without a data map', async () => {
    await open(answer(1));
    expect(text('suc-time')).toBe('2026-12-21 08:55:03');
    expect(text('suc-address')).toBe('北京市北京市东城区东华门街道东长安街1号');
    // Takes the first result off the stack, since `getByTestId` throws when two elements share an
    // id.
    await act(async () => nav.setRoot('home_page'));
    // A string is no map, so `initState` falls back to an empty one and the kind becomes 0. Code 0
    // still counts as success, hence an empty status and not the failure text.
    await open({ code: 0, data: 'broken', id: '5001' });
    expect(text('suc-time')).toBe('');
    expect(text('suc-address')).toBe('');
    expect(text('suc-status')).toBe('');
  });

  it.each([
    [
      'the location permission',
      () => lyControl.permissions.set('alwaysLocation', 'denied'),
      '请开启定位权限',
    ],
    [
      'the service',
      () => lyControl.channels.setAnswer('ly_trace_plugin', 'startService', { value: false }),
      '轨迹服务开启失败',
    ],
    [
      'the gathering',
      () => lyControl.channels.setAnswer('ly_trace_plugin', 'startGather', { value: false }),
      '开启轨迹采集失败',
    ],
  ])('shows the refused trace step of %s and leaves the page as it is', async (_step, refuse, message) => {
    // Has to come before the page opens, because opening it is what starts the trace.
    refuse();
    await open(answer(1));
    // Exactly one text: a refused step returns before the next one could add its own.
    await vi.waitFor(() => expect(shown).toEqual([message]));
    expect(text('suc-status')).toBe('已签到');
  });

  // The last call of each road is held until the page has closed.
  it.each([
    [
      'the permission is asked, then granted',
      'requestPermission',
      { value: 'granted' },
      ['LYPermissions.request'],
    ],
    [
      'the permission is asked, then refused',
      'requestPermission',
      { value: 'denied' },
      ['LYPermissions.request'],
    ],
    [
      'the service starts',
      'startService',
      { value: true },
      ['LYPermissions.request', 'ly_trace_plugin.startService'],
    ],
  ] as const)(
    'closed while %s: nothing more starts and nothing is shown',
    async (_step, step, stepAnswer, road) => {
      const [channel, method] = road[road.length - 1].split('.');
      let answerStep: (answer: unknown) => void = () => {};
      lyControl.channels.setAnswer(channel, method, () => new Promise((resolve) => (answerStep = resolve)));
      lyControl.channels.setAnswer('ly_trace_plugin', 'startGather', { value: false });
      // The page's own wait for the step, so that the test knows when it is over.
      let stepAnswered: Promise<boolean> | undefined;
      const original = LYTracePlugin[step].bind(LYTracePlugin) as (...args: unknown[]) => Promise<boolean>;
      vi.spyOn(LYTracePlugin, step).mockImplementation(((...args: unknown[]) => {
        stepAnswered = original(...args);
        return stepAnswered;
      }) as never);
      const calls = () =>
        journal
          .entries()
          .filter((e) => e.channel === 'LYPermissions' || e.channel === 'ly_trace_plugin')
          .map((e) => `${e.channel}.${e.method}`);
      await open(answer(1));
      await vi.waitFor(() => expect(calls()).toEqual(road));
      fireEvent.click(screen.getByText('关闭'));
      await vi.waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['home_page']));
      const dismiss = vi.spyOn(LYHUD, 'dismiss');
      answerStep(stepAnswer);
      await stepAnswered;
      await flush();
      expect(calls()).toEqual(road);
      expect(shown).toEqual([]);
      expect(dismiss).not.toHaveBeenCalled();
    },
  );

  it('shows the safety reminder over the result; "我知道了" leaves the result open', async () => {
    await open(answer(1, { messageContent: '进入施工现场请正确佩戴安全帽' }));
    // Home page, result page, and the reminder on top as a dialog entry.
    expect(nav.routes().map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    expect(screen.getByText('安全提醒')).toBeTruthy();
    expect(screen.getByText('进入施工现场请正确佩戴安全帽')).toBeTruthy();
    const buttons = [...document.querySelectorAll('.ly-del-dialog-buttons button')].map((b) => b.textContent);
    expect(buttons).toEqual(['我知道了']);
    fireEvent.click(screen.getByText('我知道了'));
    // The button's callback pops one entry, the dialog, so the result page is now on top.
    await vi.waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['home_page', 'sign_suc_page']));
  });

  it('shows no reminder for an empty "messageContent"', async () => {
    await open(answer(1, { messageContent: '' }));
    expect(nav.routes().map((r) => r.kind)).toEqual(['page', 'page']);
  });

  it('asks for a dark status bar while shown and a light one when closed', async () => {
    await open(answer(1));
    expect(statusBarEvents()).toEqual([{ statusBarStyle: 'dark' }]);
    fireEvent.click(screen.getByText('关闭'));
    await vi.waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['home_page']));
    // The whole list is compared, so each style must have been sent once, dark before light.
    expect(statusBarEvents()).toEqual([{ statusBarStyle: 'dark' }, { statusBarStyle: 'light' }]);
  });
});
