/*
 * Tests the password form on two levels: the pure rules through tables, then the page's effect
 * through a live page instance against a local server. The server cases write into the text
 * controllers, dispatch the update and poll for the outcome, because the effect defers its work
 * behind a timer. Login, HUD, navigator and server data are shared, so each case starts from a
 * fresh login, and a case that changes the password waits for the stack reset before it ends.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { passwordOf, setPassword } from '../../../../../devserver/routes/auth';
import type { StandIn } from '../../../../../devserver/server';
import { appNavigator } from '../../../../framework/navigator';
import { PageInstance } from '../../../../framework/page_store';
import { testStorage } from '../../../../test/setup';
import { control, quietConsole, received, startServer } from '../../../../test/http_test_kit';
import { TokenManager } from '../../../../util/network/token_manager';
import { calls, freshLogin, loginByCode } from '../../../../test/token_test_kit';
import { HVRSA } from '../../../../util/other/hv_rsa';
import { LYHUD } from '../../../../util/other/ly_hud';
import { MineChangePasswordActionCreator } from './action';
import { MineChangePasswordPage } from './page';
import { isPwdButtonEnabled, readNewPwd } from './pwd_rules';
import type { MineChangePasswordState } from './state';

describe('password form rules', () => {
  // The button compares lengths, not texts: "abcdef" with "abcdeg" enables it, and the mismatch is
  // refused on the tap. In the last row one visible character takes two UTF-16 units and so
  // matches "ab"; counting characters would break that row.
  it.each([
    ['all empty', '', '', '', false],
    ['old empty', '', 'abcdef', 'abcdef', false],
    ['new empty', 'a', '', 'abcdef', false],
    ['repeat empty', 'a', 'abcdef', '', false],
    ['lengths differ', 'a', 'abcdef', 'abcde', false],
    ['same length, different text', 'a', 'abcdef', 'abcdeg', true],
    ['alike', 'a', 'abcdef', 'abcdef', true],
    ['lengths in UTF-16 units', 'a', '𠮷', 'ab', true],
  ])('button with %s: %s', (_name, oldText, newText, sureText, enabled) => {
    expect(isPwdButtonEnabled(oldText, newText, sureText)).toBe(enabled);
  });

  // The bounds count the trimmed text and include 6 and 18. "  abcd  " has 8 typed characters but
  // 4 after the trim, so it is refused, while "  abcdef  " passes and comes back as "abcdef".
  it.each([
    ['differing entries', 'abcdef', 'abcdeg', { error: '密码输入不一致' }],
    ['5 characters', 'abcde', 'abcde', { error: '密码需大于6位小于18位' }],
    ['6 characters', 'abcdef', 'abcdef', { pwd: 'abcdef' }],
    ['18 characters', 'a'.repeat(18), 'a'.repeat(18), { pwd: 'a'.repeat(18) }],
    ['19 characters', 'a'.repeat(19), 'a'.repeat(19), { error: '密码需大于6位小于18位' }],
    ['blanks at the ends do not count', '  abcd  ', '  abcd  ', { error: '密码需大于6位小于18位' }],
    ['six blanks', '      ', '      ', { error: '密码需大于6位小于18位' }],
    ['trimmed before the length test', '  abcdef  ', '  abcdef  ', { pwd: 'abcdef' }],
    ['trimmed before the comparison', 'abcdef ', 'abcdef', { pwd: 'abcdef' }],
    ['blanks inside are kept', 'abc def', 'abc def', { pwd: 'abc def' }],
  ])('%s', (_name, newText, sureText, outcome) => {
    expect(readNewPwd(newText, sureText)).toEqual(outcome);
  });
});

describe('password change against the stand-in server', () => {
  let server: StandIn;

  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Set again before each case, because one case below installs a reader that rejects.
    HVRSA.useKeyAssetReader(() => readFile('public/assets/pem/public.pem', 'utf8'));
    // Later cases type "123456" as the old password although earlier ones have changed it, so this
    // setup has to bring the account's password back.
    await freshLogin(server);
    expect(await loginByCode(server)).toBe(true);
  });
  // The HUD outlives a case, and several cases poll for the same text. A message left over would
  // satisfy the next poll too early.
  afterEach(() => LYHUD.dismiss());

  const open = () => new PageInstance(MineChangePasswordPage, {}, appNavigator);
  const fill = (
    page: PageInstance<MineChangePasswordState>,
    oldText: string,
    newText: string,
    sure = newText,
  ) => {
    // The effect reads the controllers when its 200 ms timer fires, not when the tap is
    // dispatched, so these texts have to stay in place until then.
    page.state.oldPwdController.text = oldText;
    page.state.newPwdController.text = newText;
    page.state.surePwdController.text = sure;
  };
  const changeRequests = async () =>
    (await received(server)).filter((r) => r.path === '/lytavo/sys/account/modify-pwd');
  const userId = '4001';
  // A success resets the stack 1 s later; no test leaves that pending for the next one.
  const resetToLogin = () =>
    expect.poll(() => appNavigator.routes().map((r) => r.name), { timeout: 5000 }).toEqual(['login_page']);

  it('sends both passwords encrypted; the stand-in decrypts them; the login ends and login_page is the whole stack', async () => {
    // The stored password ends in a blank, so the change succeeds only if the old text is sent
    // untrimmed.
    setPassword(server.ctx.store, userId, 'o ');
    // Planted so that its disappearance further down shows that ending the login removes this
    // entry too.
    testStorage.secure.entries.set('keysInfo', 'stored');
    const page = open();
    // The old password goes as typed, trailing blank included; the new one without its blanks.
    fill(page, 'o ', '  abcdef  ');
    // The effect returns once its timer is armed, so the dispatch does not wait for the request;
    // the result has to be polled.
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('密码修改成功，请重新登陆');
    expect(passwordOf(server.ctx.store, userId)).toBe('abcdef');
    const [request] = await changeRequests();
    const body = request.body as Record<string, string>;
    expect(body.account).toBe('zhangsan');
    // Base64 text only. A blank is not in that alphabet, so the plain password "o " would fail the
    // match.
    expect(body.sourcePwd).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(body.sourcePwd).not.toContain('o ');
    // The token model has to be gone by the time the text shows, whereas the stored entries may be
    // removed a little later and are polled.
    expect(TokenManager.instance.tokenModel).toBeUndefined();
    await expect.poll(() => testStorage.secure.entries.has('credentials')).toBe(false);
    await expect.poll(() => testStorage.secure.entries.has('keysInfo')).toBe(false);
    await expect.poll(() => calls('JPush', 'deleteAlias').length).toBeGreaterThan(0);
    await resetToLogin();
    await page.dispose();
  });

  it('a second tap while the change runs sends nothing more', async () => {
    const page = open();
    fill(page, '123456', 'newpass1');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    // The first tap sets `isUpdating` before its timer starts, so this one returns at once. A
    // success does not release the flag, which keeps further taps out until the page is replaced.
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('密码修改成功，请重新登陆');
    expect(await changeRequests()).toHaveLength(1);
    await resetToLogin();
    await page.dispose();
  });

  it.each([
    ['differing entries', 'abcdef', 'abcdeg', '密码输入不一致'],
    ['four characters between blanks', '  abcd  ', '  abcd  ', '密码需大于6位小于18位'],
  ])('%s: refused, nothing sent; the next tap may try again', async (_n, newText, sure, text) => {
    const page = open();
    fill(page, '123456', newText, sure);
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.text, { timeout: 1000 }).toBe(text);
    expect(await changeRequests()).toHaveLength(0);
    // Checked without polling: the refusal text and the release run in the same synchronous
    // stretch of the effect.
    expect(page.state.isUpdating).toBe(false);
    await page.dispose();
  });

  it('a tap followed at once by leaving the page sends nothing', async () => {
    const left = open();
    fill(left, '123456', 'leftpage');
    await left.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    // The dispose falls inside the 200 ms delay and clears the timer, so the form is not even
    // read.
    await left.dispose();
    // A page opened after it changes the password: the first one's change would have gone out first.
    const page = open();
    fill(page, '123456', 'newpass1');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('密码修改成功，请重新登陆');
    expect(await changeRequests()).toHaveLength(1);
    expect(passwordOf(server.ctx.store, userId)).toBe('newpass1');
    await resetToLogin();
    await page.dispose();
  });

  it('a key that cannot be read says "密码修改失败,请重试", sends nothing and releases the button', async () => {
    // The encryption fails before anything is sent, so the page has to show its own text: no
    // request path is involved that could do it.
    HVRSA.useKeyAssetReader(() => Promise.reject(new Error('no key asset')));
    const page = open();
    fill(page, '123456', 'newpass1');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.text, { timeout: 1000 }).toBe('密码修改失败,请重试');
    expect(await changeRequests()).toHaveLength(0);
    expect(page.state.isUpdating).toBe(false);
    await page.dispose();
  });

  it('a wrong old password shows the server text and keeps the login; a corrected try goes through', async () => {
    const page = open();
    fill(page, 'wrong', 'abcdef');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('原密码错误');
    expect(TokenManager.instance.isLogin).toBe(true);
    expect(passwordOf(server.ctx.store, userId)).toBe('123456');
    // The corrected try has to wait for this release; dispatched earlier, it would be dropped by
    // the `isUpdating` guard and the password would stay "123456".
    await expect.poll(() => page.state.isUpdating).toBe(false);
    fill(page, '123456', 'abcdef');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => passwordOf(server.ctx.store, userId), { timeout: 3000 }).toBe('abcdef');
    await resetToLogin();
    await page.dispose();
  });

  it('an HTTP failure shows the request path text and releases the button', async () => {
    // `times: 1` limits the fault to a single answer, so it does not reach into the following
    // cases.
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/account/modify-pwd',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const page = open();
    fill(page, '123456', 'abcdef');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    await expect.poll(() => LYHUD.current?.kind, { timeout: 3000 }).toBe('error');
    await expect.poll(() => page.state.isUpdating).toBe(false);
    expect(TokenManager.instance.isLogin).toBe(true);
    // The stack still holds the home page: a failure must not trigger the reset that follows a
    // success.
    expect(appNavigator.routes().map((r) => r.name)).toEqual(['home_page']);
    await page.dispose();
  });

  it('a change the server took after a back press still ends the login and resets to login_page', async () => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/account/modify-pwd',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const page = open();
    fill(page, '123456', 'abcdef');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    // Once the request has arrived, the start timer has fired and the dispose can no longer call
    // the change off. This is what separates this case from the tap followed at once by leaving.
    await expect.poll(changeRequests).toHaveLength(1);
    await page.dispose();
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('密码修改成功，请重新登陆');
    expect(passwordOf(server.ctx.store, userId)).toBe('abcdef');
    expect(TokenManager.instance.tokenModel).toBeUndefined();
    await expect.poll(() => testStorage.secure.entries.has('credentials')).toBe(false);
    // The reset runs on a timer that the dispose does not clear, so it comes although the page is
    // gone.
    await resetToLogin();
  });

  it('a refusal without a reason says "密码修改失败,请重试" and keeps the login', async () => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/account/modify-pwd',
      kind: 'bareCode',
      times: 1,
    });
    const page = open();
    fill(page, '123456', 'abcdef');
    await page.dispatch(MineChangePasswordActionCreator.onUpdatePwd());
    // With no reason from the server and no text from the request path, the page falls back to its
    // own wording.
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('密码修改失败,请重试');
    await expect.poll(() => page.state.isUpdating).toBe(false);
    expect(TokenManager.instance.isLogin).toBe(true);
    await page.dispose();
  });
});
