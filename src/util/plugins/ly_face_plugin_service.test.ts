import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_FACE } from '../../../devserver/routes/face';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { captureLog } from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../config/user_config_manager';
import { UserKeysModel } from '../config/user_keys_model';
import { LYFacePluginService, LYFaceServiceError } from './ly_face_plugin_service';
import { OTHER_FACE, requestsTo, standInControl } from '../../test/cloud_test_kit';

const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../config/app_settings', async (original) => ({
  ...(await original<typeof import('../config/app_settings')>()),
  get FACE_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

const GROUP = 'HK_Mxdz_Uirvwgfft';
const SEARCH = '/rest/2.0/face/v3/search';
let server: StandIn;
let out: ReturnType<typeof captureLog>;
const service = () => LYFacePluginService.instance;
const control = (method: string, path: string, body?: unknown) =>
  standInControl(server.origin, method, path, body);

type Outcome = { result?: Record<string, unknown>; error?: LYFaceServiceError };
/** Runs one face operation and waits for its one callback. */
function outcome(
  start: (callbacks: {
    success: (r: Record<string, unknown>) => void;
    failure: (e: LYFaceServiceError) => void;
  }) => void,
): Promise<Outcome> {
  return new Promise((resolve) =>
    start({ success: (result) => resolve({ result }), failure: (error) => resolve({ error }) }),
  );
}
const search = (imageStr: string, userID?: string) =>
  outcome((cb) => service().searchFaceWith({ groupID: GROUP, imageStr, userID, ...cb }));
const firstUser = (o: Outcome) =>
  (o.result?.user_list as Array<{ user_id: string; score: number }> | undefined)?.[0] ?? {
    user_id: '',
    score: -1,
  };

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
  settings.origin = server.origin;
});
afterAll(() => server.close());
beforeEach(async () => {
  out = captureLog();
  await control('POST', 'reset');
  UserConfigManager.instance.keysModel = new UserKeysModel({
    baiduFaceAK: 'face-ak-1001',
    baiduFaceSK: 'face-sk-1001',
  });
  service().forgetToken();
  return () => out.restore();
});

describe('token', () => {
  it('gets a token with the tenant face keys and sends it with every face request', async () => {
    expect(await service().getAccessToken()).toBe(true);
    expect(service().accessToken).not.toBe('');
    const [tokenRequest] = await requestsTo(server.origin, '/oauth/2.0/token');
    expect(tokenRequest.method).toBe('POST');
    expect(tokenRequest.query).toEqual({
      grant_type: 'client_credentials',
      client_id: 'face-ak-1001',
      client_secret: 'face-sk-1001',
    });
    expect(tokenRequest.body).toBe('');
    await search(STAND_IN_FACE);
    const [searchRequest] = await requestsTo(server.origin, SEARCH);
    expect(searchRequest.query.access_token).toBe(service().accessToken);
  });

  it('wrong keys answer false and keep the previous token', async () => {
    await service().getAccessToken();
    const kept = service().accessToken;
    UserConfigManager.instance.keysModel = new UserKeysModel({
      baiduFaceAK: 'face-ak-1001',
      baiduFaceSK: 'wrong',
    });
    expect(await service().getAccessToken()).toBe(false);
    expect(service().accessToken).toBe(kept);
  });

  it('an "access_token" that is not a text is an error; none at all answers true and keeps none', async () => {
    await control('POST', 'face/token', { json: { access_token: 42 } });
    await expect(service().getAccessToken()).rejects.toThrow(TypeError);
    await control('POST', 'face/token', { json: { expires_in: 2592000 } });
    expect(await service().getAccessToken()).toBe(true);
    expect(service().accessToken).toBe('');
  });

  it('a token that answers after the login ended is not kept', async () => {
    await control('POST', 'faults', { path: '/oauth/2.0/token', times: 1, kind: 'delay', delayMs: 300 });
    const fetched = service().getAccessToken();
    await vi.waitFor(async () => expect(await requestsTo(server.origin, '/oauth/2.0/token')).toHaveLength(1));
    // The login ends while the answer is on its way.
    service().forgetToken();
    await fetched;
    expect(service().accessToken).toBe('');
  });

  it('prints neither the credentials, the token nor the face pictures', async () => {
    await service().getAccessToken();
    await search(STAND_IN_FACE, '5001');
    await outcome((cb) =>
      service().registerFaceWith({ groupID: GROUP, imageStr: OTHER_FACE, userID: '5002', ...cb }),
    );
    const text = out.text();
    expect(text).toContain('/rest/2.0/face/v3/search');
    for (const secret of [
      'face-sk-1001',
      'face-ak-1001',
      service().accessToken,
      STAND_IN_FACE.slice(0, 60),
      OTHER_FACE,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('faces', () => {
  beforeEach(async () => {
    await service().getAccessToken();
  });

  it('a search with the registered picture scores at least 80, another picture below', async () => {
    const same = await search(STAND_IN_FACE, '5001');
    expect(firstUser(same)).toMatchObject({ user_id: '5001' });
    expect(firstUser(same).score).toBeGreaterThanOrEqual(UserConfigManager.instance.getFaceMinimumScore());
    const other = await search(OTHER_FACE, '5001');
    expect(firstUser(other).score).toBeLessThan(80);
  });

  it('a search without a user id sends no "user_id" and looks through the whole group', async () => {
    const found = await search(STAND_IN_FACE);
    expect(firstUser(found).user_id).toBe('5001');
    const [request] = await requestsTo(server.origin, SEARCH);
    expect(Object.keys(request.body as object)).toEqual([
      'image',
      'image_type',
      'liveness_control',
      'quality_control',
      'group_id_list',
    ]);
  });

  it('no registered face for the user: the failure holds 222207 and the service message', async () => {
    const { error } = await search(STAND_IN_FACE, '5999');
    expect(error?.isTransport).toBe(false);
    expect([error?.errorCode, error?.errorMsg]).toEqual([222207, 'match user is not found']);
    expect(error?.payload).toMatchObject({ error_code: 222207 });
  });

  it('registers a face, which the face list then shows; a user without faces answers 223103', async () => {
    const empty = await outcome((cb) => service().faceList({ groupID: GROUP, userID: '5002', ...cb }));
    expect(empty.error?.errorCode).toBe(223103);
    const added = await outcome((cb) =>
      service().registerFaceWith({ groupID: GROUP, imageStr: OTHER_FACE, userID: '5002', ...cb }),
    );
    const token = added.result?.face_token;
    expect(typeof token).toBe('string');
    const [request] = await requestsTo(server.origin, '/rest/2.0/face/v3/faceset/user/add');
    expect(Object.entries(request.body as object)).toEqual([
      ['user_id', '5002'],
      ['group_id', GROUP],
      ['image_type', 'BASE64'],
      ['liveness_control', 'NORMAL'],
      ['quality_control', 'NORMAL'],
      ['image', OTHER_FACE],
    ]);
    const listed = await outcome((cb) => service().faceList({ groupID: GROUP, userID: '5002', ...cb }));
    expect(listed.result?.face_list).toEqual([expect.objectContaining({ face_token: token })]);
    expect((await search(OTHER_FACE, '5002')).result).toBeDefined();
  });

  it('a failed liveness check of the service reaches the failure callback', async () => {
    await control('POST', 'face/errors', { error_code: 223120, times: 1 });
    const { error } = await search(STAND_IN_FACE, '5001');
    expect(error?.errorCode).toBe(223120);
  });

  it.each([
    ['a closed connection', { kind: 'close' }],
    ['an HTTP error status', { kind: 'status', status: 500 }],
  ])('%s is a transport failure', async (_what, fault) => {
    await control('POST', 'faults', { path: SEARCH, times: 1, ...fault });
    const { error } = await search(STAND_IN_FACE, '5001');
    expect(error?.isTransport).toBe(true);
    expect(error?.errorCode).toBeUndefined();
  });

  it('without a token the service refuses through the failure callback', async () => {
    service().forgetToken();
    expect((await search(STAND_IN_FACE, '5001')).error?.errorCode).toBe(110);
  });

  it('a success callback that throws is printed and no failure follows', async () => {
    const failure = vi.fn();
    await new Promise<void>((resolve) =>
      service().searchFaceWith({
        groupID: GROUP,
        imageStr: STAND_IN_FACE,
        success: () => {
          resolve();
          throw new Error('page gone');
        },
        failure,
      }),
    );
    await vi.waitFor(() => expect(out.text()).toContain('page gone'));
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('the service message of a failure', () => {
  it.each([
    ['match user is not found', 'match user is not found'],
    ['', undefined],
    ['  ', undefined],
    [42, undefined],
  ])('"error_msg" %j reads as %j', (message, expected) => {
    const error = new LYFaceServiceError({ error_code: 222207, error_msg: message }, false);
    expect(error.errorMsg).toBe(expected);
  });
});
