/*
 * Sends a GET through HttpUtil on a faked iOS or Android phone and checks how a native rejection
 * reaches the caller: the error's kind, a result of false and the HUD's text. Each table row gives
 * the platform, the rejection's message and code, and the milliseconds before it arrives. The date
 * is faked with the timers, so that delay is also the elapsed time measured for the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../test/http_test_kit';
import { nativeRejection, useNativePlatform } from '../test/native_platform';
import { UserConfigManager } from '../util/config/user_config_manager';
import { UserServerModel } from '../util/config/user_server_model';
import type { HttpError, HttpErrorKind } from '../util/network/http_error';
import { HttpUtil } from '../util/network/http_util';
import { resetTokenHooks } from '../util/network/token_hooks';
import { LYHUD } from '../util/other/ly_hud';
import type { PlatformName } from './platform';

const shown = () => LYHUD.current && { kind: LYHUD.current.kind, text: LYHUD.current.text };

beforeAll(() => {
  quietConsole();
});
beforeEach(() => {
  // Promises stay real, because the test drains microtasks while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetTokenHooks();
  HttpUtil.dropInstance();
  UserConfigManager.resetForTest();
  UserConfigManager.instance.updateSelectServer(
    new UserServerModel({ ip: '127.0.0.1', port: '1', remark: '', isSelect: true }),
  );
  LYHUD.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a native failure told by the time it took', () => {
  it.each<[string, PlatformName, string, string, number, HttpErrorKind, string]>([
    // iOS: one time-out of 10000 ms for connect and receive, the message in the phone's language.
    ['a Chinese iOS time-out', 'ios', '请求超时。', 'NSURLErrorDomain', 10000, 'connectTimeout', '连接超时'],
    [
      'an English iOS time-out',
      'ios',
      'The request timed out.',
      'NSURLErrorDomain',
      10000,
      'connectTimeout',
      '连接超时',
    ],
    [
      'an iOS failure before the time-out',
      'ios',
      '未能连接到服务器。',
      'NSURLErrorDomain',
      9999,
      'other',
      '网络异常,请检查网络配置',
    ],
    // Android: the exception class decides, however long it took.
    [
      'a late Android read time-out',
      'android',
      'timeout',
      'SocketTimeoutException',
      12000,
      'receiveTimeout',
      '响应超时',
    ],
    [
      'a late Android refusal',
      'android',
      'connect failed: ECONNREFUSED',
      'ConnectException',
      12000,
      'other',
      '网络异常,请检查网络配置',
    ],
  ])('%s ends as its kind with its text', async (_name, platform, message, code, afterMs, kind, text) => {
    const phone = useNativePlatform(platform);
    phone.replyWith(nativeRejection(message, code, afterMs));
    const failure = vi.fn();
    // The loading text is up first, so the last check proves that the error replaced it.
    LYHUD.show('加载中...');
    const sent = HttpUtil.sendRequest('get', '/labour/team/list-no-perm', { failure });
    // The clock may move only once the request has reached the phone, when its start time is
    // already noted: advancing 9999 ms then measures 9999, below the 10000 limit, and stays
    // 'other'. The bound of 200 turns ends the wait if no request comes.
    for (let i = 0; i < 200 && phone.httpCalls.length === 0; i++) await Promise.resolve();
    expect(phone.httpCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(afterMs);
    expect(await sent).toBe(false);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe(kind);
    expect(shown()).toEqual({ kind: 'error', text });
  });
});
