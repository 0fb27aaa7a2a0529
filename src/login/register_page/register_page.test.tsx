/*
 * Tests the register page on three levels. The form check and the request body are called as plain
 * functions, the resend countdown runs on a bare PageInstance under fake timers, and the whole
 * page is rendered in a navigator against a local dev server. In that last part faults set through
 * control delay or spoil chosen answers, and the requests the server received are compared with
 * what the page shows. The HUD, the journal and the stored code time are shared between cases, so
 * the hooks clear them.
 */
import type { Server } from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { NavigatorView, StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { journal } from '../../platform/journal';
import { closeServer, selectFixedAnswer } from '../../test/fixed_answer_server';
import { placeholderPage } from '../../test/stub_page';
import { freshLogin, loginByCode } from '../../test/token_test_kit';
import { PreferenceStore } from '../../util/config/preferences';
import {
  answer401WithSlowRefresh,
  control,
  quietConsole,
  received,
  startServer,
  useStandIn,
} from '../../test/http_test_kit';
import { TokenManager } from '../../util/network/token_manager';
import { formatCodeTime, readCodeTime } from '../../util/other/code_time';
import { LYHUD } from '../../util/other/ly_hud';
import { RegisterActionCreator } from './action';
import { formError, REGISTER_PATH, registerBody } from './effect';
import { RegisterPage } from './page';
import { codeButtonText, type RegisterState, scaleOf } from './state';

const PHONE = '13912345678';

/**
 * Starts from a form that passes, so a row breaks just the fields it names. An empty string is
 * kept as given, since only a missing field takes the default.
 */
function filled(fields: Partial<Record<'ent' | 'name' | 'phone' | 'code', string>>): RegisterState {
  const state = RegisterPage.initState({} as never);
  state.entNameController.text = fields.ent ?? '青禾建设';
  state.nameController.text = fields.name ?? '张三';
  state.phoneController.text = fields.phone ?? PHONE;
  state.codeController.text = fields.code ?? '123456';
  return state;
}

describe('the form checks, in order', () => {
  // Rows with two bad fields pin the order: company, name, phone, code. The last two rows pass
  // because nothing is trimmed and the code is checked for its length of six, not for digits.
  it.each([
    [{ ent: '' }, '请输入企业名称'],
    [{ ent: '', name: '', phone: '1' }, '请输入企业名称'],
    [{ name: '' }, '请输入您的姓名'],
    [{ name: '', phone: '' }, '请输入您的姓名'],
    [{ phone: '12345678901' }, '请输入正确的手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: ` ${PHONE}` }, '请输入正确的手机号码'],
    [{ phone: '', code: '' }, '请输入正确的手机号码'],
    [{ code: '12345' }, '请输入验证码'],
    [{ code: '1234567' }, '请输入验证码'],
    [{ code: '' }, '请输入验证码'],
    [{ ent: '   ', name: ' ' }, undefined],
    [{ code: 'abcdef' }, undefined],
  ])('%j → %s', (fields, text) => {
    expect(formError(filled(fields))).toBe(text);
  });

  // Indexes 0 to 3 have a scale; 4 and -1 lie just outside and give an empty string instead of
  // undefined.
  it.each([
    [0, 'L100'],
    [1, 'B15'],
    [2, 'B510'],
    [3, 'G1000'],
    [4, ''],
    [-1, ''],
  ])('size %i is sent as scale "%s"', (index, scale) => {
    expect(scaleOf(index)).toBe(scale);
  });

  it('sends every text as typed, with the keys in order and the defaults "是"', () => {
    const state = filled({ ent: ' 青禾 ', name: '张三 ' });
    // Compared as a list of entries, because toEqual on two objects would not notice a changed key
    // order.
    expect(Object.entries(registerBody(state))).toEqual([
      ['name', ' 青禾 '],
      ['realname', '张三 '],
      ['mobile', PHONE],
      ['code', '123456'],
      ['scale', 'L100'],
      ['isUse', true],
      ['planUse', true],
      ['remark', ''],
      ['tenant', true],
    ]);
  });
});

describe('the resend window', () => {
  let page: PageInstance<RegisterState>;
  // The clock is frozen before the page opens, so the seconds left in a stored window come out
  // exact.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0, 0));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    journal.clear();
  });
  afterEach(async () => {
    // Disposed while the fake timers are still in place, so that the countdown's interval is
    // cleared on the clock that made it. The last case has already disposed its page, which makes
    // this a second call there.
    await page?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = async () => {
    page = new PageInstance(RegisterPage, {}, new StackNavigator()) as PageInstance<RegisterState>;
    // Advancing by zero moves no clock but lets pending promises settle: the page has then read
    // the stored window and started its timer.
    await vi.advanceTimersByTimeAsync(0);
  };

  it('resumes a window still open with its whole seconds, and counts to "重新发送"', async () => {
    // 3500 ms are left, and rounding down gives 3. The button keeps its first text until a tick
    // has passed.
    await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 3500)));
    await open();
    expect(page.state.countdownNum).toBe(3);
    expect(codeButtonText(page.state)).toBe('获取验证码');
    const texts: string[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(codeButtonText(page.state));
    }
    // The ticks take 3 to 2, to 1, and then end the countdown. The fourth second changes nothing,
    // which shows that the interval has stopped.
    expect(texts).toEqual(['2 秒', '1 秒', '重新发送', '重新发送']);
    expect(page.state.timer).toBeUndefined();
    // Back at the value a new countdown starts from. Sending needs both this and a missing timer,
    // so a value left at 0 would block the next code.
    expect(page.state.countdownNum).toBe(59);
    expect(page.state.isCodeSent).toBe(true);
    expect(LYHUD.current?.text).not.toBe('发送中...');
  });

  it.each([
    ['no window', undefined],
    ['a window that has closed', -1],
  ])('with %s requests no code and counts nothing', async (_case, offset) => {
    // The offset is in milliseconds, so -1 is a window that closed just before now. Without an
    // offset the key is removed, as an earlier case may have stored one.
    if (offset !== undefined) {
      await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + offset)));
    } else {
      await PreferenceStore.remove('codeTime');
    }
    await open();
    // Two tick lengths, so a timer started by mistake would have shown itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.timer).toBeUndefined();
    expect(codeButtonText(page.state)).toBe('获取验证码');
  });

  it('checks the phone first, ignores a tap during the countdown, and cancels its timer on dispose', async () => {
    await PreferenceStore.setString('codeTime', formatCodeTime(new Date(Date.now() + 30_000)));
    await open();
    // The phone is still empty here. Its message appears although the countdown is running, so the
    // phone check comes before the countdown guard.
    await page.dispatch(RegisterActionCreator.onSendCode());
    expect(LYHUD.current).toMatchObject({ kind: 'error', text: '请输入正确的手机号码' });
    page.state.phoneController.text = PHONE;
    // With a good phone the running timer alone holds the request back.
    await page.dispatch(RegisterActionCreator.onSendCode());
    expect(LYHUD.current?.text).not.toBe('发送中...');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await page.dispose();
    expect(page.state.timer).toBeUndefined();
    const bars = journal.entries('NativePageContainer').map((e) => e.args);
    expect(bars.at(-1)).toEqual({ event: 'changeStatusBarStyle', args: { statusBarStyle: 'dark' } });
  });
});

describe('the page against the server', () => {
  let server: StandIn;
  let nav: StackNavigator;

  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await useStandIn(server);
    // A window left by an earlier case would resume its countdown on opening, and the tap on the
    // code button would then send nothing.
    await PreferenceStore.remove('codeTime');
    journal.clear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks undoes the spies, so the console is quieted again for the next case.
    quietConsole();
    LYHUD.dismiss();
  });

  async function openFromLogin(): Promise<void> {
    nav = new StackNavigator();
    nav.setResolver((name) => (name === 'register_page' ? RegisterPage : placeholderPage(name, name)));
    render(<NavigatorView navigator={nav} />);
    await act(async () => nav.setRoot('login_page'));
    // The push is voided inside the act: its promise carries the result of the page, so awaiting
    // it would wait for the page to close.
    await act(async () => void nav.push('register_page'));
  }

  const type = (hint: string, value: string) =>
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
  const codeButton = () => screen.getByTestId('register-code');
  // The two blanks count: compared as the button's whole text.
  const registerButton = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === '注  册')!;
  const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
  // The path is given as the page writes it; the server sees it behind the '/lytavo' prefix.
  const sent = async (path: string) => (await received(server)).filter((r) => r.path === `/lytavo${path}`);

  // Also fills in the phone, so callers need not. The code is read back from the server by phone
  // number once the success message shows that the request was answered.
  async function requestCode(): Promise<string> {
    type('请输入手机号码', PHONE);
    await act(async () => fireEvent.click(codeButton()));
    await waitFor(() => expect(LYHUD.current?.text).toBe('验证码发送成功'));
    const codes = (await control(server, 'GET', 'sms')) as Record<string, string>;
    return codes[PHONE];
  }

  it('shows light icons while open, requests a code and opens the 60 s window', async () => {
    await openFromLogin();
    const bars = journal.entries('NativePageContainer').map((e) => e.args);
    expect(bars.at(-1)).toEqual({ event: 'changeStatusBarStyle', args: { statusBarStyle: 'light' } });
    expect(codeButton().textContent).toBe('获取验证码');
    const before = Date.now();
    await requestCode();
    const window = (await readCodeTime())?.getTime() ?? 0;
    // The window is 60 s long. A second either way covers the time the request takes and any
    // rounding of the stored time.
    expect(window - before).toBeGreaterThanOrEqual(59_000);
    expect(window - before).toBeLessThanOrEqual(61_000);
    expect((await sent('/sms')).map((r) => r.query)).toEqual([{ mobile: PHONE }]);
    // A new countdown starts at 59, so the first tick shows 58. That tick needs a full second,
    // hence the longer timeout.
    await waitFor(() => expect(codeButton().textContent).toBe('58 秒'), { timeout: 2000 });
    await act(async () => fireEvent.click(codeButton()));
    // Still one request: the tap during the countdown sent nothing.
    expect(await sent('/sms')).toHaveLength(1);
  });

  // A reason given by the server stays on the HUD; the page adds its own text just when the
  // request path has none to show.
  it.each([
    ['a refusal with a reason keeps the reason', { kind: 'textCode' }, 'text code'],
    ['a refusal without one', { kind: 'bareCode' }, '验证码发送失败'],
    ['a status the request path has no text for', { kind: 'status', status: 502 }, '验证码发送失败'],
  ])('a failed code request: %s, and opens no window', async (_case, fault, text) => {
    await control(server, 'POST', 'faults', { path: '/lytavo/sms', times: 1, ...fault });
    await openFromLogin();
    type('请输入手机号码', PHONE);
    await act(async () => fireEvent.click(codeButton()));
    await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text }));
    // The window is stored in the success callback, so after a failure the button can be tapped
    // again at once.
    expect(await readCodeTime()).toBeUndefined();
    expect(codeButton().textContent).toBe('获取验证码');
  });

  it('registers the company with the answers given and goes back to the login page', async () => {
    await openFromLogin();
    type('请输入企业名称', '松石建设');
    type('请输入姓名', '李四');
    const code = await requestCode();
    type('请输入6位验证码', code);
    await tap('301人~500人');
    // The two answers start as yes. Tapping both no buttons turns isUse and planUse to false in
    // the body below.
    await act(async () => fireEvent.click(screen.getAllByText('否')[0]));
    await act(async () => fireEvent.click(screen.getAllByText('否')[1]));
    fireEvent.change(screen.getByLabelText('您的其他需求'), { target: { value: '下午 3 点后' } });
    await act(async () => fireEvent.click(registerButton()));
    expect(LYHUD.current?.text).toBe('注册中...');
    await waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['login_page']));
    expect(LYHUD.current).toMatchObject({ kind: 'success', text: '注册成功' });
    const [request] = await sent(REGISTER_PATH);
    expect(Object.entries(request.body as object)).toEqual([
      ['name', '松石建设'],
      ['realname', '李四'],
      ['mobile', PHONE],
      ['code', code],
      ['scale', 'B510'],
      ['isUse', false],
      ['planUse', false],
      ['remark', '下午 3 点后'],
      ['tenant', true],
    ]);
    // Nobody has logged in here, so the request goes out without a token.
    expect(request.headers['x-token']).toBeUndefined();
    const bars = journal.entries('NativePageContainer').map((e) => e.args);
    // The dark icons come from the page's dispose, after the light ones it set while open.
    expect(bars.at(-1)).toEqual({ event: 'changeStatusBarStyle', args: { statusBarStyle: 'dark' } });
  });

  it("a refused registration shows the server's reason and keeps the form; a second tap waits for the first", async () => {
    // The delay keeps the first request unanswered while the second tap arrives; without it the
    // guard might already be released.
    await control(server, 'POST', 'faults', {
      path: `/lytavo${REGISTER_PATH}`,
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    await openFromLogin();
    type('请输入企业名称', '松石建设');
    type('请输入姓名', '李四');
    await requestCode();
    // Six characters pass the form's check, so it is the server that refuses this code.
    type('请输入6位验证码', '000000');
    await act(async () => fireEvent.click(registerButton()));
    await act(async () => fireEvent.click(registerButton()));
    await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text: '验证码错误或已过期' }));
    expect(await sent(REGISTER_PATH)).toHaveLength(1);
    expect(nav.routes().map((r) => r.name)).toEqual(['login_page', 'register_page']);
    expect((screen.getByPlaceholderText('请输入企业名称') as HTMLInputElement).value).toBe('松石建设');
    // A tap after the refusal must reach the server, which proves that the guard was released.
    await act(async () => fireEvent.click(registerButton()));
    await waitFor(async () => expect(await sent(REGISTER_PATH)).toHaveLength(2));
  });

  // The last column picks the code to type: the one the server issued, or a wrong one that makes
  // it refuse with a message.
  it.each([
    ['a success', { kind: 'delay' }, (code: string) => code],
    ["a refusal with the server's msg", { kind: 'delay' }, () => '000000'],
    ['a refusal without a msg', { kind: 'bareCode' }, (code: string) => code],
    ['a failed delivery', { kind: 'status', status: 500 }, (code: string) => code],
  ])(
    'a registration answered with %s after the page was left pops nothing and touches no HUD',
    async (_case, fault, codeOf) => {
      await control(server, 'POST', 'faults', {
        path: `/lytavo${REGISTER_PATH}`,
        ...fault,
        delayMs: 300,
        times: 1,
      });
      nav = new StackNavigator();
      nav.setResolver((name) => (name === 'register_page' ? RegisterPage : placeholderPage(name, name)));
      render(<NavigatorView navigator={nav} />);
      await act(async () => nav.setRoot('home_page'));
      // Two pages lie under the register page, so a late pop would show as a missing login page in
      // the final routes.
      await act(async () => void nav.push('login_page', { successNeedPop: true }));
      await act(async () => void nav.push('register_page'));
      // Kept now, because topPage answers another page once this one is left, and the guard is
      // read from its state later.
      const page = nav.topPage() as PageInstance<RegisterState>;
      type('请输入企业名称', '松石建设');
      type('请输入姓名', '李四');
      type('请输入6位验证码', codeOf(await requestCode()));
      await act(async () => fireEvent.click(registerButton()));
      expect(LYHUD.current?.text).toBe('注册中...');
      await tap('返回登录');
      // Its own HUD goes with the page: nothing else would take it down.
      expect(LYHUD.current).toBeNull();
      // The page below has put up a HUD of its own meanwhile.
      LYHUD.show('加载中...');
      // The spies are set after the other HUD is up, so they record just what the late answer
      // does.
      const dismiss = vi.spyOn(LYHUD, 'dismiss');
      const message = vi.spyOn(LYHUD, 'showMessage');
      // The guard is released by the answer: it has come.
      await waitFor(() => expect(page.state.isRegistering).toBe(false));
      // An empty act lets callbacks queued behind the release run, so a late dismiss would be
      // caught by the checks below.
      await act(async () => {});
      expect(message).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '加载中...' });
      expect(nav.routes().map((r) => r.name)).toEqual(['home_page', 'login_page']);
    },
  );

  it('a code answered after the page was left starts no countdown and shows nothing', async () => {
    // The answer comes 300 ms late, which leaves time to go back while the code request is under
    // way.
    await control(server, 'POST', 'faults', { path: '/lytavo/sms', kind: 'delay', delayMs: 300, times: 1 });
    await openFromLogin();
    const page = nav.topPage() as PageInstance<RegisterState>;
    type('请输入手机号码', PHONE);
    await act(async () => fireEvent.click(codeButton()));
    expect(LYHUD.current?.text).toBe('发送中...');
    await tap('返回登录');
    expect(LYHUD.current).toBeNull();
    // The code went out, so the window is written; the closed page does nothing more.
    await waitFor(async () => expect(await readCodeTime()).toBeDefined());
    // The success callback stores the window first and then stops at the disposed page, before the
    // message and the countdown.
    expect(page.state.timer).toBeUndefined();
    expect(LYHUD.current).toBeNull();
    expect(nav.routes().map((r) => r.name)).toEqual(['login_page']);
    expect(await sent('/sms')).toHaveLength(1);
  });

  describe('a refusal without a reason says "注册失败,请重试"', () => {
    let fixed: Server | undefined;
    afterEach(async () => {
      // The second row starts no server of its own, so this is also called with undefined.
      await closeServer(fixed);
      fixed = undefined;
    });

    it.each([
      [
        'a refusal without "msg"',
        async () => {
          fixed = await selectFixedAnswer('{"code":500,"data":null}');
        },
      ],
      [
        'a 200 that is not JSON',
        () => control(server, 'POST', 'faults', { path: `/lytavo${REGISTER_PATH}`, kind: 'badJson' }),
      ],
    ])('%s: the HUD gives way to it, the form stays and may be sent again', async (_case, answer) => {
      await answer();
      await openFromLogin();
      const page = () => nav.topPage() as PageInstance<RegisterState>;
      type('请输入企业名称', '松石建设');
      type('请输入姓名', '李四');
      // Typed directly, with a made-up code: no code is requested in this case, and six characters
      // are enough for the form.
      type('请输入手机号码', PHONE);
      type('请输入6位验证码', '123456');
      // The second round proves that the form can be sent again: the progress HUD must replace the
      // error, and the same answer must lead to the same message.
      for (let attempt = 0; attempt < 2; attempt++) {
        await act(async () => fireEvent.click(registerButton()));
        expect(LYHUD.current?.text).toBe('注册中...');
        await waitFor(() => expect(LYHUD.current).toMatchObject({ kind: 'error', text: '注册失败,请重试' }));
        // Waited for separately, as the message may appear before the guard is released, and a tap
        // in between would be ignored.
        await waitFor(() => expect(page().state.isRegistering).toBe(false));
      }
      expect(nav.routes().map((r) => r.name)).toEqual(['login_page', 'register_page']);
    });
  });

  it('a 401 keeps "注册中..." and the guard while the refresh runs; the replay registers once', async () => {
    await freshLogin(server);
    // The page is used while logged in, because a 401 leads to a refresh just when there is a
    // login to renew.
    expect(await loginByCode(server)).toBe(true);
    try {
      await answer401WithSlowRefresh(server, `/lytavo${REGISTER_PATH}`);
      await openFromLogin();
      type('请输入企业名称', '松石建设');
      type('请输入姓名', '李四');
      type('请输入6位验证码', await requestCode());
      await act(async () => fireEvent.click(registerButton()));
      // A defined refreshCompleter marks the refresh as running. The HUD check and the second tap
      // have to fall into that time.
      await waitFor(() => expect(TokenManager.instance.refreshCompleter).toBeDefined());
      expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '注册中...' });
      await act(async () => fireEvent.click(registerButton()));
      await waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['login_page']), { timeout: 3000 });
      // The request answered with 401 and its replay make two; a second tap let through would make
      // three.
      expect(await sent(REGISTER_PATH)).toHaveLength(2);
    } finally {
      // In a finally block, so that a failed check does not leave the login to the following
      // cases.
      TokenManager.resetForTest();
    }
  });

  it('"返回登录" pops back to the login page', async () => {
    await openFromLogin();
    await tap('返回登录');
    expect(nav.routes().map((r) => r.name)).toEqual(['login_page']);
  });
});
