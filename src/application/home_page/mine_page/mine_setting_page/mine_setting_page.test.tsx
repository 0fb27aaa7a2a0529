import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { STAND_IN_FACE } from '../../../../../devserver/routes/face';
import type { StandIn } from '../../../../../devserver/server';
import { createAction } from '../../../../framework/action';
import { NavigatorView, StackNavigator } from '../../../../framework/navigator';
import type { PageInstance } from '../../../../framework/page_store';
import { installFolderBackend, memoryFolders } from '../../../../platform/app_folders';
import { journal } from '../../../../platform/journal';
import { scripted } from '../../../../platform/web/scripted';
import { freshControl, type StandInControl } from '../../../../platform/web/stand_in_test_kit';
import { testStorage } from '../../../../test/setup';
import { UserConfigManager } from '../../../../util/config/user_config_manager';
import { UserKeysModel } from '../../../../util/config/user_keys_model';
import { FileTransferManager } from '../../../../util/network/file_transfer_manager';
import {
  control,
  quietConsole,
  received,
  startServer,
  watchUploadAddresses,
} from '../../../../test/http_test_kit';
import { TokenManager } from '../../../../util/network/token_manager';
import { freshLogin, loginByCode } from '../../../../test/token_test_kit';
import { LYHUD } from '../../../../util/other/ly_hud';
import { OTHER_FACE } from '../../../../test/cloud_test_kit';
import { LYFacePluginService } from '../../../../util/plugins/ly_face_plugin_service';
import { placeholderPage } from '../../../../test/stub_page';
import { MineSettingAction } from './action';
import { isRegisteredFace } from './effect';
import { MineSettingPage } from './page';
import type { MineSettingState } from './state';

const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../../../../util/config/app_settings', async (original) => ({
  ...(await original<typeof import('../../../../util/config/app_settings')>()),
  get FACE_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

const FACE_LIST = '/rest/2.0/face/v3/faceset/face/getlist';
const SEARCH = '/rest/2.0/face/v3/search';
const ADD = '/rest/2.0/face/v3/faceset/user/add';
const UPLOAD = '/lytavo/file/oss/upload';
const FACE_FOLDER = 'ZeRezo/ZeRezo/1001/5001/Face';

let server: StandIn;
let stand: StandInControl;
let folders: ReturnType<typeof memoryFolders>;
let nav: StackNavigator;
let hud: string[];

beforeAll(async () => {
  quietConsole();
  server = await startServer();
  settings.origin = server.origin;
});
afterAll(() => server.close());

beforeEach(async () => {
  stand = freshControl('android');
  await freshLogin(server);
  expect(await loginByCode(server)).toBe(true);
  UserConfigManager.instance.keysModel = new UserKeysModel({
    baiduFaceAK: 'face-ak-1001',
    baiduFaceSK: 'face-sk-1001',
  });
  expect(await LYFacePluginService.instance.getAccessToken()).toBe(true);
  folders = memoryFolders();
  installFolderBackend(folders);
  URL.createObjectURL = vi.fn(() => 'blob:test/face');
  URL.revokeObjectURL = vi.fn();
  hud = [];
  const stop = LYHUD.subscribe((item) => item && hud.push(item.text));
  return stop;
});

const faceControl = (body: unknown) => control(server, 'POST', 'face/errors', body);
/** The worker has no face yet (the query answers 223103). */
const noFaceYet = () => faceControl({ error_code: 223103, path: FACE_LIST, times: 1 });
const requestsTo = async (path: string) => (await received(server)).filter((r) => r.path === path);

async function openPage(): Promise<PageInstance<MineSettingState>> {
  nav = new StackNavigator();
  nav.setResolver((name) => (name === 'mine_setting_page' ? MineSettingPage : placeholderPage(name, name)));
  render(<NavigatorView navigator={nav} />);
  await act(async () => nav.setRoot('mine_setting_page'));
  return nav.topPage() as PageInstance<MineSettingState>;
}

const faceStatus = () =>
  screen.getByText('人脸设置').closest('button')?.querySelector('.ly-mine-item-value')?.textContent;
const tapFace = () => act(async () => fireEvent.click(screen.getByText('人脸设置')));
const calls = (method: string) => journal.entries('ly_face_plugin').filter((e) => e.method === method);
const lastHud = () => LYHUD.current;

describe('face query', () => {
  it('a registered face shows "已设置" and its picture opens in the gallery', async () => {
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('已设置'));
    expect(page.state.images.map((i) => [i.faceToken, i.resource])).toEqual([
      ['seededface5001', `pan/${FACE_FOLDER}/seededface5001.jpg`],
    ]);
    await tapFace();
    expect(nav.routes().map((r) => r.kind)).toEqual(['page', 'route']);
    expect(screen.getByTestId('gallery-counter').textContent).toBe('1/1');
    expect(calls('startLiveness')).toHaveLength(0);
  });

  it.each([
    ['no face in the group (223103)', '未设置', () => noFaceYet()],
    [
      'no answer at all',
      '查询失败',
      () => control(server, 'POST', 'faults', { path: FACE_LIST, kind: 'close' }),
    ],
    [
      'an answer without an error code',
      '查询失败',
      () => control(server, 'POST', 'faults', { path: FACE_LIST, kind: 'status', status: 500 }),
    ],
    ['another error code', '查询失败', () => faceControl({ error_code: 222203, path: FACE_LIST, times: 1 })],
  ])('%s shows "%s"', async (_case, text, arrange) => {
    await arrange();
    await openPage();
    await waitFor(() => expect(faceStatus()).toBe(text));
    if (text === '查询失败') expect(hud).toContain('查询人脸状态失败');
    // Only "未设置" leads anywhere.
    await act(async () => {
      stand.face.setCapture('leave');
    });
    await tapFace();
    expect(calls('startLiveness')).toHaveLength(text === '未设置' ? 1 : 0);
  });

  it('entries without "face_token" still count as a face, and a tap opens nothing', async () => {
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).not.toBe('查询中'));
    page.state.images.length = 0;
    await act(() =>
      page.dispatch(createAction(MineSettingAction.loadFaceListSuccess, [{ ctime: '2026-01-01' }])),
    );
    expect(faceStatus()).toBe('已设置');
    await tapFace();
    expect(nav.routes().map((r) => r.kind)).toEqual(['page']);
  });
});

describe('face registration', () => {
  it.each([
    [79.99, false],
    [80, true],
    [98.6, true],
  ])('a score of %s counts as registered: %s', (score, known) => {
    expect(isRegisteredFace([{ score }], 80)).toBe(known);
  });

  it('counts a face when any entry reaches the score, and not for an absent list', () => {
    expect(isRegisteredFace([{ score: 12 }, { score: 80.5 }], 80)).toBe(true);
    expect(isRegisteredFace(undefined, 80)).toBe(false);
    expect(isRegisteredFace([{ score: '99' }], 80)).toBe(false);
  });

  it('registers the face, stores its picture under the face key and shows it afterwards', async () => {
    await noFaceYet();
    stand.face.setCapture({ images: [STAND_IN_FACE, OTHER_FACE] });
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    await tapFace();
    // A second tap while it runs starts nothing.
    await tapFace();
    await waitFor(() => expect(lastHud()?.text).toBe('人脸设置成功'), { timeout: 5000 });
    expect(calls('startLiveness')).toHaveLength(1);

    const [search] = await requestsTo(SEARCH);
    expect(search.body).not.toHaveProperty('user_id');
    expect((search.body as { image: string }).image).toBe(OTHER_FACE);
    const [add] = await requestsTo(ADD);
    expect(add.body).toMatchObject({ user_id: '5001', group_id: 'HK_Mxdz_Uirvwgfft', image: OTHER_FACE });

    const token = page.state.images.at(-1)?.faceToken ?? '';
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(page.state.images.at(-1)?.resource).toBe(`pan/${FACE_FOLDER}/${token}.jpg`);
    const store = (await control(server, 'GET', 'store')) as { objects: Record<string, unknown> };
    expect(Object.keys(store.objects)).toContain(`pan/${FACE_FOLDER}/${token}.jpg`);
    expect(folders.files('documents')).toEqual({ [`${token}.jpg`]: atob(OTHER_FACE).length });
    expect(hud).toEqual(['处理中...', '正在上传...', '人脸设置成功']);
    expect(faceStatus()).toBe('已设置');
    expect(page.state.isSettingFace).toBe(false);

    await tapFace();
    expect(nav.routes().map((r) => r.kind)).toEqual(['page', 'route']);
  });

  it.each([
    ['the camera permission refused', '请开启相机权限', () => stand.permissions.set('camera', 'denied')],
    [
      'a face that any worker registered',
      '人脸已经注册',
      () => stand.face.setCapture({ images: [STAND_IN_FACE] }),
    ],
    [
      'a failed liveness check',
      '活体检测失败，请重试',
      () => faceControl({ error_code: 223120, path: SEARCH, times: 1 }),
    ],
    [
      'another search failure',
      'image check fail',
      () => faceControl({ error_code: 222203, error_msg: 'image check fail', path: SEARCH, times: 1 }),
    ],
    [
      'a search failure with a blank reason',
      '人脸设置失败,请重试',
      () => faceControl({ error_code: 222203, error_msg: '  ', path: SEARCH, times: 1 }),
    ],
    [
      'a search without an answer',
      '人脸设置失败,请重试',
      () => control(server, 'POST', 'faults', { path: SEARCH, kind: 'close' }),
    ],
    [
      'a refused registration',
      '人脸设置失败,请重试',
      () => faceControl({ error_code: 222203, path: ADD, times: 1 }),
    ],
    [
      'upload addresses refused by the server',
      '签名失败,请重试',
      () => control(server, 'POST', 'faults', { path: UPLOAD, kind: 'textCode' }),
    ],
    [
      'upload addresses refused with an HTTP error',
      '签名失败,请重试',
      () => control(server, 'POST', 'faults', { path: UPLOAD, kind: 'status', status: 500 }),
    ],
    [
      'upload addresses without an answer',
      '签名失败,请重试',
      () => control(server, 'POST', 'faults', { path: UPLOAD, kind: 'close' }),
    ],
  ])('%s ends with "%s" and no face set', async (_case, text, arrange) => {
    await noFaceYet();
    stand.face.setCapture({ images: [OTHER_FACE] });
    await arrange();
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    await tapFace();
    await waitFor(() => expect(page.state.isSettingFace).toBe(false));
    // The page's own text comes last, after any text of the request path.
    await waitFor(() => expect(lastHud()).toMatchObject({ kind: 'error', text }));
    expect(hud.at(-1)).toBe(text);
    expect(faceStatus()).toBe('未设置');
    expect(hud).not.toContain('人脸设置成功');
  });

  it('a page closed while the upload addresses are asked for stops there: no upload, no HUD', async () => {
    await noFaceYet();
    stand.face.setCapture({ images: [OTHER_FACE] });
    await control(server, 'POST', 'faults', { path: UPLOAD, kind: 'delay', delayMs: 300, times: 1 });
    const { asked, restore } = watchUploadAddresses();
    const uploads = vi.spyOn(FileTransferManager.instance, 'uploadMultiFile');
    onTestFinished(() => {
      restore();
      uploads.mockRestore();
    });
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    await tapFace();
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(lastHud()?.text).toBe('处理中...');
    await act(() => page.dispose());
    expect(lastHud()).toBeNull();
    const shown = hud.length;
    await act(async () => {
      await asked[0];
    });
    expect(hud.length).toBe(shown);
    expect(lastHud()).toBeNull();
    expect(uploads).not.toHaveBeenCalled();
    expect((await received(server)).filter((r) => r.method === 'PUT')).toHaveLength(0);
    expect(page.state.haveFace).toBe(false);
  });

  it('a page closed during its registration leaves the HUD of a later road up', async () => {
    await noFaceYet();
    stand.face.setCapture({ images: [OTHER_FACE] });
    await control(server, 'POST', 'faults', { path: UPLOAD, kind: 'delay', delayMs: 300, times: 1 });
    const { asked, restore } = watchUploadAddresses();
    onTestFinished(restore);
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    await tapFace();
    await waitFor(() => expect(asked).toHaveLength(1));
    LYHUD.show('进入中...');
    await act(() => page.dispose());
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '进入中...' });
    await act(async () => {
      await asked[0];
    });
    expect(LYHUD.current?.text).toBe('进入中...');
    LYHUD.dismiss();
  });

  it('leaving the capture ends the road without a message and without a search', async () => {
    await noFaceYet();
    stand.face.setCapture('leave');
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    await tapFace();
    await waitFor(() => expect(page.state.isSettingFace).toBe(false));
    expect(hud).toEqual([]);
    expect(await requestsTo(SEARCH)).toHaveLength(0);
  });

  it('a page closed during the capture searches nothing and shows nothing', async () => {
    await noFaceYet();
    let finish = () => {};
    const captured = new Promise<void>((resolve) => {
      finish = resolve;
    });
    scripted.setAnswer(
      'ly_face_plugin',
      'startLiveness',
      async () => {
        await captured;
        return { value: { bestImage: [OTHER_FACE] } };
      },
      { times: 1 },
    );
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    await tapFace();
    await waitFor(() => expect(calls('startLiveness')).toHaveLength(1));
    await act(() => page.dispose());
    finish();
    await waitFor(() => expect(page.state.isSettingFace).toBe(false));
    expect(await requestsTo(SEARCH)).toHaveLength(0);
    expect(hud).toEqual([]);
  });

  it('a failed upload leaves the face registered without a picture', async () => {
    await noFaceYet();
    stand.face.setCapture({ images: [OTHER_FACE] });
    const page = await openPage();
    await waitFor(() => expect(faceStatus()).toBe('未设置'));
    // The storage refuses the picture.
    const manager = FileTransferManager.instance;
    const transport = manager.uploadClient;
    manager.uploadClient = { put: async () => 500 };
    onTestFinished(() => {
      manager.uploadClient = transport;
    });
    await tapFace();
    await waitFor(() => expect(page.state.isSettingFace).toBe(false), { timeout: 5000 });
    expect(lastHud()).toMatchObject({ kind: 'error', text: '文件上传失败,请重试' });
    expect(await requestsTo(ADD)).toHaveLength(1);
    expect(hud).not.toContain('人脸设置成功');
    expect(faceStatus()).toBe('未设置');
  });
});

describe('links', () => {
  it.each([
    ['密码设置', 'mine_change_password_page', {}],
    ['切换企业', 'mine_change_company_page', {}],
    ['用户协议', 'privacy_page', { isUserAgreement: true }],
    ['隐私政策', 'privacy_page', {}],
  ])('"%s" opens %s with %j', async (title, route, args) => {
    await openPage();
    await act(async () => fireEvent.click(screen.getByText(title)));
    expect(nav.openings.at(-1)).toEqual({ route, args });
  });
});

describe('logout', () => {
  const tapLogout = () => act(async () => fireEvent.click(screen.getByText('退出登录')));
  const tapDialog = (text: string) =>
    act(async () =>
      fireEvent.click(
        [...document.querySelectorAll('.ly-dialog button')].find((b) => b.textContent === text)!,
      ),
    );
  const channelCalls = () => journal.entries().map((e) => `${e.channel}.${e.method}`);

  it('asks first; "取消" changes nothing', async () => {
    await openPage();
    await tapLogout();
    expect(document.querySelector('.ly-del-dialog-content')?.textContent).toBe('是否退出登录');
    expect([...document.querySelectorAll('.ly-dialog button')].map((b) => b.textContent)).toEqual([
      '取消',
      '确定',
    ]);
    await tapDialog('取消');
    expect(nav.routes().map((r) => r.kind)).toEqual(['page']);
    expect(TokenManager.instance.isLogin).toBe(true);
  });

  it.each([
    ['every step succeeding', () => {}],
    [
      'the trace failing to stop',
      () => stand.channels.setFailure('ly_trace_plugin', 'stopGather', 'trace down'),
    ],
  ])('with %s ends the login and leaves only the login page, 1 s later', async (_case, arrange) => {
    arrange();
    await openPage();
    expect(testStorage.secure.entries.has('credentials')).toBe(true);
    testStorage.secure.entries.set('keysInfo', '{}');
    await tapLogout();
    journal.clear();
    await tapDialog('确定');
    expect(hud.at(-1)).toBe('退出中...');
    expect(TokenManager.instance.tokenModel).toBeUndefined();
    // The clean-up's native steps, each once and in this order.
    await waitFor(() => expect(channelCalls()).toContain('JPush.setBadge'));
    expect(channelCalls()).toEqual([
      'ly_websocket_plugin.close',
      'ly_trace_plugin.stopGather',
      'ly_trace_plugin.stopService',
      'JPush.deleteAlias',
      'JPush.setBadge',
    ]);
    expect(nav.routes().map((r) => r.name)).toEqual(['mine_setting_page']);
    await waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['login_page']), { timeout: 2000 });
    expect(lastHud()).toMatchObject({ kind: 'success', text: '退出成功' });
    expect(testStorage.secure.entries.has('credentials')).toBe(false);
    expect(testStorage.secure.entries.has('keysInfo')).toBe(false);
    expect(LYFacePluginService.instance.accessToken).toBe('');
  });
});
