import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { closeServer, selectFixedAnswer } from '../../test/fixed_answer_server';
import { UserConfigManager } from '../config/user_config_manager';
import { LYHUD } from '../other/ly_hud';
import type { HttpError, HttpErrorKind } from './http_error';
import { TokenInvalidError } from './http_error';
import {
  captureConsole,
  control,
  loginAs,
  quietConsole,
  received,
  startServer,
  useStandIn,
} from '../../test/http_test_kit';
import type { HttpRequestConfig } from './http_types';
import { awaitReplay, HttpUtil } from './http_util';
import { RequestLock } from './request_lock';
import { setTokenHooks } from './token_hooks';

let server: StandIn;
const shown = () => LYHUD.current && { kind: LYHUD.current.kind, text: LYHUD.current.text };
const keysBody = { terminal: 'ANDROID', type: 'TALLYHAND' };
/**
 * Scripts a fault for the getInfo path, the one the helper getInfo() below requests; other paths
 * keep their normal answers.
 */
const fault = (body: object) =>
  control(server, 'POST', 'faults', { path: '/lytavo/sys/config/getInfo', ...body });

/** Whether a promise is still unsettled once the callbacks already queued have run. */
async function stillPending(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Serves as both handlers, so a rejection counts as settled too and does not surface as an
  // unhandled one.
  const mark = () => {
    settled = true;
  };
  promise.then(mark, mark);
  // A timer callback runs after the microtasks already queued, so a promise that was about to
  // settle has had its turn by then.
  await new Promise((r) => setTimeout(r, 0));
  return !settled;
}

/**
 * The options are spread last, so a test can replace even the default body.
 */
function getInfo(options: Parameters<typeof HttpUtil.sendRequest>[2] = {}) {
  return HttpUtil.sendRequest('post', '/sys/config/getInfo', { data: keysBody, ...options });
}

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await useStandIn(server);
  // Leaves "x-token: Bearer tok-1" among the shared headers, the value later tests expect on the
  // wire.
  loginAs(server, 'tok-1');
  LYHUD.dismiss();
});

describe('success rule', () => {
  it('HTTP 200 with code 200 calls success with the whole envelope and answers true', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    // The returned boolean and the callbacks are separate channels; a caller may use either, so
    // both are checked.
    expect(await getInfo({ success, failure })).toBe(true);
    expect(failure).not.toHaveBeenCalled();
    const envelope = success.mock.calls[0][0];
    expect(envelope.code).toBe(200);
    expect(envelope.msg).toBe('操作成功');
    expect(envelope.data.baiduFaceID).toBe('face-id-1001');
  });

  it('the same answer with "code" as a text is a business failure showing its msg', async () => {
    // The code arrives as '200' in quotes. The success rule compares without conversion, so HTTP
    // 200 and a matching digit string are still not enough.
    await fault({ kind: 'textCode' });
    const success = vi.fn();
    const failure = vi.fn();
    expect(await getInfo({ success, failure })).toBe(false);
    expect(success).not.toHaveBeenCalled();
    const error: HttpError = failure.mock.calls[0][0];
    expect(error.kind).toBe('other');
    // A business failure keeps the HTTP answer under error and leaves response unset, so a
    // callback can tell it from a failing HTTP status by looking at response.
    expect(error.response).toBeUndefined();
    expect(error.error).toMatchObject({ status: 200, data: { code: '200', msg: 'text code' } });
    expect(shown()).toEqual({ kind: 'error', text: 'text code' });
  });

  it('a success callback that throws answers false with no failure callback and no text', async () => {
    const con = captureConsole();
    const failure = vi.fn();
    LYHUD.show('加载中...');
    const result = await getInfo({
      success: () => {
        throw new Error('boom in success');
      },
      failure,
    });
    // The console is given back before the assertions, so a failing one does not leave it captured
    // for the tests that follow.
    con.restore();
    expect(result).toBe(false);
    expect(failure).not.toHaveBeenCalled();
    // The HUD still shows the caller's progress text: an exception out of the success callback is
    // only logged and touches neither HUD nor failure callback.
    expect(shown()).toEqual({ kind: 'progress', text: '加载中...' });
    expect(con.text()).toContain('boom in success');
  });
});

describe('business failure', () => {
  it('a text "msg" is shown even with isShowError false, and the failure callback runs', async () => {
    const failure = vi.fn();
    LYHUD.show('加载中...');
    // The type stands after the spread and so replaces 'TALLYHAND'; the server then refuses with
    // the msg expected below.
    const result = await HttpUtil.sendRequest('post', '/sys/config/getInfo', {
      data: { ...keysBody, type: 'OTHER' },
      isShowError: false,
      failure,
    });
    expect(result).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    expect(shown()).toEqual({ kind: 'error', text: '应用类型错误' });
  });

  it('HTTP 200 with a body that is not JSON is a business failure without text', async () => {
    await fault({ kind: 'badJson' });
    const failure = vi.fn();
    LYHUD.show('加载中...');
    expect(await getInfo({ failure })).toBe(false);
    const error: HttpError = failure.mock.calls[0][0];
    // A body that cannot be parsed is handed on as its raw text.
    expect(error.error).toMatchObject({ status: 200, data: '<html>not json</html>' });
    // Without a "msg" the request path neither replaces nor dismisses the progress HUD; taking it
    // down is left to the caller.
    expect(shown()).toEqual({ kind: 'progress', text: '加载中...' });
  });
});

// The request path shows a 500's "msg" after the failure callback: a blank one must not cover the road's text.
describe('a failure without words', () => {
  // The second row matters besides the first: "  " is a non-empty string, so a check for emptiness
  // alone would let it cover the text.
  it.each([
    ['an HTTP 500 with an empty msg', 500, '{"code":500,"msg":""}'],
    ['an HTTP 500 with a blank msg', 500, '{"code":500,"msg":"  "}'],
  ])("%s leaves the road's own text standing", async (_name, status, body) => {
    const fixed = await selectFixedAnswer(body, 'application/json', status);
    // The extra server is closed in the finally block, so a failed expectation does not leave it
    // listening.
    try {
      expect(await UserConfigManager.instance.syncKeysInfo()).toBe(false);
      expect(shown()).toEqual({ kind: 'error', text: '同步配置失败,请重试!' });
    } finally {
      await closeServer(fixed);
    }
  });
});

// The page below may have its own HUD up when a closed page's answer comes.
describe('a request whose page has closed', () => {
  // The rows cover both roads to the HUD: the first is an HTTP 200 refused by its code, the others
  // come from the client's error handling.
  it.each([
    ['an HTTP 200 with a failing code and its msg', { kind: 'textCode' }],
    ['an HTTP 400 with its msg', { kind: 'status', status: 400 }],
    ["an error with the request path's text", { kind: 'status', status: 404 }],
    ['a closed socket', { kind: 'close' }],
  ])('%s shows and dismisses nothing, and its failure callback still runs', async (_name, scripted) => {
    await fault({ ...scripted, times: 1 });
    const failure = vi.fn();
    LYHUD.show('打卡中...');
    expect(await getInfo({ failure, isClosed: () => true })).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    // Even the dismissal is withheld. With an open page an HTTP 400 would take this progress HUD
    // down; here it must survive, since it may belong to another page.
    expect(shown()).toEqual({ kind: 'progress', text: '打卡中...' });
  });
});

describe('errors of the client over loopback', () => {
  // An undefined text means that the HUD ends up empty even with error display on, as for 401, 403
  // and 502. The optional last column lists the isShowError values to run; a row without it runs
  // with true and then false.
  it.each<[string, object, HttpErrorKind, string | undefined, boolean[]?]>([
    ['status 400 shows the body msg', { kind: 'status', status: 400 }, 'response', 'fault'],
    ['status 404', { kind: 'status', status: 404 }, 'response', '网络出错,请重试'],
    ['status 500 with a JSON body shows its msg', { kind: 'status', status: 500 }, 'response', 'fault'],
    ['status 401 shows nothing', { kind: 'status', status: 401 }, 'response', undefined],
    ['status 403 shows nothing', { kind: 'status', status: 403 }, 'response', undefined],
    ['status 502 shows nothing', { kind: 'status', status: 502 }, 'response', undefined],
    ['a closed socket', { kind: 'close' }, 'other', '网络异常,请检查网络配置'],
    // One sending only: each one waits out the time-out.
    [
      'a delay past the receive time-out',
      { kind: 'delay', delayMs: 3600 },
      'receiveTimeout',
      '响应超时',
      [true],
    ],
  ])('%s', async (_name, scripted, kind, text, modes = [true, false]) => {
    // The fault lasts for as many requests as the loop sends, so the second sending meets it just
    // as the first does.
    await fault({ ...scripted, times: modes.length });
    for (const isShowError of modes) {
      const failure = vi.fn();
      LYHUD.show('加载中...');
      expect(await getInfo({ failure, isShowError })).toBe(false);
      expect(failure).toHaveBeenCalledOnce();
      expect((failure.mock.calls[0][0] as HttpError).kind).toBe(kind);
      // The progress HUD is always taken down; the text only with error display on.
      expect(shown()).toEqual(isShowError && text ? { kind: 'error', text } : null);
    }
  });

  it('with no server selected nothing is sent and it fails at once as a failed connection', async () => {
    // Both steps are needed: the reset forgets the selected server, and dropping the instance
    // keeps a client built earlier for that server from being used again.
    UserConfigManager.resetForTest();
    HttpUtil.dropInstance();
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const failure = vi.fn();
    LYHUD.show('加载中...');
    expect(await getInfo({ failure })).toBe(false);
    // Read before mockRestore, which clears the recorded calls.
    const sends = send.mock.calls.length;
    send.mockRestore();
    expect(sends).toBe(0);
    const error: HttpError = failure.mock.calls[0][0];
    // Kind other alone does not settle the text. Here the reason socket goes with the network
    // text, while the request in the next test is also of kind other and ends with a different
    // one.
    expect([error.kind, error.reason]).toEqual(['other', 'socket']);
    expect(shown()).toEqual({ kind: 'error', text: '网络异常,请检查网络配置' });
  });

  it('a request that cannot even be made fails through its failure callback, unsent', async () => {
    const failure = vi.fn();
    LYHUD.show('加载中...');
    // Filling :userID needs the value's text form, so this object makes the request fail while its
    // path is still being built.
    const unprintable = {
      toString: () => {
        throw new Error('no text form');
      },
    };
    // The call and its await are kept apart: sendRequest has to return a promise that resolves to
    // false, and an exception thrown directly would end the test on this line.
    const sent = HttpUtil.sendRequest('get', '/sys/user/tenants/:userID', {
      restfulData: { userID: unprintable },
      failure,
    });
    expect(await sent).toBe(false);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe('other');
    expect(shown()).toEqual({ kind: 'error', text: '未知错误' });
    expect(await received(server)).toEqual([]);
  });

  it('an unknown path is the 404 text', async () => {
    expect(await HttpUtil.sendRequest('get', '/no/such/path')).toBe(false);
    expect(shown()).toEqual({ kind: 'error', text: '网络出错,请重试' });
  });
});

describe('the request as sent', () => {
  // A value is encoded as one path segment: 'a b/../c' becomes a%20b%2F..%2Fc, so its slashes
  // cannot add segments. A placeholder without a matching key stays as it is. In the last row :id
  // is also the start of :idx; replacing it by plain text search would turn ":idx" into "1x"
  // instead of 2.
  it.each([
    ['/sys/user/tenants/:userID', { userID: 42 }, '/lytavo/sys/user/tenants/42'],
    ['/sys/user/tenants/:userID', { userID: 'a b/../c' }, '/lytavo/sys/user/tenants/a%20b%2F..%2Fc'],
    ['/sys/user/tenants/:userID', { id: 7 }, '/lytavo/sys/user/tenants/:userID'],
    ['/labour/user/info-no-perm/:id/:idx', { id: 1, idx: 2 }, '/lytavo/labour/user/info-no-perm/1/2'],
  ])('%s with %j goes to %s', async (path, restfulData, sent) => {
    // An undefined method falls back to GET, as checked below.
    await HttpUtil.sendRequest(undefined, path, { restfulData, isShowError: false });
    const [request] = await received(server);
    expect(request.method).toBe('GET');
    expect(request.path).toBe(sent);
  });

  it('extra headers go with their own request only; shared headers with every one', async () => {
    await HttpUtil.sendRequest('post', '/login', {
      queryParameters: { tenant: '1002', authc: 8 },
      extraHeaders: { 'r-token': 'Bearer r-1' },
      isShowError: false,
    });
    // Sent with no extra headers of its own, this second request would reveal an "r-token" that
    // had leaked into the shared headers.
    await getInfo();
    const [login, next] = await received(server);
    expect(login.headers['r-token']).toBe('Bearer r-1');
    // Query values travel as text, so the number 8 arrives as '8'.
    expect(login.query).toEqual({ tenant: '1002', authc: '8' });
    expect(next.headers['r-token']).toBeUndefined();
    expect(next.headers['x-token']).toBe('Bearer tok-1');
    expect(next.headers.terminal).toBe('2');
    expect(next.body).toEqual(keysBody);
  });

  it('removeTokenHeaders leaves only "terminal"', async () => {
    HttpUtil.removeTokenHeaders();
    await getInfo({ isShowError: false });
    const [request] = await received(server);
    // The shared login token is gone from the request itself, while "terminal" shows that the
    // remaining headers were not wiped with it.
    expect(request.headers['x-token']).toBeUndefined();
    expect(request.headers.terminal).toBe('2');
  });
});

describe('token seam and lock', () => {
  it('hooks run in order: log, then token, for requests, answers and errors', async () => {
    const order: string[] = [];
    const con = captureConsole();
    setTokenHooks({
      onRequest: (config) => {
        // The hooks tell the order by counting the banners already printed. If a token hook ran
        // before the log, its count would be one lower.
        order.push(`token request after ${con.lines.filter((l) => l.includes('请求数据')).length} banner`);
        return config;
      },
      onResponse: (response) => {
        order.push(`token answer after ${con.lines.filter((l) => l.includes('返回数据')).length} banner`);
        return response;
      },
      onError: (error) => {
        order.push(
          `token error ${error.response?.status} after ${con.lines.filter((l) => l.includes('错误 =')).length} banner`,
        );
      },
    });
    await getInfo();
    await fault({ kind: 'status', status: 401, times: 1 });
    await getInfo();
    con.restore();
    // The second request counts 2 because the banner of the first is still in the captured lines.
    // The 401 adds an error entry and no answer entry, so a failing status goes to onError alone.
    expect(order).toEqual([
      'token request after 1 banner',
      'token answer after 1 banner',
      'token request after 2 banner',
      'token error 401 after 1 banner',
    ]);
  });

  it('a failure record carries what a replay needs, and awaitReplay waits for it', async () => {
    await fault({ kind: 'status', status: 401, times: 1 });
    setTokenHooks({
      onError: (error) => {
        const extras = (error.request as HttpRequestConfig | undefined)?.extras;
        // The isReplay check ends the chain: a replay that is answered 401 as well is not sent a
        // third time.
        if (error.response?.status !== 401 || !extras || extras.isReplay) return;
        // The promise is stored and not awaited, so the failure callback already finds it on the
        // record and can decide to wait instead of showing an error.
        error.replay = HttpUtil.sendRequest(extras.method, extras.path, {
          data: extras.data,
          queryParameters: extras.queryParameters,
          extraHeaders: extras.extraHeaders,
          success: extras.success,
          failure: extras.failure,
          isReplay: true,
        });
      },
    });
    const success = vi.fn();
    const settled = vi.fn();
    // Wrapped in a mock because the return value of awaitReplay is checked too: true tells the
    // callback that a replay is pending.
    const failure = vi.fn((error: HttpError) => awaitReplay(error, settled));
    const sent = getInfo({
      success,
      failure,
      queryParameters: { page: 1 },
      extraHeaders: { 'r-token': 'Bearer r' },
    });
    // The first sending still answers false although its replay succeeds later; the replay's
    // outcome arrives only through the promise on the record and the callbacks.
    expect(await sent).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    expect(failure.mock.results[0].value).toBe(true);
    await vi.waitFor(() => expect(settled).toHaveBeenCalledWith(true));
    // The success callback was run by the replay, which received the original callbacks. The
    // failure callback went along as well and still ran just once, for the first answer.
    expect(success).toHaveBeenCalledOnce();
    const requests = await received(server);
    // Query, own header and body are equal in both sendings, so the extras kept enough to repeat
    // the request.
    expect(requests.map((r) => [r.query, r.headers['r-token'], r.body])).toEqual([
      [{ page: '1' }, 'Bearer r', keysBody],
      [{ page: '1' }, 'Bearer r', keysBody],
    ]);
  });

  it('a refusal by the token hook is not sent, prints "Token 过期" and shows no text', async () => {
    const onError = vi.fn();
    setTokenHooks({
      onRequest: () => {
        // An exception thrown by the request hook stops the request before the network and ends up
        // under error of the failure record.
        throw new TokenInvalidError();
      },
      onError,
    });
    const con = captureConsole();
    const failure = vi.fn();
    LYHUD.show('加载中...');
    expect(await getInfo({ failure })).toBe(false);
    con.restore();
    expect(await received(server)).toEqual([]);
    const error: HttpError = failure.mock.calls[0][0];
    expect(error.kind).toBe('other');
    expect(error.error).toBeInstanceOf(TokenInvalidError);
    // A refusal passes through the error hook too, with the same record the failure callback gets,
    // so a hook must cope with a record that has no response.
    expect(onError).toHaveBeenCalledWith(error);
    expect(con.lines).toContain('Token 过期');
    // The progress HUD is taken down but no text replaces it.
    expect(shown()).toBeNull();
  });

  it('a failed refresh fails the waiting request unsent: its failure callback runs, the HUD goes, no text', async () => {
    let outcome: Promise<boolean> = Promise.resolve(false);
    // The hook reads the variable anew at each call, so assigning another promise further down
    // changes what the next request waits for.
    setTokenHooks({ refreshOutcome: () => outcome });
    const success = vi.fn();
    const failure = vi.fn();
    const con = captureConsole();
    LYHUD.show('加载中...');
    expect(await getInfo({ success, failure })).toBe(false);
    con.restore();
    expect(await received(server)).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
    const error: HttpError = failure.mock.calls[0][0];
    expect(error.kind).toBe('other');
    expect(error.error).toBeInstanceOf(TokenInvalidError);
    expect(con.lines).toContain('Token 过期');
    expect(shown()).toBeNull();
    // The refusal does not stick: once the outcome is true, the next request is sent and succeeds.
    outcome = Promise.resolve(true);
    expect(await getInfo({ success })).toBe(true);
  });

  it.each([
    ['a refresh that failed takes it down', false, null],
    ['a replay sent keeps it for its own answer', true, { kind: 'progress', text: '处理中...' }],
  ])("a 401 waiting for its replay keeps the caller's HUD up; %s", async (_name, replayed, after) => {
    await fault({ kind: 'status', status: 401, times: 1 });
    let settle: (replayed: boolean) => void = () => {};
    // The replay is a bare promise settled by the test, and no second request is sent. Whatever
    // happens to the HUD afterwards thus comes from the waiting alone.
    const replay = new Promise<boolean>((resolve) => (settle = resolve));
    setTokenHooks({
      onError: (error) => {
        if (error.response?.status === 401) error.replay = replay;
      },
    });
    LYHUD.show('处理中...');
    // The request itself has already ended with false here while its replay is still open, and the
    // HUD has to outlive it.
    expect(await getInfo({ failure: (error) => awaitReplay(error, () => {}) })).toBe(false);
    expect(shown()).toEqual({ kind: 'progress', text: '处理中...' });
    settle(replayed);
    await replay;
    // Lets the callbacks chained to the replay finish before the HUD is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toEqual(after);
  });

  it('the lock holds a request before its hooks and again before the network, with its own headers', async () => {
    const con = captureConsole();
    // The spy lets the real wait run and only records it. Its call count tells where a request
    // stands: one call is before the hooks, two is before the network.
    const waits = vi.spyOn(RequestLock.prototype, 'wait');
    HttpUtil.lock();
    const first = getInfo();
    await vi.waitFor(() => expect(waits).toHaveBeenCalledTimes(1));
    expect(await stillPending(waits.mock.results[0].value)).toBe(true);
    expect(con.lines.some((l) => l.includes('请求数据'))).toBe(false);

    // The second lock is taken inside the token hook, as a refresh started by the token rules does.
    let locks = 0;
    setTokenHooks({
      onRequest: (config) => {
        // Only the first run of the hook takes the lock; locking at each run would hold up every
        // later request as well.
        if (locks++ === 0) HttpUtil.lock();
        return config;
      },
    });
    // Frees the first wait. The hooks then run and lock again, so the same request stops a second
    // time.
    HttpUtil.unlock();
    await vi.waitFor(() => expect(con.lines.some((l) => l.includes('请求数据'))).toBe(true));
    expect(HttpUtil.isLocked).toBe(true);
    // Changes the shared headers while the request is held with its headers already set. The last
    // expectation wants "Bearer tok-1", so a held request does not pick up the new token.
    HttpUtil.updateToken({ 'x-token': 'Bearer tok-2' });
    // Held again after its hooks, before the network.
    await vi.waitFor(() => expect(waits).toHaveBeenCalledTimes(2));
    expect(await stillPending(waits.mock.results[1].value)).toBe(true);
    expect(await received(server)).toEqual([]);

    HttpUtil.unlock();
    expect(await first).toBe(true);
    waits.mockRestore();
    con.restore();
    const [request] = await received(server);
    expect(request.headers['x-token']).toBe('Bearer tok-1');
  });

  it('unlocking with a reason fails the held requests unsent, at both places they wait', async () => {
    let locks = 0;
    // The first request locks from inside its own hook and is thereby held before the network; the
    // second then finds the lock closed before its hooks.
    setTokenHooks({
      onRequest: (config) => {
        if (locks++ === 0) HttpUtil.lock();
        return config;
      },
    });
    // The wait is called even when the lock is open, so the first request accounts for two calls
    // and the second for one, which gives the three awaited below.
    const waits = vi.spyOn(RequestLock.prototype, 'wait');
    const atNetwork = vi.fn();
    const first = getInfo({ failure: atNetwork });
    await vi.waitFor(() => expect(HttpUtil.isLocked).toBe(true));
    const beforeHooks = vi.fn();
    const second = getInfo({ failure: beforeHooks });
    // Both at the lock: the first before the network (its second wait), the second before its hooks.
    await vi.waitFor(() => expect(waits).toHaveBeenCalledTimes(3));
    waits.mockRestore();
    const con = captureConsole();
    LYHUD.show('加载中...');
    // With a reason given, the waits end in that error instead of letting the requests go on.
    HttpUtil.unlock(new TokenInvalidError());
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    con.restore();
    expect(await received(server)).toEqual([]);
    for (const failure of [atNetwork, beforeHooks]) {
      const error: HttpError = failure.mock.calls[0][0];
      expect(error.kind).toBe('other');
      expect(error.error).toBeInstanceOf(TokenInvalidError);
    }
    // Two lines, one for each request: both places of waiting report the refusal the same way.
    expect(con.lines.filter((l) => l === 'Token 过期')).toHaveLength(2);
    expect(shown()).toBeNull();
  });

  it('dropInstance unlocks the held requests and the next client starts without token headers', async () => {
    HttpUtil.lock();
    const held = getInfo({ isShowError: false });
    HttpUtil.dropInstance();
    // The held request completes normally. Dropping the client while it was locked without
    // releasing the lock would leave this promise pending for good.
    expect(await held).toBe(true);
    await getInfo({ isShowError: false });
    // Index 0 is the request that was held, index 1 the one from the new client.
    const requests = await received(server);
    expect(requests[1].headers['x-token']).toBeUndefined();
  });
});

describe('the log', () => {
  it('prints blocks between banners and never a token, an SMS code, a password or a client secret', async () => {
    const con = captureConsole();
    HttpUtil.updateToken({ 'x-token': 'Bearer tok-secret-1' });
    // Registers the token with the server under its bare value, without the "Bearer " prefix the
    // header carries.
    server.ctx.store.sessions = { 'tok-secret-1': { tenantId: '1001' } };
    await getInfo();
    // The requests place secrets where the log prints from: query, own headers and body. The
    // values 'face-sk-1001' and 'ocr-sk-1001' occur in no request sent here, so they guard the
    // printing of answers.
    await HttpUtil.sendRequest('post', '/login', {
      queryParameters: { mobile: '13800000001', code: '246810', authc: 1 },
      isShowError: false,
    });
    await HttpUtil.sendRequest('post', '/login', {
      queryParameters: { username: 'zhangsan', password: 'cGFzc3dvcmQ=', captcha: 'HV12345', authc: 0 },
      extraHeaders: { 'r-token': 'Bearer refresh-secret-1' },
      isShowError: false,
    });
    await HttpUtil.sendRequest('post', '/sys/account/modify-pwd', {
      data: { username: 'zhangsan', sourcePwd: 'old-secret-pw', targetPwd: 'new-secret-pw' },
      isShowError: false,
    });
    // A path the server does not know, for the error block.
    await HttpUtil.sendRequest('get', '/no/such/path', { isShowError: false });
    con.restore();
    // One text of all captured lines, so a secret is found wherever it was printed.
    const text = con.text();
    for (const secret of [
      'tok-secret-1',
      'refresh-secret-1',
      '246810',
      'cGFzc3dvcmQ=',
      'HV12345',
      'old-secret-pw',
      'new-secret-pw',
      'face-sk-1001',
      'ocr-sk-1001',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(con.lines).toContain('================== 请求数据 ==================');
    expect(con.lines).toContain('================== 返回数据 ==================');
    expect(con.lines).toContain('================== 错误 ==================');
    expect(con.lines).toContain('='.repeat(45));
    // Masking works by key and not on the whole query: code turns into ***, while mobile and authc
    // stay readable.
    expect(con.lines).toContain(
      `Method = POST, url = http://127.0.0.1:${server.restPort}/lytavo/login?mobile=13800000001&code=***&authc=1`,
    );
    expect(text).toContain('"username":"zhangsan"');
    // The code of an answer is still printed, although a code in a query is masked.
    expect(con.lines).toContain('code = 200');
  });

  it('prints a long body in pieces of at most 800 characters', async () => {
    const con = captureConsole();
    await HttpUtil.sendRequest('post', '/sys/msgRecord/batch-read', {
      data: { note: '工'.repeat(2000) },
      isShowError: false,
    });
    con.restore();
    // The block starts at the line with the prefix, and its continuation pieces are the lines
    // right after it.
    const start = con.lines.findIndex((l) => l.startsWith('params = '));
    const pieces = con.lines.slice(start, start + 3);
    // The prefix counts towards the first piece. The whole text has 9 characters of "params = ",
    // 11 of the JSON frame and 2000 of the note, 2020 in all; two full pieces take 1600 and leave
    // 420.
    expect(pieces.map((p) => p.length)).toEqual([
      800,
      800,
      2000 + '{"note":""}'.length + 'params = '.length - 1600,
    ]);
  });
});
