import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OTHER_EDITION_PHONE } from '../../../devserver/fixture';
import type { StandIn } from '../../../devserver/server';
import { setPlatformForTest } from '../../platform/platform';
import { scripted } from '../../platform/web/scripted';
import { testStorage } from '../../test/setup';
import { captureConsole, control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { TokenManager } from '../network/token_manager';
import { TokenModel } from '../network/token_model';
import { calls, dialogCount, freshLogin, loginByCode } from '../../test/token_test_kit';
import { LYHUD } from '../other/ly_hud';
import { UserConfigManager } from './user_config_manager';

let server: StandIn;

/** Every text the HUD shows, with the milliseconds since `start`. */
function watchHud() {
  const start = performance.now();
  const shown: { text: string; at: number }[] = [];
  // Subscribers are also told of a dismissal, with an empty item; those are skipped, so the list
  // holds shown texts only. Call stop before comparing, or later texts still get in.
  const stop = LYHUD.subscribe((item) => {
    if (item) shown.push({ text: item.text, at: performance.now() - start });
  });
  return { shown, texts: () => shown.map((s) => s.text), stop };
}

const keysRequests = async () =>
  (await received(server)).filter((r) => r.path === '/lytavo/sys/config/getInfo');

describe('checkStatus', () => {
  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await freshLogin(server);
  });
  // The HUD is shared, so a text left up by one case would be seen by the next.
  afterEach(() => LYHUD.dismiss());

  it('admits the user: keys fetched about 1 s after the call, "同步成功" 1 s after them, then success', async () => {
    expect(await loginByCode(server)).toBe(true);
    const hud = watchHud();
    // Stays negative until the callback runs, so the wait below cannot pass early.
    let successAt = -1;
    UserConfigManager.instance.checkStatus({
      success: () => {
        successAt = performance.now();
      },
    });
    // Two pauses of about a second plus the request take longer than waitFor's default limit of
    // one second, hence the 4000 ms.
    await vi.waitFor(() => expect(successAt).toBeGreaterThan(0), { timeout: 4000 });
    hud.stop();
    const syncing = hud.shown.find((s) => s.text === '正在同步配置信息...');
    const done = hud.shown.find((s) => s.text === '同步成功');
    // The bounds allow 950 ms instead of a full second, leaving room for small differences between
    // the timer and the measuring clock.
    expect(syncing?.at).toBeGreaterThanOrEqual(950);
    expect(syncing?.at).toBeLessThan(2000);
    expect((done?.at ?? 0) - (syncing?.at ?? 0)).toBeGreaterThanOrEqual(950);
    expect(hud.texts()).toEqual(['正在同步配置信息...', '同步成功']);
    expect(LYHUD.current?.text).toBe('同步成功');
    expect(UserConfigManager.instance.keysModel?.baiduAK).toBe('ak-1001');
    expect(testStorage.secure.entries.has('keysInfo')).toBe(true);
    expect(TokenManager.instance.isLogin).toBe(true);
  });

  it('refuses a user of the other edition and ends his login', async () => {
    expect(await loginByCode(server, OTHER_EDITION_PHONE)).toBe(true);
    const success = vi.fn();
    const failure = vi.fn();
    const sync = vi.spyOn(UserConfigManager.instance, 'syncKeysInfo');
    // Nothing of the refusal talks to the stand-in, so the step's own delays may be faked here:
    // past them, a key sync that was not stopped would have been asked for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      UserConfigManager.instance.checkStatus({ success, failure });
      // Checked without awaiting anything: the refusal text is up and the token record gone by the
      // time checkStatus returns.
      expect(LYHUD.current).toMatchObject({ kind: 'error', text: '请使用松石版登录' });
      expect(TokenManager.instance.tokenModel).toBeUndefined();
      await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1));
      // Moves past both one-second pauses of the normal path, so a sync that was still scheduled
      // would have started and been caught by the spy.
      await vi.advanceTimersByTimeAsync(2500);
    } finally {
      vi.useRealTimers();
    }
    // The stored credentials are removed asynchronously, after the record in memory, so this has
    // to be polled.
    await vi.waitFor(() => expect(testStorage.secure.entries.has('credentials')).toBe(false));
    expect(sync).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(await keysRequests()).toHaveLength(0);
    // The next start finds no stored login.
    TokenManager.resetForTest();
    expect(await TokenManager.instance.reloadTokenInfo()).toBe(false);
  });

  it('a failed key sync shows its text and ends the login', async () => {
    expect(await loginByCode(server)).toBe(true);
    // The fault applies once and to the key request alone, so the login made before it is
    // unaffected.
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/config/getInfo',
      kind: 'textCode',
      times: 1,
    });
    const hud = watchHud();
    const success = vi.fn();
    const failure = vi.fn();
    UserConfigManager.instance.checkStatus({ success, failure });
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1), { timeout: 3000 });
    hud.stop();
    expect(TokenManager.instance.isLogin).toBe(false);
    // The order matters: progress first, then the message from the server's answer, then the
    // sync's own failure text, which is the one left standing.
    expect(hud.texts()).toEqual(['正在同步配置信息...', 'text code', '同步配置失败,请重试!']);
    expect(success).not.toHaveBeenCalled();
    expect(await keysRequests()).toHaveLength(1);
  });

  it.each([
    ['succeeds: the keys come with the replay and the user is admitted', {}, true],
    ['fails: only the expiry ends the login', { refreshExpiresAt: 0 }, false],
  ])('a key sync answered 401 waits for its replay; the refresh %s', async (_name, auth, admitted) => {
    expect(await loginByCode(server)).toBe(true);
    // An empty object changes nothing, so the refresh works; refreshExpiresAt 0 makes the refresh
    // token already expired, so the refresh fails.
    await control(server, 'POST', 'auth', auth);
    // With times 1 only the first key request gets the 401, and the replay after a good refresh is
    // answered normally.
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/config/getInfo',
      kind: 'status',
      status: 401,
      times: 1,
    });
    const success = vi.fn();
    const failure = vi.fn();
    UserConfigManager.instance.checkStatus({ success, failure });
    if (admitted) {
      await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1), { timeout: 4000 });
      expect(TokenManager.instance.isLogin).toBe(true);
      expect(UserConfigManager.instance.keysModel?.baiduAK).toBe('ak-1001');
      // The original request and its replay; a third would mean the step had started a sync of its
      // own again.
      expect(await keysRequests()).toHaveLength(2);
    } else {
      await vi.waitFor(() => expect(dialogCount()).toBe(1), { timeout: 3000 });
      // The progress HUD does not outlive the failed refresh.
      await vi.waitFor(() => expect(LYHUD.current).toBeNull());
      expect(success).not.toHaveBeenCalled();
    }
    // Holds for both outcomes: even when the refresh fails, the expiry dialog takes over and
    // checkStatus must not report a second failure.
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('configJPush', () => {
  beforeEach(() => {
    // Only the timeout functions are faked, so the alias delay can be stepped through exactly
    // while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    UserConfigManager.resetForTest();
    TokenManager.resetForTest();
    scripted.clear();
    setPlatformForTest('ios');
  });
  afterEach(() => {
    vi.useRealTimers();
    setPlatformForTest(null);
  });

  it('sets up the service from the settings and sets the alias to the user id 3 s later', async () => {
    TokenManager.instance.tokenModel = new TokenModel({ userid: '4001', accessToken: 'at', expires: 1 });
    // Counted beforehand because the call record may already hold entries from earlier tests; the
    // assertions look at the increase or at the latest call.
    const before = calls('JPush', 'setAlias').length;
    UserConfigManager.instance.configJPush();
    // 2900 ms must not be enough and the next 100 ms must be, which pins the delay at 3000 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(calls('JPush', 'setAlias')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls('JPush', 'setAlias')).toHaveLength(before + 1);
    const [setup] = calls('JPush', 'setup').slice(-1);
    expect(setup.args).toEqual({
      appKey: expect.stringMatching(/^[0-9a-f]{24}$/),
      channel: 'theChannel',
      production: false,
      debug: true,
    });
    expect(calls('JPush', 'applyPushAuthority').slice(-1)[0].args).toEqual({
      sound: true,
      alert: true,
      badge: true,
    });
    expect(calls('JPush', 'setAlias').slice(-1)[0].args).toEqual({ value: '4001' });
  });

  it('sets no alias without a current record; the handlers only print', async () => {
    quietConsole();
    const log = captureConsole();
    const before = calls('JPush', 'setAlias').length;
    UserConfigManager.instance.configJPush();
    // Run twice on purpose: if each set-up added its own handlers, the single notification emitted
    // below would be printed twice.
    UserConfigManager.instance.configJPush();
    await vi.advanceTimersByTimeAsync(3000);
    // TokenManager was reset and given no record, so even after the full delay there is no user id
    // to use as alias.
    expect(calls('JPush', 'setAlias')).toHaveLength(before);
    await vi.waitFor(() => expect(log.text()).toContain('getRegistrationID: '));
    scripted.emit('receiveNotification', { title: '考勤提醒' });
    // The captured lines stay readable after the console is restored, so a failing assertion can
    // print normally.
    log.restore();
    // One line per event, however often the set-up ran.
    expect(log.lines.filter((l) => l.startsWith('onReceiveNotification: '))).toEqual([
      'onReceiveNotification: {"title":"考勤提醒"}',
    ]);
    expect(log.lines).toContain('getLaunchAppNotification success: null');
  });
});
