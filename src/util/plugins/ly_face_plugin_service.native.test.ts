import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/web/stand_in_test_kit';
import {
  type NativeHttpReply,
  nativeAnswer,
  nativeRejection,
  nativeSilence,
  useNativePlatform,
} from '../../test/native_platform';
import { UserConfigManager } from '../config/user_config_manager';
import { UserKeysModel } from '../config/user_keys_model';
import { errorTextFor } from '../network/error_texts';
import type { HttpError } from '../network/http_error';
import { LYFacePluginService, type LYFaceServiceError } from './ly_face_plugin_service';

const ORIGIN = 'https://face.example';
vi.mock('../config/app_settings', async (original) => ({
  ...(await original<typeof import('../config/app_settings')>()),
  FACE_SERVICE_ORIGIN: 'https://face.example',
}));

const GROUP = 'HK_Mxdz_Uirvwgfft';
const service = () => LYFacePluginService.instance;
let out: ReturnType<typeof captureLog>;

type Outcome = { result?: Record<string, unknown>; error?: LYFaceServiceError };
function search(): { settled: () => Outcome | undefined; done: Promise<Outcome> } {
  let outcome: Outcome | undefined;
  const done = new Promise<Outcome>((resolve) => {
    const end = (value: Outcome) => {
      outcome = value;
      resolve(value);
    };
    service().searchFaceWith({
      groupID: GROUP,
      imageStr: 'aW1hZ2U=',
      userID: '5001',
      success: (result) => end({ result }),
      failure: (error) => end({ error }),
    });
  });
  return { settled: () => outcome, done };
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await Promise.resolve();
  expect(condition()).toBe(true);
}

beforeEach(() => {
  out = captureLog();
  UserConfigManager.instance.keysModel = new UserKeysModel({ baiduFaceAK: 'ak-1', baiduFaceSK: 'sk-1' });
  service().forgetToken();
});
afterEach(() => {
  vi.useRealTimers();
  out.restore();
});

describe('the cloud face client on a phone', () => {
  it('sends the token request and a search through native HTTP with connect 10000 / receive 3000', async () => {
    const phone = useNativePlatform('ios');
    phone.replyWith(nativeAnswer(200, { access_token: 'cloud-1', expires_in: 2592000 }));
    expect(await service().getAccessToken()).toBe(true);
    phone.replyWith(
      nativeAnswer(200, '{"error_code":0,"result":{"user_list":[{"user_id":"5001","score":96.5}]}}', {
        'Content-Type': 'application/json',
      }),
    );
    const { done } = search();
    expect((await done).result).toEqual({ user_list: [{ user_id: '5001', score: 96.5 }] });
    expect(phone.httpCalls).toEqual([
      {
        url: `${ORIGIN}/oauth/2.0/token?grant_type=client_credentials&client_id=ak-1&client_secret=sk-1`,
        method: 'POST',
        headers: { Accept: 'application/json, text/plain, */*' },
        connectTimeout: 10000,
        readTimeout: 3000,
        responseType: 'text',
      },
      {
        url: `${ORIGIN}/rest/2.0/face/v3/search?access_token=cloud-1`,
        method: 'POST',
        headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
        data: '{"image":"aW1hZ2U=","image_type":"BASE64","liveness_control":"NORMAL","quality_control":"NORMAL","group_id_list":"HK_Mxdz_Uirvwgfft","user_id":"5001"}',
        connectTimeout: 10000,
        readTimeout: 3000,
        responseType: 'text',
      },
    ]);
  });

  it.each<[string, NativeHttpReply, string]>([
    [
      'a connect time-out',
      nativeRejection(
        'failed to connect to face.example/1.2.3.4 (port 443) after 10000ms',
        'SocketTimeoutException',
      ),
      '连接超时',
    ],
    ['a read time-out', nativeRejection('Read timed out', 'SocketTimeoutException'), '响应超时'],
  ])('%s reaches the failure callback as that transport error', async (_name, reply, text) => {
    useNativePlatform('android').replyWith(reply);
    const { error } = await search().done;
    expect(error?.isTransport).toBe(true);
    expect(errorTextFor(error?.payload as HttpError)).toBe(text);
  });

  it('a search the native side never answers fails after 13000 ms as the receive time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const phone = useNativePlatform('android');
    phone.replyWith(nativeSilence);
    const { settled, done } = search();
    await until(() => phone.httpCalls.length === 1);
    await vi.advanceTimersByTimeAsync(12999);
    expect(settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await done;
    expect(errorTextFor(error?.payload as HttpError)).toBe('响应超时');
  });
});
