import type { Server } from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/server';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { closeServer, selectFixedAnswer } from '../../../test/fixed_answer_server';
import { control, quietConsole, received, startServer } from '../../../test/http_test_kit';
import { placeholderPage } from '../../../test/stub_page';
import { closeBeforeHomeShell, freshLogin } from '../../../test/token_test_kit';
import { PreferenceStore } from '../../../util/config/preferences';
import { HttpUtil } from '../../../util/network/http_util';
import { TokenManager } from '../../../util/network/token_manager';
import { formatCodeTime } from '../../../util/other/code_time';
import { LYHUD } from '../../../util/other/ly_hud';
import { ConfirmCodePage } from './page';

const PHONE = '13800000001';

describe('the code page against the server', () => {
  let server: StandIn;
  let fixed: Server | undefined;

  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await freshLogin(server);
    // Only the page under test is real; the routes around it are placeholders, enough to compare
    // names and to be popped.
    appNavigator.setResolver((name) =>
      name === 'confirm_code_page' ? ConfirmCodePage : placeholderPage(name, name),
    );
    appNavigator.setRoot('login_page');
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Runs again because restoreAllMocks has just put the spied functions back.
    quietConsole();
    await closeServer(fixed);
    fixed = undefined;
    LYHUD.dismiss();
  });

  /** With "successNeedPop", as from a login page pushed over the home shell. */
  async function open(windowOpen: boolean, successNeedPop = false): Promise<void> {
    if (windowOpen) {
      // Half a minute ahead: the page then counts down instead of requesting a code, so the tests
      // see no request they did not start.
      await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 30_000)));
    } else {
      await PreferenceStore.remove('codeTime');
    }
    if (successNeedPop) {
      // Puts home below login, the stack on which the two pops of a finished login land on the
      // home page.
      appNavigator.setRoot('home_page');
      void appNavigator.push('login_page', { successNeedPop });
    }
    render(<NavigatorView />);
    // The push promise is deliberately not awaited, as the tests go on while the page is open; act
    // lets the page's first updates settle.
    await act(async () => void appNavigator.push('confirm_code_page', { phone: PHONE, successNeedPop }));
    await screen.findByLabelText('验证码');
  }

  const field = () => screen.getByLabelText('验证码') as HTMLInputElement;
  const type = (value: string) => act(async () => fireEvent.change(field(), { target: { value } }));
  const logins = async () => (await received(server)).filter((r) => r.path === '/lytavo/login');
  const routeNames = () => appNavigator.routes().map((r) => r.name);

  it.each([
    ['验证码：123456', '123456'],
    ['您的验证码是 654321，5分钟内有效', '654321'],
    ['12 34 56 78', '123456'],
    ['12a3', '123'],
  ])('pasted "%s" leaves "%s" in the boxes', async (pasted, digits) => {
    await open(true);
    await type(pasted);
    expect(field().value).toBe(digits);
    const boxes = screen.getAllByTestId('code-box').map((box) => box.textContent);
    // Pads to six boxes and turns the padding into empty text: "123" becomes "1", "2", "3" and
    // three empty strings.
    expect(boxes).toEqual([...digits.padEnd(6, ' ')].map((d) => (d === ' ' ? '' : d)));
    if (digits.length === 6) {
      // Six digits start the login without a button; comparing the whole list also proves that it
      // was sent once.
      await waitFor(async () => expect((await logins()).map((r) => r.query.code)).toEqual([digits]));
    } else {
      // Fewer than six digits start no login.
      expect(LYHUD.current?.text).not.toBe('登录中...');
    }
  });

  /** A code the stand-in has sent for the phone, without the page asking for one. */
  async function sentCode(): Promise<string> {
    // Goes through HttpUtil directly, because the page, opened with its window still running,
    // requests no code itself.
    await HttpUtil.sendRequest('get', '/sms', { queryParameters: { mobile: PHONE } });
    return ((await control(server, 'GET', 'sms')) as Record<string, string>)[PHONE];
  }

  // What the server has accepted finishes its road: the app never stays on the login page with a
  // stored login.
  it.each([
    ['the login', '登录中...', false],
    ['the status step', '正在同步配置信息...', false],
    ['the status step, opened with "successNeedPop"', '正在同步配置信息...', true],
  ])('closed during %s: the road still ends in the home shell', async (_name, hudText, successNeedPop) => {
    await open(true, successNeedPop);
    const code = await sentCode();
    // Holds back one login answer for 300 ms, long enough to close the page while "登录中..." is
    // still up.
    await control(server, 'POST', 'faults', { path: '/lytavo/login', kind: 'delay', delayMs: 300, times: 1 });
    await type(code);
    // Pops the page once the given HUD text shows. After that the effect must replace the whole
    // stack even with successNeedPop, as its two pops would hit other pages.
    await closeBeforeHomeShell(hudText, () => act(async () => appNavigator.pop()));
    expect(TokenManager.instance.isLogin).toBe(true);
  });

  it.each([
    ['without a msg', 'bareCode'],
    ["with the server's msg", 'delay'],
  ])(
    'a failed login %s answered after the page closed shows nothing and takes down no other HUD',
    async (_name, kind) => {
      await open(true);
      // A wrong code: the stand-in refuses it with its own msg, unless the answer is a bare code.
      await control(server, 'POST', 'faults', { path: '/lytavo/login', kind, delayMs: 300, times: 1 });
      // The spy still calls the real method; it is there to get hold of the promise that loginWith
      // returns.
      const login = vi.spyOn(TokenManager.instance, 'loginWith');
      await type('000000');
      await act(async () => appNavigator.pop());
      // The page took its "登录中..." down as it closed.
      expect(LYHUD.current).toBeNull();
      // The page below has put up a HUD of its own meanwhile.
      LYHUD.show('加载中...');
      // Both spies are set after the page's own dismissal and the new HUD, so any call they record
      // comes from the late answer.
      const dismiss = vi.spyOn(LYHUD, 'dismiss');
      const message = vi.spyOn(LYHUD, 'showMessage');
      // Waits for the delayed answer itself; checking earlier would pass without proving anything.
      expect(await login.mock.results[0].value).toBe(false);
      // An empty act gives the callbacks chained behind the login promise a chance to run before
      // the checks.
      await act(async () => {});
      expect(message).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '加载中...' });
    },
  );

  it.each([
    ['an empty msg', '{"code":500,"msg":""}'],
    ['a blank msg', '{"code":500,"msg":"  "}'],
    ['no msg', '{"code":500}'],
  ])('a refused code with %s says "登录失败,请重试"', async (_name, body) => {
    await open(true);
    // Chosen after the page is open, so the canned body answers the login; afterEach closes the
    // server again.
    fixed = await selectFixedAnswer(body);
    await type('123456');
    // An empty, blank or absent msg counts as no reason from the server, so the page falls back to
    // its own text.
    await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text: '登录失败,请重试' }));
    expect(routeNames()).toEqual(['login_page', 'confirm_code_page']);
  });

  it('a login answer that cannot be taken up ends as a failed login', async () => {
    await open(true);
    // A success code whose accessToken is a number: neither callback of loginWith runs, and the
    // effect's final step reports the failure instead.
    fixed = await selectFixedAnswer('{"code":0,"msg":"ok","data":{"accessToken":7}}');
    await type('123456');
    await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text: '登录失败,请重试' }));
    // The error is taken down by a dismissal delayed by 1000 ms, which is also waitFor's default
    // limit, hence the longer timeout.
    await waitFor(() => expect(LYHUD.current).toBeNull(), { timeout: 3000 });
    expect(routeNames()).toEqual(['login_page', 'confirm_code_page']);
    expect(TokenManager.instance.isLogin).toBe(false);
  });
});
