/*
 * Runs the rendered code page against a local HTTP server: what a paste leaves in the boxes, a
 * page closed during its login, and a login answer that cannot be used. Each test starts from a
 * fresh login state with "login_page" at the root, and `open` decides whether the page asks for a
 * code. The HUD, the navigator and `TokenManager` are global, so they double as the places where
 * results are read.
 */
import type { Server } from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../devserver/server';
import { appNavigator, NavigatorView } from '../../../framework/navigator';
import { closeServer, selectFixedAnswer } from '../../../test/fixed_answer_server';
import { control, quietConsole, received, startServer } from '../../../test/http_test_kit';
import { placeholderPage } from '../../../test/stub_page';
import { freshLogin } from '../../../test/token_test_kit';
import { PreferenceStore } from '../../../util/config/preferences';
import { UserConfigManager } from '../../../util/config/user_config_manager';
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
    appNavigator.setResolver((name) =>
      name === 'confirm_code_page' ? ConfirmCodePage : placeholderPage(name, name),
    );
    appNavigator.setRoot('login_page');
  });
  afterEach(async () => {
    // This also removes the console spies, so `quietConsole` has to run again after it.
    vi.restoreAllMocks();
    quietConsole();
    await closeServer(fixed);
    fixed = undefined;
    LYHUD.dismiss();
  });

  // `codeTime` holds the end of the resend window. Set 30 seconds ahead, the page resumes counting
  // and requests no code; removed, the page requests one as it opens.
  async function open(windowOpen: boolean): Promise<void> {
    if (windowOpen) {
      await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 30_000)));
    } else {
      await PreferenceStore.remove('codeTime');
    }
    render(<NavigatorView />);
    // The push is not awaited inside `act`; the label lookup below tells when the page is there.
    await act(
      async () => void appNavigator.push('confirm_code_page', { phone: PHONE, successNeedPop: false }),
    );
    await screen.findByLabelText('验证码');
  }

  const field = () => screen.getByLabelText('验证码') as HTMLInputElement;
  // Replaces the whole value in one change event, as a paste does.
  const type = (value: string) => act(async () => fireEvent.change(field(), { target: { value } }));
  const logins = async () => (await received(server)).filter((r) => r.path === '/lytavo/login');
  const routeNames = () => appNavigator.routes().map((r) => r.name);

  // In the third row the blanks drop out and leave 12345678, of which the first six digits stay.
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
    // '123' is padded to six characters, so the last three boxes are expected to be empty.
    expect(boxes).toEqual([...digits.padEnd(6, ' ')].map((d) => (d === ' ' ? '' : d)));
    if (digits.length === 6) {
      // The sixth digit starts the login by itself, and exactly one request may arrive.
      await waitFor(async () => expect((await logins()).map((r) => r.query.code)).toEqual([digits]));
    } else {
      // Fewer than six digits start no login.
      expect(LYHUD.current?.text).not.toBe('登录中...');
    }
  });

  it('closed during the login: its HUD goes with it and the late success opens nothing', async () => {
    await open(false);
    // The HUD of the code request must be up first; arriving later, it could replace the one of
    // the login.
    await waitFor(() => expect(LYHUD.current?.text).toBe('验证码发送成功'));
    const codes = (await control(server, 'GET', 'sms')) as Record<string, string>;
    // The 300 ms delay keeps the answer on its way while the page is closed below.
    await control(server, 'POST', 'faults', { path: '/lytavo/login', kind: 'delay', delayMs: 300, times: 1 });
    const status = vi.spyOn(UserConfigManager.instance, 'checkStatus');
    // Uses the code the server issued for this phone, so the late answer is a success and not a
    // refusal.
    await type(codes[PHONE]);
    expect(LYHUD.current?.text).toBe('登录中...');
    await act(async () => appNavigator.pop());
    expect(LYHUD.current).toBeNull();
    // The token is taken up just before the success callback runs, in the same turn.
    await waitFor(() => expect(TokenManager.instance.isLogin).toBe(true));
    // The spy stands on a step that follows a successful login; a call would mean the closed page
    // had gone on.
    expect(status).not.toHaveBeenCalled();
    expect(LYHUD.current).toBeNull();
    expect(routeNames()).toEqual(['login_page']);
  });

  it('a login answer that cannot be taken up ends as a failed login', async () => {
    await open(true);
    // The answer reports success with code 0, but its token is the number 7 instead of a string,
    // so the failure arises only when the token is taken up.
    fixed = await selectFixedAnswer('{"code":0,"msg":"ok","data":{"accessToken":7}}');
    await type('123456');
    await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text: '登录失败,请重试' }));
    // The message leaves by itself, and the user stays on the code page to try again.
    await waitFor(() => expect(LYHUD.current).toBeNull(), { timeout: 3000 });
    expect(routeNames()).toEqual(['login_page', 'confirm_code_page']);
    expect(TokenManager.instance.isLogin).toBe(false);
  });
});
