import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_FACE } from '../../../devserver/routes/face';
import { captureLog } from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../config/user_config_manager';
import { UserKeysModel } from '../config/user_keys_model';
import { LYFacePluginService } from './ly_face_plugin_service';
import { requestsTo, standInControl, startChildStandIn } from '../../test/cloud_test_kit';

// The retry waits on setTimeout, which this file fakes: the stand-in server runs in a child process.
const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../config/app_settings', async (original) => ({
  ...(await original<typeof import('../config/app_settings')>()),
  get FACE_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

const SEARCH = '/rest/2.0/face/v3/search';
let stop: () => void;
let out: ReturnType<typeof captureLog>;
const service = () => LYFacePluginService.instance;
const control = (method: string, path: string, body?: unknown) =>
  standInControl(settings.origin, method, path, body);
const searches = async () => (await requestsTo(settings.origin, SEARCH)).length;

/** Waits, on real time, until the server has received `count` searches. */
async function untilSearches(count: number): Promise<void> {
  const deadline = performance.now() + 5000;
  while ((await searches()) < count) {
    if (performance.now() > deadline) throw new Error(`only ${await searches()} of ${count} searches`);
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets the answer to the last search be handled (its retry timer set), on real time. */
async function untilTimerSet(): Promise<void> {
  const deadline = performance.now() + 5000;
  while (vi.getTimerCount() === 0) {
    if (performance.now() > deadline) throw new Error('no retry scheduled');
    await new Promise((r) => setImmediate(r));
  }
}

beforeAll(async () => {
  const child = await startChildStandIn();
  settings.origin = child.origin;
  stop = child.stop;
});
afterAll(() => stop());
beforeEach(async () => {
  out = captureLog();
  await control('POST', 'reset');
  UserConfigManager.instance.keysModel = new UserKeysModel({
    baiduFaceAK: 'face-ak-1001',
    baiduFaceSK: 'face-sk-1001',
  });
  expect(await service().getAccessToken()).toBe(true);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  out.restore();
});

describe('rate limit', () => {
  it('a busy answer is sent again exactly one second later; success on the fourth request calls success once', async () => {
    await control('POST', 'face/errors', { error_code: 18, path: SEARCH, times: 3 });
    const success = vi.fn();
    const failure = vi.fn();
    service().searchFaceWith({
      groupID: 'HK_Mxdz_Uirvwgfft',
      imageStr: STAND_IN_FACE,
      userID: '5001',
      success,
      failure,
    });
    for (let sent = 1; sent <= 3; sent++) {
      await untilSearches(sent);
      await untilTimerSet();
      await vi.advanceTimersByTimeAsync(999);
      expect(await searches()).toBe(sent);
      await vi.advanceTimersByTimeAsync(1);
    }
    await untilSearches(4);
    await vi.waitUntil(() => success.mock.calls.length > 0, { timeout: 5000 });
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  it('after ten repeats the eleventh busy answer goes to the failure callback', async () => {
    await control('POST', 'face/errors', { error_code: 18, path: SEARCH });
    const success = vi.fn();
    const failure = vi.fn();
    service().searchFaceWith({ groupID: 'HK_Mxdz_Uirvwgfft', imageStr: STAND_IN_FACE, success, failure });
    for (let sent = 1; sent <= 10; sent++) {
      await untilSearches(sent);
      await untilTimerSet();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await untilSearches(11);
    await vi.waitUntil(() => failure.mock.calls.length > 0, { timeout: 5000 });
    expect(failure.mock.calls[0][0].errorCode).toBe(18);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await searches()).toBe(11);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the busy answer came', 'before'],
    ['while its repeat waits', 'waiting'],
  ])('a page closed %s sends no repeat and hears nothing more', async (_name, when) => {
    await control('POST', 'face/errors', { error_code: 18, path: SEARCH });
    let closed = when === 'before';
    const success = vi.fn();
    const failure = vi.fn();
    service().searchFaceWith({
      groupID: 'HK_Mxdz_Uirvwgfft',
      imageStr: STAND_IN_FACE,
      success,
      failure,
      isClosed: () => closed,
    });
    await untilSearches(1);
    if (when === 'waiting') {
      await untilTimerSet();
      closed = true;
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(await searches()).toBe(1);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });
});
