/*
 * Drives HttpUtil and the token refresh through an in-memory native HTTP layer, so platform
 * time-outs and rejections can be scripted instead of provoked on a network. A test picks the
 * platform, scripts the reply, sends, and then compares the recorded native calls, the failure
 * record and the HUD. The client, the selected server, the token hooks and the HUD are shared
 * state, so they are set up again before each test. The tests of a silent native side replace
 * setTimeout and clearTimeout and must start the call before they move the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NativeHttpReply,
  nativeAnswer,
  nativeRejection,
  nativeSilence,
  useNativePlatform,
} from '../../test/native_platform';
import { quietConsole } from '../../test/http_test_kit';
import { dialogCount } from '../../test/token_test_kit';
import { UserConfigManager } from '../config/user_config_manager';
import { UserServerModel } from '../config/user_server_model';
import { LYHUD } from '../other/ly_hud';
import type { HttpError, HttpErrorKind } from './http_error';
import { HttpUtil } from './http_util';
import { resetTokenHooks } from './token_hooks';
import { TokenManager } from './token_manager';
import { TokenModel } from './token_model';

// No server runs here: every request ends in the in-memory native HTTP of the platform switch.
const BASE = 'http://127.0.0.1:1/lytavo';
const JSON_TYPE = { 'Content-Type': 'application/json;charset=UTF-8' };
const shown = () => LYHUD.current && { kind: LYHUD.current.kind, text: LYHUD.current.text };

/** Lets the request path's promise hops run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Each turn yields one microtask and uses no timer, so this also works while setTimeout is
  // faked. The cap of 200 turns makes a condition that never holds end in the failed expectation
  // below instead of an endless loop.
  for (let i = 0; i < 200 && !condition(); i++) await Promise.resolve();
  expect(condition()).toBe(true);
}

beforeAll(() => {
  quietConsole();
});
beforeEach(() => {
  resetTokenHooks();
  HttpUtil.dropInstance();
  UserConfigManager.resetForTest();
  // Has to follow resetForTest, which leaves no server selected; without a selection a request
  // fails at once and never reaches the native layer.
  UserConfigManager.instance.updateSelectServer(
    new UserServerModel({ ip: '127.0.0.1', port: '1', remark: '', isSelect: true }),
  );
  LYHUD.dismiss();
});
afterEach(() => {
  // A test that fails halfway would otherwise leave its fake timers to the tests after it.
  vi.useRealTimers();
});

describe('REST requests on a phone', () => {
  it.each([
    ['as text', '{"code":200,"msg":"ok","data":{"n":1}}'],
    ['already parsed', { code: 200, msg: 'ok', data: { n: 1 } }],
  ])('go through native HTTP with the time-outs; an answer %s reaches success', async (_name, body) => {
    const phone = useNativePlatform('android');
    phone.replyWith(nativeAnswer(200, body, JSON_TYPE));
    // Watches the browser's own transport: zero sends prove that the request left by the native
    // layer alone. The count is read before mockRestore, which clears the recorded calls.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    HttpUtil.updateToken({ 'x-token': 'Bearer tok-1', terminal: '2' });
    const success = vi.fn();
    const sent = await HttpUtil.sendRequest('post', '/sys/config/getInfo', {
      data: { terminal: 'ANDROID', type: 'TALLYHAND' },
      queryParameters: { page: 1 },
      success,
    });
    const sends = send.mock.calls.length;
    send.mockRestore();
    expect(sent).toBe(true);
    expect(sends).toBe(0);
    expect(phone.httpCalls).toEqual([
      {
        url: `${BASE}/sys/config/getInfo?page=1`,
        method: 'POST',
        headers: {
          Accept: 'application/json, text/plain, */*',
          'Content-Type': 'application/json',
          terminal: '2',
          'x-token': 'Bearer tok-1',
        },
        data: '{"terminal":"ANDROID","type":"TALLYHAND"}',
        connectTimeout: 10000,
        readTimeout: 3000,
        responseType: 'text',
      },
    ]);
    // Both table rows must end in this same object, so a text body is parsed and an already parsed
    // one is passed on unharmed.
    expect(success).toHaveBeenCalledWith({ code: 200, msg: 'ok', data: { n: 1 } });
  });

  // Neither the code nor the message decides the kind alone. Both Android time-outs carry
  // SocketTimeoutException and differ only in the message, while the refused connection starts
  // with the same "failed to connect to" as the connect time-out but has another code and ends as
  // other.
  it.each<[string, 'android' | 'ios', NativeHttpReply, HttpErrorKind, string]>([
    [
      'an Android connect time-out',
      'android',
      nativeRejection(
        'failed to connect to /127.0.0.1 (port 1) from /127.0.0.1 (port 41234) after 10000ms',
        'SocketTimeoutException',
      ),
      'connectTimeout',
      '连接超时',
    ],
    [
      'an Android read time-out',
      'android',
      nativeRejection('timeout', 'SocketTimeoutException'),
      'receiveTimeout',
      '响应超时',
    ],
    [
      'an iOS time-out',
      'ios',
      nativeRejection('The request timed out.', 'NSURLErrorDomain'),
      'receiveTimeout',
      '响应超时',
    ],
    [
      'a refused connection',
      'android',
      nativeRejection(
        'failed to connect to /127.0.0.1 (port 1): connect failed: ECONNREFUSED',
        'ConnectException',
      ),
      'other',
      '网络异常,请检查网络配置',
    ],
    ['an answer 404', 'ios', nativeAnswer(404, '', {}), 'response', '网络出错,请重试'],
  ])('%s ends in the failure callback with its text', async (_name, platform, reply, kind, text) => {
    useNativePlatform(platform).replyWith(reply);
    const failure = vi.fn();
    LYHUD.show('加载中...');
    expect(await HttpUtil.sendRequest('get', '/labour/team/list-no-perm', { failure })).toBe(false);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe(kind);
    expect(shown()).toEqual({ kind: 'error', text });
  });

  // The 13000 ms equal the connect time-out of 10000 plus the read time-out of 3000 handed to the
  // native call, so the backstop does not cut off a call still within both limits.
  it('a native call that never answers ends by the backstop after 13000 ms as "响应超时"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const phone = useNativePlatform('ios');
    phone.replyWith(nativeSilence);
    const failure = vi.fn();
    LYHUD.show('加载中...');
    const sent = HttpUtil.sendRequest('get', '/labour/team/list-no-perm', { failure });
    // The call must have gone out before the clock moves; otherwise the 12999 ms could pass before
    // the backstop's timer exists.
    await until(() => phone.httpCalls.length === 1);
    // Stopping one millisecond short and then adding the last one pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(12999);
    expect(failure).not.toHaveBeenCalled();
    expect(shown()).toEqual({ kind: 'progress', text: '加载中...' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe(false);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe('receiveTimeout');
    expect(shown()).toEqual({ kind: 'error', text: '响应超时' });
  });
});

describe('the token refresh on a phone', () => {
  beforeEach(() => {
    TokenManager.resetForTest();
    TokenManager.instance.tokenModel = TokenModel.fromJson({
      accessToken: 'a-1',
      refreshToken: 'r-1',
      expires: Date.now() + 60000,
      authorities: [2],
    }) as TokenModel;
  });

  it('goes through native HTTP with the time-outs and makes the new token current', async () => {
    const phone = useNativePlatform('android');
    phone.replyWith(
      nativeAnswer(200, {
        code: 200,
        accessToken: 'a-2',
        refreshToken: 'r-2',
        expires: 120,
        authorities: [2],
      }),
    );
    const manager = TokenManager.instance;
    manager.refresh();
    // The completer is read right after refresh(), which is not awaited itself. Were there no
    // completer, the optional chain would give undefined and the expectation would fail.
    expect(await manager.refreshCompleter?.promise).toBe(true);
    // The refresh identifies itself by the refresh token in "r-token"; the exact header comparison
    // also rules out an "x-token" with the access token.
    expect(phone.httpCalls).toEqual([
      {
        url: `${BASE}/login?authc=7`,
        method: 'POST',
        headers: { Accept: 'application/json, text/plain, */*', terminal: '2', 'r-token': 'Bearer r-1' },
        connectTimeout: 10000,
        readTimeout: 3000,
        responseType: 'text',
      },
    ]);
    expect(manager.tokenModel?.accessToken).toBe('a-2');
  });

  it('a refresh the native side never answers fails after 13000 ms, and so does the request waiting for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const phone = useNativePlatform('android');
    phone.replyWith(nativeSilence);
    const manager = TokenManager.instance;
    manager.refresh();
    // Taken before the clock moves, so the value awaited later belongs to this very refresh.
    const outcome = manager.refreshCompleter?.promise;
    const failure = vi.fn();
    const waiting = HttpUtil.sendRequest('get', '/sys/msgRecord/type-list', { failure });
    await until(() => phone.httpCalls.length === 1);
    await vi.advanceTimersByTimeAsync(12999);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(false);
    expect(await waiting).toBe(false);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe('other');
    // The login call is the only one recorded: the waiting request was never sent. That is also
    // why its kind is other and not receiveTimeout, as it failed with the refresh and not by a
    // time-out of its own.
    expect(phone.httpCalls.map((c) => c.url)).toEqual([`${BASE}/login?authc=7`]);
    // The failed refresh ends the login with the expiry alert; it must be up before the file ends.
    await vi.waitFor(() => expect(dialogCount()).toBe(1), { timeout: 3000 });
  });
});
