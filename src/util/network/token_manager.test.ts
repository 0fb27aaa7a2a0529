import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, StandIn } from '../../../devserver/server';
import { GlobalStore } from '../../application/global_store/global_store';
import { appNavigator } from '../../framework/navigator';
import { pushStandIn } from '../../platform/push/web';
import { scripted } from '../../platform/web/scripted';
import { testStorage } from '../../test/setup';
import { EventManager } from '../event/event_manager';
import { WebSocketEvent } from '../event/web_socket_event';
import { UserConfigManager } from '../config/user_config_manager';
import { MessageManager } from '../message/message_manager';
import { currentUser } from '../other/current_user';
import { LYOtherUtil } from '../other/ly_other_util';
import { LYHUD } from '../other/ly_hud';
import { LYFacePluginService } from '../plugins/ly_face_plugin_service';
import { LYTracePlugin } from '../plugins/ly_trace_plugin';
import { LYWebsocketPlugin } from '../plugins/ly_websocket_plugin';
import { messageSeams } from '../plugins/plugin_seams';
import { type HttpError, TokenInvalidError } from './http_error';
import { captureConsole, control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { HttpUtil } from './http_util';
import { currentTokenHeaders } from './token_headers';
import { type LoginEnd, LoginType, TokenManager } from './token_manager';
import { calls, dialogCount, freshLogin, loginByCode, WEBSOCKET } from '../../test/token_test_kit';

const T0 = new Date('2026-12-20T09:00:00+08:00').getTime();
const MINUTE = 60000;
const EXPIRES_MIN = 120;
const EXPIRY = T0 + EXPIRES_MIN * MINUTE;
const TYPE_LIST = '/lytavo/sys/msgRecord/type-list';
const BATCH_READ = '/lytavo/sys/msgRecord/batch-read';
const LOGIN = '/lytavo/login';
const AVATAR = 'ZeRezo/ZeRezo/1001/4001/avatar.png';
const WORKER_KEYS = [
  'workUserId',
  'projectId',
  'projectName',
  'labourTeamId',
  'labourTeamName',
  'isTeamLeader',
];

let server: StandIn;

/**
 * Logins and refreshes share one path, so the authc value tells them apart: 7 is a refresh, 8 a
 * tenant login. The manager sends a number, but in the recorded query it is a string.
 */
const isRefresh = (r: RecordedRequest) => r.path === LOGIN && r.query.authc === '7';
const tokenOf = (r: RecordedRequest) => r.headers['x-token'];
const fault = (body: object) => control(server, 'POST', 'faults', body);
/**
 * Resolves to false when the request fails or is refused, so a test can await it without a catch
 * and look at the error in its failure callback.
 */
const typeList = (options: Parameters<typeof HttpUtil.sendRequest>[2] = {}) =>
  HttpUtil.sendRequest('post', '/sys/msgRecord/type-list', options);

async function requests(path: string): Promise<RecordedRequest[]> {
  return (await received(server)).filter((r) => r.path === path);
}

/** Follows the server's record until the refresh has been answered: the type lists sent before. */
async function listsBeforeRefreshAnswered(): Promise<RecordedRequest[]> {
  for (;;) {
    const all = await received(server);
    if (all.find(isRefresh)?.answered) return [];
    const lists = all.filter((r) => r.path === TYPE_LIST);
    if (lists.length > 0) return lists;
  }
}

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Date alone is faked. Server delays and the polling of vi.waitFor still need real timers, while
  // Date.now() does not run on by itself, which keeps the expiry sums exact.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must come before the login, because the expiry is counted from Date.now() at the moment the
  // answer is handled.
  vi.setSystemTime(T0);
  await freshLogin(server);
  expect(await loginByCode(server)).toBe(true);
  // Drops the record of the login just made, so that counts start at zero and the first "/login" a
  // test finds is its own.
  await control(server, 'DELETE', 'requests');
});
afterEach(() => {
  vi.useRealTimers();
  LYHUD.dismiss();
});

describe('login', () => {
  it('makes the answer current: absolute expiry, headers, permissions and the stored record', async () => {
    const manager = TokenManager.instance;
    expect(manager.isLogin).toBe(true);
    expect(manager.tokenModel?.expires).toBe(EXPIRY);
    expect(manager.tokenModel?.userid).toBe('4001');
    expect(manager.headers?.['x-token']).toMatch(/^Bearer at-/);
    expect(currentTokenHeaders()).toEqual(manager.headers);
    // _handleTokenResult starts the save without awaiting it, so the stored record may appear a
    // little after the login has resolved.
    await vi.waitFor(() => expect(testStorage.secure.entries.has('credentials')).toBe(true));
    await typeList();
    const [sent] = await requests(TYPE_LIST);
    expect(tokenOf(sent)).toBe(manager.headers?.['x-token']);
    expect(sent.headers.terminal).toBe('2');
  });

  // Both statuses would otherwise act on the login still in force: 401 would refresh it and 403
  // would end it. The interceptor compares the path before it looks at the status.
  it.each([401, 403])('a %i answer to "/login" is a failed login: no refresh, no alert', async (status) => {
    await fault({ path: LOGIN, kind: 'status', status, times: 1 });
    const success = vi.fn();
    const failure = vi.fn();
    const ok = await TokenManager.instance.loginWith(LoginType.tenant, { account: '1002', success, failure });
    expect(ok).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect((failure.mock.calls[0][0] as HttpError).response?.status).toBe(status);
    expect((await received(server)).filter(isRefresh)).toHaveLength(0);
    expect(dialogCount()).toBe(0);
    // The user stays logged in to his company, and his requests keep their token.
    expect(TokenManager.instance.tokenModel?.tenantId).toBe('1001');
    // loginWith drops the shared client before it sends. After the failure its updateToken call
    // gives the old headers to the fresh client, which this request then uses.
    expect(await typeList()).toBe(true);
  });

  // Two failures that do not come from an error status. In the first the login is answered but its
  // success step throws; in the second the login itself is never sent.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an answer that cannot be made current',
      async () => {
        // Makes _handleTokenResult throw on the answer. The success step reports that through
        // failure and throws again, so that the request path answers false.
        server.ctx.store.workers[0].authorities = ['x'] as never;
      },
    ],
    [
      'a refresh it waited for that failed',
      async () => {
        // One hour past the expiry a request is still sent and gets a 401, which starts the
        // refresh. The next two settings make that refresh fail, and only after 300 ms.
        vi.setSystemTime(EXPIRY + 60 * MINUTE);
        await control(server, 'POST', 'auth', { refreshExpiresAt: 0 });
        await fault({ path: LOGIN, kind: 'delay', delayMs: 300, times: 1 });
        void typeList();
        // Waits until the refresh has reached the server, so that the login under test starts
        // while it is still unanswered.
        await vi.waitFor(async () => expect((await received(server)).filter(isRefresh)).toHaveLength(1));
      },
    ],
  ])('a login that fails on %s runs its failure callback', async (_name, arrange) => {
    await arrange();
    const success = vi.fn();
    const failure = vi.fn();
    expect(
      await TokenManager.instance.loginWith(LoginType.tenant, { account: '1002', success, failure }),
    ).toBe(false);
    expect(success).not.toHaveBeenCalled();
    // The `answered` flag in loginWith keeps this at one call: the closing check for a login that
    // sent nothing is skipped once a callback has reported.
    expect(failure).toHaveBeenCalledTimes(1);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe('other');
  });

  it('a 19-digit id sent as a JSON number logs in, goes into the path as its digits and reloads', async () => {
    // Too large for a JavaScript number, which is exact only up to 9007199254740991. JSON.parse
    // would turn it into 1234567890123456800, so the digits have to be taken from the answer's
    // text.
    const id = '1234567890123456789';
    server.ctx.store.workers[0].userId = id;
    await control(server, 'POST', 'auth', { userIdAsNumber: true });
    expect(await loginByCode(server)).toBe(true);
    expect(TokenManager.instance.tokenModel?.userid).toBe(id);
    expect(currentUser()?.userid).toBe(id);
    // The stand-in answers only for the logged-in user's own id.
    const success = vi.fn();
    await HttpUtil.sendRequest('get', '/sys/user/tenants/:userID', { restfulData: { userID: id }, success });
    expect(success).toHaveBeenCalledTimes(1);
    expect((await requests(`/lytavo/sys/user/tenants/${id}`)).length).toBe(1);

    await vi.waitFor(() => expect(testStorage.secure.entries.has('credentials')).toBe(true));
    // Drops the manager held in memory, so the id checked below can have come only from the stored
    // record.
    TokenManager.resetForTest();
    expect(await TokenManager.instance.reloadTokenInfo()).toBe(true);
    expect(TokenManager.instance.tokenModel?.userid).toBe(id);
  });

  it("a request made while a tenant login runs keeps the current company's token; the login carries none", async () => {
    const before = TokenManager.instance.tokenModel;
    await fault({ path: LOGIN, kind: 'delay', delayMs: 300, times: 1 });
    const switched = TokenManager.instance.loginWith(LoginType.tenant, { account: '1002' });
    await vi.waitFor(async () => expect(await requests(LOGIN)).toHaveLength(1));
    expect(await typeList()).toBe(true);
    expect(await switched).toBe(true);
    const [meanwhile] = await requests(TYPE_LIST);
    expect(tokenOf(meanwhile)).toBe(`Bearer ${before?.accessToken}`);
    expect((await received(server)).filter(isRefresh)).toHaveLength(0);
    const [login] = await requests(LOGIN);
    expect([login.headers['x-token'], login.headers['r-token']]).toEqual([
      undefined,
      `Bearer ${before?.refreshToken}`,
    ]);
  });

  it('after a tenant login later requests carry the new token and no "r-token"', async () => {
    // Kept now because the login replaces the record, and the request must be checked against the
    // refresh token that was in force when it was sent.
    const before = TokenManager.instance.tokenModel;
    expect(await TokenManager.instance.loginWith(LoginType.tenant, { account: '1002' })).toBe(true);
    expect(TokenManager.instance.tokenModel?.tenantId).toBe('1002');
    await typeList();
    const [login] = await requests(LOGIN);
    expect(login.query).toEqual({ tenant: '1002', authc: '8' });
    expect(login.headers['r-token']).toBe(`Bearer ${before?.refreshToken}`);
    expect(login.headers['x-token']).toBeUndefined();
    const [later] = await requests(TYPE_LIST);
    expect(later.headers['r-token']).toBeUndefined();
    expect(tokenOf(later)).toBe(`Bearer ${TokenManager.instance.tokenModel?.accessToken}`);
  });
});

describe('refresh', () => {
  it('five minutes before the expiry: one refresh, the request goes out once after it, later ones with the new token', async () => {
    const oldToken = TokenManager.instance.headers?.['x-token'];
    vi.setSystemTime(EXPIRY - 5 * MINUTE);
    await fault({ path: LOGIN, kind: 'delay', delayMs: 200, times: 1 });
    const log = captureConsole();
    // The token in force when "token刷新成功" is printed.
    let tokenAtPrint: string | undefined;
    vi.mocked(console.log).mockImplementation((...parts: unknown[]) => {
      log.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      if (parts[0] === 'token刷新成功') tokenAtPrint = TokenManager.instance.headers?.['x-token'];
    });
    const success = vi.fn();
    const early = typeList({ success });
    await vi.waitFor(async () => expect((await received(server)).filter(isRefresh)).toHaveLength(1));
    // While the refresh's answer is held the early request stays at the lock; from now on the
    // server's clock stamps a later time, so its record shows whether it went out before the answer.
    expect(await requests(TYPE_LIST)).toHaveLength(0);
    vi.setSystemTime(Date.now() + 1);
    const meanwhile = typeList();
    expect(await listsBeforeRefreshAnswered()).toEqual([]);
    expect(await early).toBe(true);
    expect(await meanwhile).toBe(true);
    log.restore();
    quietConsole();
    expect(tokenAtPrint).toBe(oldToken);

    const all = await received(server);
    expect(all.filter(isRefresh)).toHaveLength(1);
    const lists = all.filter((r) => r.path === TYPE_LIST);
    expect(lists.map(tokenOf)).toEqual([oldToken, TokenManager.instance.headers?.['x-token']]);
    expect(lists[0].at).toBeGreaterThan(all.find(isRefresh)?.at ?? Number.POSITIVE_INFINITY);
    expect(success).toHaveBeenCalledTimes(1);
    // The refresh answer's minutes count from its own arrival.
    expect(TokenManager.instance.tokenModel?.expires).toBeGreaterThanOrEqual(
      EXPIRY + (EXPIRES_MIN - 5) * MINUTE,
    );
    expect(HttpUtil.isLocked).toBe(false);

    // Neither the refresh nor its answer reaches the log.
    const text = log.text();
    expect(text).toContain('token刷新成功');
    expect(text).not.toContain('authc');
    for (const secret of [
      TokenManager.instance.tokenModel?.accessToken,
      TokenManager.instance.tokenModel?.refreshToken,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('an hour after the expiry: 401, one refresh, the same request again with the new token and its success runs', async () => {
    vi.setSystemTime(EXPIRY + 60 * MINUTE);
    const success = vi.fn();
    const failure = vi.fn();
    expect(await typeList({ success, failure })).toBe(false);
    expect(failure).toHaveBeenCalledTimes(1);
    const error = failure.mock.calls[0][0] as HttpError;
    expect(error.response?.status).toBe(401);
    expect(await error.replay).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
    expect(LYHUD.current).toBeNull();

    const all = await received(server);
    expect(all.filter(isRefresh)).toHaveLength(1);
    const lists = all.filter((r) => r.path === TYPE_LIST);
    expect(lists).toHaveLength(2);
    expect(tokenOf(lists[1])).toBe(`Bearer ${TokenManager.instance.tokenModel?.accessToken}`);
    expect(tokenOf(lists[1])).not.toBe(tokenOf(lists[0]));
    expect(calls(WEBSOCKET, 'close')).toHaveLength(1);
    expect(calls(WEBSOCKET, 'connect')).toHaveLength(1);
    // The reopened connection gets its reconnect and heartbeat back, as at the home shell's start.
    expect(calls(WEBSOCKET, 'startAutoReconnect').map((c) => c.args)).toEqual([{ interval: 60 }]);
    expect(calls(WEBSOCKET, 'startHeartbeat').map((c) => c.args)).toEqual([{ interval: 60, timeout: 60 }]);
  });

  it('two 401s cause one refresh; both are sent again and the websocket is told to connect twice', async () => {
    vi.setSystemTime(EXPIRY + 60 * MINUTE);
    // Keeps the refresh running long enough for the second 401 to find refreshCompleter set and
    // join it instead of starting another.
    await fault({ path: LOGIN, kind: 'delay', delayMs: 200, times: 1 });
    const errors: HttpError[] = [];
    const onFailure = (e: HttpError) => errors.push(e);
    await Promise.all([typeList({ failure: onFailure }), typeList({ failure: onFailure })]);
    expect(await Promise.all(errors.map((e) => e.replay))).toEqual([true, true]);
    const all = await received(server);
    expect(all.filter(isRefresh)).toHaveLength(1);
    // Two first attempts answered 401 plus two replays.
    expect(all.filter((r) => r.path === TYPE_LIST)).toHaveLength(4);
    // Each 401 passes through _refreshToken and reopens the socket after the shared refresh.
    // Closing is different: only the call that finds no refresh running does it.
    expect(calls(WEBSOCKET, 'connect')).toHaveLength(2);
  });

  // What the workbench set: the worker record's id, the chosen project and team, the day's leader flag.
  const HELD = {
    userid: '4001',
    tenantId: '1001',
    workUserId: '5101',
    projectId: '2002',
    projectName: '松石二期',
    labourTeamId: '3002',
    labourTeamName: '钢筋班',
    isTeamLeader: true,
    avatar: 'held/avatar.png',
    realName: '张三丰',
  };
  const KEPT = ['5101', '2002', '松石二期', '3002', '钢筋班', true, 'held/avatar.png', '张三丰'];
  // The stand-in's own answer: the login's worker id, no project or team, its avatar and name.
  const AS_ANSWERED = ['5001', undefined, undefined, undefined, undefined, undefined, AVATAR, '张三'];
  it.each<[string, Record<string, unknown>, Partial<typeof HELD>, unknown[]]>([
    [
      'empty texts and a false leader flag keep all',
      {
        workUserId: '',
        projectId: '',
        projectName: '',
        labourTeamId: '',
        labourTeamName: ' ',
        isTeamLeader: false,
        avatar: '',
        realname: '',
      },
      {},
      KEPT,
    ],
    ['nulls keep all', { workUserId: null, isTeamLeader: null, avatar: null, realname: null }, {}, KEPT],
    [
      'a project without a team takes the group whole: no team of the old project',
      { projectId: '2001', projectName: '松石一期', labourTeamId: '', labourTeamName: null },
      {},
      ['5101', '2001', '松石一期', '', undefined, true, AVATAR, '张三'],
    ],
    [
      'values of its own are taken, but not over the worker id and the leader flag',
      {
        projectId: '2001',
        projectName: '松石一期',
        labourTeamId: '3001',
        labourTeamName: '木工班',
        isTeamLeader: false,
        avatar: 'new/avatar.png',
      },
      {},
      ['5101', '2001', '松石一期', '3001', '木工班', true, 'new/avatar.png', '张三'],
    ],
    [
      "the workbench's worker id stands against the login's own",
      {},
      {},
      KEPT.slice(0, 6).concat(AVATAR, '张三'),
    ],
    ['another company takes the answer as it stands', {}, { tenantId: '1002' }, AS_ANSWERED],
    ['another user takes the answer as it stands', {}, { userid: '4999' }, AS_ANSWERED],
  ])('a refresh answer: %s', async (_name, refreshFields, heldChange, expected) => {
    await control(server, 'POST', 'auth', { refreshFields });
    const held = TokenManager.instance.tokenModel!;
    Object.assign(held, HELD, heldChange);
    TokenManager.instance.refresh();
    expect(await TokenManager.instance.refreshCompleter?.promise).toBe(true);
    const model = TokenManager.instance.tokenModel!;
    expect(model).not.toBe(held);
    const fields: Record<string, unknown> = { ...model };
    expect([...WORKER_KEYS, 'avatar', 'realName'].map((k) => fields[k])).toEqual(expected);
    // What is kept is saved with the new tokens.
    await vi.waitFor(() => {
      const saved = JSON.parse(
        LYOtherUtil.decodeBase64(testStorage.secure.entries.get('credentials') ?? '') ?? '{}',
      );
      expect([saved.accessToken, saved.workUserId, saved.projectId]).toEqual([
        model.accessToken,
        expected[0],
        expected[1] ?? null,
      ]);
    });
  });

  it('a replay answered 401 again starts no second refresh', async () => {
    vi.setSystemTime(EXPIRY + 60 * MINUTE);
    // Used up by the original request and its replay, so the replay gets a 401 despite its new
    // token.
    await fault({ path: TYPE_LIST, kind: 'status', status: 401, times: 2 });
    const failure = vi.fn();
    const success = vi.fn();
    await typeList({ success, failure });
    const first = failure.mock.calls[0][0] as HttpError;
    expect(await first.replay).toBe(false);
    expect(failure).toHaveBeenCalledTimes(2);
    // The replay is marked isReplay, and onError returns for it before it would set a replay. This
    // is what prevents an endless round of refreshing and sending.
    expect((failure.mock.calls[1][0] as HttpError).replay).toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect((await received(server)).filter(isRefresh)).toHaveLength(1);
    expect(dialogCount()).toBe(0);
  });
});

// The worker walked away while the refresh ran: the page below may have its own HUD up.
describe('a request whose page closed during its refresh', () => {
  it.each([
    ['a refresh that succeeds: it is not sent again', true],
    ['a refresh that fails: the HUD of the page below stays', false],
  ])('%s, and it shows and dismisses nothing', async (_name, refreshes) => {
    vi.setSystemTime(EXPIRY + 60 * MINUTE);
    if (!refreshes) await control(server, 'POST', 'auth', { refreshExpiresAt: 0 });
    await fault({ path: LOGIN, kind: 'delay', delayMs: 200, times: 1 });
    let closed = false;
    const success = vi.fn();
    const failure = vi.fn((_error: HttpError) => {
      // The back press, and the page below's own work.
      closed = true;
      LYHUD.show('打卡中...');
    });
    expect(await typeList({ success, failure, isClosed: () => closed })).toBe(false);
    const error = failure.mock.calls[0][0] as HttpError;
    expect(await error.replay).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(failure).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(await requests(TYPE_LIST)).toHaveLength(1);
    expect(LYHUD.current && [LYHUD.current.kind, LYHUD.current.text]).toEqual(['progress', '打卡中...']);
    expect(HttpUtil.isLocked).toBe(false);
  });
});

describe('expiry', () => {
  it('seven days after the expiry a request is refused unsent and the login ends with one alert', async () => {
    // Exactly the limit of seven days in milliseconds. The comparison is >=, so this very instant
    // is already refused; one millisecond earlier the request would still go out.
    vi.setSystemTime(EXPIRY + 604800000);
    const log = captureConsole();
    const failure = vi.fn();
    expect(await typeList({ failure })).toBe(false);
    const error = failure.mock.calls[0][0] as HttpError;
    expect(error.kind).toBe('other');
    expect(error.error).toBeInstanceOf(TokenInvalidError);
    expect(LYHUD.current).toBeNull();
    // The alert's module is imported once the end of the login has resolved, so the dialog appears
    // some time after the request has failed.
    await vi.waitFor(() => expect(dialogCount()).toBe(1));
    log.restore();
    expect(log.lines).toContain('Token 过期');
    expect(log.lines).toContain('Token 失效');
    expect(await requests(TYPE_LIST)).toHaveLength(0);
    expect(TokenManager.instance.tokenModel).toBeUndefined();
    expect(testStorage.secure.entries.has('credentials')).toBe(false);

    // Later failures change nothing while the alert is up.
    await typeList();
    // The record is gone by now, so onRequest lets the request through without an expiry check and
    // onError returns before it looks at the 403.
    await fault({ path: TYPE_LIST, kind: 'status', status: 403, times: 1 });
    await typeList();
    expect(dialogCount()).toBe(1);
    expect(TokenManager.instance.isHandlingInvalid).toBe(true);
  });

  it('"确认" resets the stack to "login_page" and clears the guard', async () => {
    await fault({ path: TYPE_LIST, kind: 'status', status: 403, times: 1 });
    await typeList();
    await vi.waitFor(() => expect(dialogCount()).toBe(1));
    // Closing the alert counts as its confirmation and runs the callback that handleTokenInvalid
    // passed in, which resets isHandlingInvalid.
    appNavigator.pop();
    await vi.waitFor(() => expect(appNavigator.routes().map((r) => r.name)).toEqual(['login_page']));
    expect(TokenManager.instance.isHandlingInvalid).toBe(false);
  });

  it('a 403 while the alert is up shows no second alert', async () => {
    await fault({ path: TYPE_LIST, kind: 'status', status: 403, times: 1 });
    // The delay lets the first 403 end the login before this one arrives. It then meets a missing
    // record or the guard already set, and either one stops it.
    await fault({ path: BATCH_READ, kind: 'status', status: 403, delayMs: 150, times: 1 });
    await Promise.all([
      typeList(),
      HttpUtil.sendRequest('post', '/sys/msgRecord/batch-read', { data: { busType: 'KAOQIN' } }),
    ]);
    // Both 403s have been handled: a second expiry would have ended the login again by now.
    expect(calls(WEBSOCKET, 'close')).toHaveLength(1);
    expect(calls('ly_trace_plugin', 'stopGather')).toHaveLength(1);
    await vi.waitFor(() => expect(dialogCount()).toBe(1));
    expect(calls('ly_trace_plugin', 'stopService')).toHaveLength(1);
  });

  it('a failed refresh: waiting requests fail unsent through their failure callback, no second alert after a 403', async () => {
    vi.setSystemTime(EXPIRY + 60 * MINUTE);
    await control(server, 'POST', 'auth', { refreshExpiresAt: 0 });
    await fault({ path: LOGIN, kind: 'delay', delayMs: 300, times: 1 });
    // Sets the order of events: the 403 arrives after about 150 ms and ends the login, which
    // clears refreshCompleter. The refresh fails at about 300 ms, finds that it is no longer the
    // current one and raises no second alert.
    await fault({ path: BATCH_READ, kind: 'status', status: 403, delayMs: 150, times: 1 });
    const first = vi.fn();
    const answered403 = HttpUtil.sendRequest('post', '/sys/msgRecord/batch-read', { data: { busType: 'A' } });
    const answered401 = typeList({ failure: first });
    // From here the client is locked, so the next request is held instead of being sent.
    await vi.waitFor(async () => expect((await received(server)).filter(isRefresh)).toHaveLength(1));
    const waitingSuccess = vi.fn();
    const waitingFailure = vi.fn();
    const waiting = typeList({ success: waitingSuccess, failure: waitingFailure });
    await Promise.all([answered403, answered401]);

    expect(await waiting).toBe(false);
    expect(waitingSuccess).not.toHaveBeenCalled();
    expect((waitingFailure.mock.calls[0][0] as HttpError).error).toBeInstanceOf(TokenInvalidError);
    expect(await (first.mock.calls[0][0] as HttpError).replay).toBe(false);
    // The one recorded request is the one answered 401. The held request never left, and a failed
    // refresh sends no replay.
    expect(await requests(TYPE_LIST)).toHaveLength(1);
    expect(dialogCount()).toBe(1);
    expect(HttpUtil.isLocked).toBe(false);
    // The socket was closed when the refresh began and is reopened only after a successful one.
    expect(calls(WEBSOCKET, 'connect')).toHaveLength(0);
  });

  it('a failed refresh started in the last ten minutes fails the request held at the lock unsent', async () => {
    // Here the request has not been sent when the refresh starts, unlike after a 401. The unlock
    // with a TokenInvalidError is what makes it fail.
    vi.setSystemTime(EXPIRY - 5 * MINUTE);
    await control(server, 'POST', 'auth', { refreshExpiresAt: 0 });
    const success = vi.fn();
    const failure = vi.fn();
    expect(await typeList({ success, failure })).toBe(false);
    const error = failure.mock.calls[0][0] as HttpError;
    expect(error.kind).toBe('other');
    expect(error.error).toBeInstanceOf(TokenInvalidError);
    expect(success).not.toHaveBeenCalled();
    expect(LYHUD.current).toBeNull();
    expect(await requests(TYPE_LIST)).toHaveLength(0);
    await vi.waitFor(() => expect(dialogCount()).toBe(1));
    expect(HttpUtil.isLocked).toBe(false);
  });
});

describe('end of a login', () => {
  // The names are the keys of the spies object below. The two ends differ in one step: an expiry
  // also dispatches to the global store, a logout does not.
  it.each<[LoginEnd, string[]]>([
    [
      'expiry',
      [
        'clear',
        'websocket',
        'stopGather',
        'stopService',
        'tokenInvalid',
        'keysInfo',
        'alias',
        'messages',
        'faceToken',
      ],
    ],
    [
      'logout',
      ['clear', 'websocket', 'stopGather', 'stopService', 'keysInfo', 'alias', 'messages', 'faceToken'],
    ],
  ])('%s: its steps run in their order', async (reason, order) => {
    const manager = TokenManager.instance;
    const config = UserConfigManager.instance;
    // The spies watch without replacing, so the real steps run and their effects on one another
    // are kept.
    const spies = {
      clear: vi.spyOn(manager, 'clear'),
      websocket: vi.spyOn(LYWebsocketPlugin.instance, 'close'),
      stopGather: vi.spyOn(LYTracePlugin, 'stopGather'),
      stopService: vi.spyOn(LYTracePlugin, 'stopService'),
      tokenInvalid: vi.spyOn(GlobalStore.store, 'dispatch'),
      keysInfo: vi.spyOn(config, 'deleteKeysInfo'),
      alias: vi.spyOn(config.jpush, 'deleteAlias'),
      messages: vi.spyOn(MessageManager.instance, 'clear'),
      faceToken: vi.spyOn(LYFacePluginService.instance, 'forgetToken'),
    };
    try {
      await manager.endLogin(reason);
      // invocationCallOrder is one counter shared by all mocks, so the first calls of different
      // spies can be compared. Spies that were not called are left out, so a missing or extra step
      // shows up as a different list.
      const ran = Object.entries(spies)
        .filter(([, spy]) => spy.mock.calls.length > 0)
        .sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0])
        .map(([name]) => name);
      expect(ran).toEqual(order);
      for (const spy of Object.values(spies)) expect(spy.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      // The spied objects are shared, so a spy left in place would reach the tests that follow,
      // even after a failed check.
      for (const spy of Object.values(spies)) spy.mockRestore();
    }
  });

  it('with the trace stop failing, the keys, the push alias and the token headers are still removed', async () => {
    // Put there by hand so that its removal can be seen; without an entry the check below would
    // pass even if the step never ran.
    testStorage.secure.entries.set('keysInfo', 'a2V5cw==');
    // stopGather comes before the removal of the keys and the alias, so this shows that a failing
    // step does not hold back the later ones.
    scripted.setFailure('ly_trace_plugin', 'stopGather', 'trace is down');
    await TokenManager.instance.endLogin('logout');
    expect(currentTokenHeaders()).toEqual({});
    expect(HttpUtil.createInstance().defaults.headers.common['x-token']).toBeUndefined();
    // clear() starts the removal of the stored credentials without awaiting it, so endLogin may
    // resolve before the entry is gone.
    await vi.waitFor(() => {
      expect(testStorage.secure.entries.has('keysInfo')).toBe(false);
      expect(testStorage.secure.entries.has('credentials')).toBe(false);
      expect(calls('JPush', 'deleteAlias')).toHaveLength(1);
    });
    expect(pushStandIn.alias).toBeNull();
    expect(calls('ly_trace_plugin', 'stopService')).toHaveLength(1);
    expect(calls(WEBSOCKET, 'close')).toHaveLength(1);
    // A logout shows no alert and leaves the expiry guard alone.
    expect(dialogCount()).toBe(0);
    expect(TokenManager.instance.isHandlingInvalid).toBe(false);
    // A request made now carries no token.
    await typeList();
    const [after] = await requests(TYPE_LIST);
    expect(tokenOf(after)).toBeUndefined();
  });
});

describe('wiring', () => {
  it('gives the utilities the current user and the websocket bridge the message manager and the bus', async () => {
    expect(currentUser()).toMatchObject({ tenantId: '1001', userid: '4001', workUserId: '5001' });
    // The seam has to lead to a real request, which the type-list record on the next line
    // confirms.
    expect(await messageSeams.reloadMessageSummaries()).toBe(true);
    expect(await requests(TYPE_LIST)).toHaveLength(1);
    const seen: WebSocketEvent[] = [];
    const sub = EventManager.instance.listen(WebSocketEvent, (e) => seen.push(e));
    messageSeams.announceNewMessage({ id: '7001', busType: 'KAOQIN' });
    // Lets one turn of the event loop pass before the subscription is cancelled, so that an event
    // delivered asynchronously is still seen.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(seen.map((e) => [e.isNewMessage, e.data, e.type])).toEqual([
      [true, { id: '7001', busType: 'KAOQIN' }, undefined],
    ]);
  });
});
