import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/server';
import { StackNavigator } from '../../../framework/navigator';
import { PageInstance } from '../../../framework/page_store';
import { journal } from '../../../platform/journal';
import { quietConsole, received, startServer, useStandIn } from '../../../test/http_test_kit';
import { formatCodeTime } from '../../../util/other/code_time';
import { LYHUD } from '../../../util/other/ly_hud';
import { PreferenceStore } from '../../../util/config/preferences';
import { ConfirmCodeActionCreator } from './action';
import { requestSmsCode } from './effect';
import { ConfirmCodePage } from './page';

// A window still open means no code request: these tests never reach the network.
const open = () =>
  new PageInstance(ConfirmCodePage, { phone: '13800000001', successNeedPop: false }, new StackNavigator());
/**
 * Advancing by 0 ms moves no clock but lets pending promises settle, so the page has read its
 * window and set its interval.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const noop = () => {};

describe('code page countdown of a resumed window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock keeps the gap between now and codeTime exact while the page starts; its zero
    // milliseconds matter to the test of an exactly reached window.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0, 0));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    journal.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts the remaining whole seconds down to "获取验证码" without asking for a code', async () => {
    // 3500 ms are floored to 3 whole seconds, so the first tick shows 3.
    await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 3500)));
    const page = open();
    await flush();
    // The interval is set but has not fired yet, so the label is still the blank of the init
    // effect.
    expect(page.state.codeCountdownStr).toBe(' ');
    const texts: string[] = [];
    // Four ticks for three seconds: 3, 2 and 1 are shown, and the tick that finds 0 left restores
    // the label and ends the timer.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(page.state.codeCountdownStr);
    }
    expect(texts).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '获取验证码']);
    expect(page.state.isTimeGo).toBe(false);
    expect(page.state.timer).toBeUndefined();
    await page.dispose();
  });

  it('cancels its timer on dispose', async () => {
    await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 30_000)));
    const page = open();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.isTimeGo).toBe(true);
    // Proves that a timer was running, without which the zero after dispose would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await page.dispose();
    expect(page.state.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reaching the window exactly leaves nothing to count and shows "获取验证码" at the first tick', async () => {
    // The page requests a code only when now is later than codeTime. Equal times count as a window
    // still open, with 0 seconds left.
    await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now())));
    const page = open();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.codeCountdownStr).toBe('获取验证码');
    await page.dispose();
  });
});

describe('the resend tap while counting', () => {
  let server: StandIn;
  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(() => server.close());

  it('sends no code request and shows no HUD', async () => {
    await useStandIn(server);
    await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 30_000)));
    const page = open();
    // A defined timer means the window has been read and the countdown runs, the state in which a
    // tap must be ignored.
    await vi.waitFor(() => expect(page.state.timer).toBeDefined());
    expect(LYHUD.current).toBeNull();
    await page.dispatch(ConfirmCodeActionCreator.onGetCode());
    expect(LYHUD.current).toBeNull();
    // A code asked for afterwards on the same client: a request of the tap would have gone first.
    await requestSmsCode('13800000002', noop, noop, () => false);
    const sms = (await received(server)).filter((r) => r.path === '/lytavo/sms');
    // One request in all, for the second phone: neither the page's opening nor the tap added one
    // for the first.
    expect(sms.map((r) => r.query)).toEqual([{ mobile: '13800000002' }]);
    await page.dispose();
  });
});
