import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_FACE } from '../../../devserver/routes/face';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { journal } from '../../platform/journal';
import { DEFAULT_FIX, fixEvent, type StandInFix } from '../../platform/ly_location_plugin/web';
import { scripted } from '../../platform/web/scripted';
import { freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { UserKeysModel } from '../../util/config/user_keys_model';
import {
  captureConsole,
  control,
  quietConsole,
  received,
  startServer,
  wordsShown,
} from '../../test/http_test_kit';
import { TokenManager } from '../../util/network/token_manager';
import { freshLogin, loginByCode } from '../../test/token_test_kit';
import { LYHUD } from '../../util/other/ly_hud';
import { BaiduLocation } from '../../util/plugins/baidu_location';
import { LYCheckFakeLocationPlugin } from '../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePluginService } from '../../util/plugins/ly_face_plugin_service';
import { OTHER_FACE } from '../../test/cloud_test_kit';
import { nextPositioningEvent } from '../../test/location_events';
import { type RequestWatch, watchRequests } from '../../test/request_watch';
import { locationSlot } from '../sign_shared';
import { GroupSignActionCreator } from './action';
import { GroupSignPage } from './page';
import type { GroupSignState } from './state';

const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../../util/config/app_settings', async (original) => ({
  ...(await original<typeof import('../../util/config/app_settings')>()),
  get FACE_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

const API = '/lytavo';
const STATE_PATH = `${API}/labour-user-attendance/user-attendance-data`;
const PUNCH_PATH = `${API}/labour-user-attendance/create`;
const FENCE_PATH = `${API}/labour-history-enclosure/create`;
const SIGNED_PATH = `${API}/labour-user-attendance/unified-user-info`;
// The app's own path of the day state, as the request watch sees it.
const STATE_SENT = '/labour-user-attendance/user-attendance-data';
const SIGNER_PHONE = '13800000002';
const FAR_AWAY: StandInFix = {
  latitude: 31.230416,
  longitude: 121.473701,
  province: '上海市',
  city: '上海市',
};
const SITE_POSITION = '北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527';

let server: StandIn;
let lyControl: StandInControl;
let nav: StackNavigator;
let page: PageInstance<GroupSignState> | undefined;
let sends: RequestWatch;

const requestsTo = async (path: string) => (await received(server)).filter((r) => r.path === path);
const fixOf = (fix: StandInFix) => BaiduLocation.fromMap({ ...fixEvent(fix) });

/** The arguments the workbench passes for the team signer. */
const workbenchArgs = (over: Record<string, unknown> = {}) => ({
  projectList: [
    { id: '2001', name: '青禾花园二期', status: 'ZAIJIAN' },
    { id: '2002', name: '滨江大道改造', status: 'WEIKAIGONG' },
  ],
  labourTeamList: [{ id: '3001', name: '木工班', projectId: '2001' }],
  projectMap: { id: '2001', name: '青禾花园二期' },
  labourTeamMap: { id: '3001', name: '木工班' },
  deviceInfo: 'Android14 Google Pixel 8',
  signTypeMap: { isEnclosureIn: true, isUnifiedUser: true, labourAttendanceEnclosureId: 'enc-2001' },
  location: fixOf(DEFAULT_FIX),
  ...over,
});

/** Opens the page and waits for its first list of signed members. */
async function open(args: Record<string, unknown> = workbenchArgs()): Promise<PageInstance<GroupSignState>> {
  page = new PageInstance(GroupSignPage, args, nav) as PageInstance<GroupSignState>;
  const opened = page;
  await vi.waitFor(async () => expect(await requestsTo(SIGNED_PATH)).toHaveLength(1));
  await vi.waitFor(() => expect(lyControl.location.isRunning()).toBe(true));
  await control(server, 'DELETE', 'requests');
  return opened;
}

/** Waits until the team punch (or its refusal) has run out. */
const punchEnded = (opened: PageInstance<GroupSignState>) =>
  vi.waitFor(() => expect(opened.state.isSigning).toBe(false), { timeout: 3000 });

async function tapSign(opened: PageInstance<GroupSignState>): Promise<void> {
  await opened.dispatch(GroupSignActionCreator.onSign());
  expect(opened.state.isSigning).toBe(true);
  await punchEnded(opened);
}

beforeAll(async () => {
  quietConsole();
  server = await startServer();
  settings.origin = server.origin;
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshLogin(server);
  lyControl = freshControl('android');
  lyControl.face.setCapture({ images: [STAND_IN_FACE] });
  LYCheckFakeLocationPlugin.isUseProt = false;
  expect(await loginByCode(server, SIGNER_PHONE)).toBe(true);
  const model = TokenManager.instance.tokenModel!;
  expect(model.workUserId).toBe('5002');
  model.projectId = '2001';
  model.labourTeamId = '3001';
  UserConfigManager.instance.keysModel = new UserKeysModel({
    baiduFaceAK: 'face-ak-1001',
    baiduFaceSK: 'face-sk-1001',
  });
  expect(await LYFacePluginService.instance.getAccessToken()).toBe(true);
  nav = new StackNavigator();
  nav.setResolver((name) => placeholderPage(name, name));
  nav.setRoot('home_page');
  sends = watchRequests();
});

afterEach(async () => {
  await page?.dispose();
  page = undefined;
  sends.stop();
});

describe('start-up', () => {
  it("takes the workbench's day state and fix: no day state request, the signed members asked for", async () => {
    lyControl.location.setFix(FAR_AWAY);
    page = new PageInstance(GroupSignPage, workbenchArgs(), nav) as PageInstance<GroupSignState>;
    const opened = page;
    expect(opened.state.curTime).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    await vi.waitFor(async () => expect(await requestsTo(SIGNED_PATH)).toHaveLength(1));
    const [signed] = await requestsTo(SIGNED_PATH);
    expect(signed.body).toEqual({
      labourUser: { id: '5002' },
      project: { id: '2001' },
      labourTeam: { id: '3001' },
    });
    // The positioning runs again for this page, and its fixes only replace the one passed.
    await vi.waitFor(() => expect(opened.state.location?.province).toBe('上海市'));
    expect(await requestsTo(STATE_PATH)).toEqual([]);
    expect(opened.state.signedPersonList).toEqual([]);
  });

  it('without a day state it asks for one at the first fix, with the project only when one is held', async () => {
    // The first answer is held back, so that a second fix comes while no day state is known yet.
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'delay', delayMs: 300, times: 1 });
    const args = workbenchArgs({ signTypeMap: undefined, location: undefined, projectMap: undefined });
    page = new PageInstance(GroupSignPage, args, nav) as PageInstance<GroupSignState>;
    const opened = page;
    await vi.waitFor(() => expect(sends.count(STATE_SENT)).toBe(1));
    // A later fix sends nothing, not even before the first answer.
    const delivered = nextPositioningEvent();
    lyControl.location.emitFix(FAR_AWAY);
    await delivered;
    expect(opened.state.location?.province).toBe('上海市');
    expect(sends.count(STATE_SENT)).toBe(1);
    await vi.waitFor(() => expect(opened.state.signTypeMap).toBeDefined());
    const states = await requestsTo(STATE_PATH);
    expect(states).toHaveLength(1);
    expect(states[0].body).toEqual({
      sourceLabourUserId: '5002',
      targetLabourUserId: '5002',
      position: SITE_POSITION,
    });
    expect(Object.keys(states[0].body as object)).toEqual([
      'sourceLabourUserId',
      'targetLabourUserId',
      'position',
    ]);
  });

  it('shows the members the server already counts for this signer', async () => {
    const punch = await fetch(`${server.origin}${PUNCH_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...TokenManager.instance.headers },
      body: JSON.stringify({
        position: SITE_POSITION,
        sourceLabourUserId: '5002',
        targetLabourUserId: '5001',
        project: { id: '2001' },
        labourTeam: { id: '3001' },
        equipment: 'x',
      }),
    });
    expect(punch.status).toBe(200);
    const opened = await open();
    await vi.waitFor(() => expect(opened.state.signedPersonList.map((m) => m.id)).toEqual(['5001']));
    expect(opened.state.signedPersonList[0]).toMatchObject({ name: '张三', type: '木工' });
  });
});

describe('team punch', () => {
  it('signs in the worker whose face matches, records the fence under the signer and lists him', async () => {
    const opened = await open();
    await tapSign(opened);
    const [punch] = await requestsTo(PUNCH_PATH);
    expect(punch.body).toEqual({
      position: SITE_POSITION,
      sourceLabourUserId: '5002',
      targetLabourUserId: '5001',
      project: { id: '2001' },
      labourTeam: { id: '3001' },
      equipment: 'Android14 Google Pixel 8',
    });
    expect(Object.keys(punch.body as object)).toEqual([
      'position',
      'sourceLabourUserId',
      'targetLabourUserId',
      'project',
      'labourTeam',
      'equipment',
    ]);
    await vi.waitFor(async () => expect(await requestsTo(FENCE_PATH)).toHaveLength(1));
    const [fence] = await requestsTo(FENCE_PATH);
    expect(fence.body).toEqual({ enclosureId: 'enc-2001', userId: '5002' });
    expect(LYHUD.current).toMatchObject({ kind: 'success', text: '打卡成功' });
    await vi.waitFor(() => expect(opened.state.signedPersonList.map((m) => m.id)).toEqual(['5001']));
    // The search covered the whole group: no user id was sent.
    const [search] = await requestsTo('/rest/2.0/face/v3/search');
    expect(search.body).not.toHaveProperty('user_id');
    // No movement trace for a team punch.
    expect(journal.entries('ly_trace_plugin')).toEqual([]);
  });

  it('without a device text from the workbench punches with "equipment": null', async () => {
    const opened = await open(workbenchArgs({ deviceInfo: undefined }));
    await tapSign(opened);
    const [punch] = await requestsTo(PUNCH_PATH);
    expect(punch.body).toHaveProperty('equipment', null);
  });

  it('asks the day state for the punch with the new answer stored, then runs the gates', async () => {
    lyControl.location.setFix(FAR_AWAY);
    const opened = await open(workbenchArgs({ signTypeMap: { isEnclosureIn: true } }));
    await vi.waitFor(() => expect(opened.state.location?.province).toBe('上海市'));
    await tapSign(opened);
    expect(opened.state.signTypeMap).toMatchObject({ isEnclosureIn: false, isUnifiedUser: true });
    expect(LYHUD.current).toMatchObject({ kind: 'info', text: '超出打卡范围' });
    expect(await requestsTo(PUNCH_PATH)).toEqual([]);
    expect(journal.entries('ly_face_plugin').map((e) => e.method)).not.toContain('startLiveness');
  });

  it('refuses a fix without a province', async () => {
    lyControl.location.setFix({ ...DEFAULT_FIX, province: undefined });
    const opened = await open();
    await vi.waitFor(() => expect(opened.state.location?.province).toBeNull());
    await tapSign(opened);
    expect(LYHUD.current).toMatchObject({ kind: 'info', text: '暂未获取到位置信息，请稍后重试' });
    expect(await requestsTo(PUNCH_PATH)).toEqual([]);
  });

  it("drops a faked position silently after reporting it with the page's device text", async () => {
    scripted.setAnswer('ly_check_fake_location_plugin', 'checkProt', { value: true });
    const opened = await open();
    await tapSign(opened);
    await vi.waitFor(async () => expect(await requestsTo(`${API}/modifyLocation/create`)).toHaveLength(1));
    const [report] = await requestsTo(`${API}/modifyLocation/create`);
    expect(report.body).toEqual({ user_id: 4002, type: 1, device_info: 'Android14 Google Pixel 8' });
    expect(LYHUD.current).toBeNull();
    expect(await requestsTo(PUNCH_PATH)).toEqual([]);
  });

  it.each([
    [
      'a face that matches nobody well',
      () => lyControl.face.setCapture({ images: [OTHER_FACE] }),
      'error',
      '人脸不匹配,请重试',
    ],
    [
      'error 222207',
      () => control(server, 'POST', 'face/errors', { error_code: 222207, times: 1 }),
      'info',
      '未匹配到对应人脸，请先到设置页面进行人脸设置',
    ],
    [
      'error 223120',
      () => control(server, 'POST', 'face/errors', { error_code: 223120, times: 1 }),
      'info',
      '活体检测失败，请重试',
    ],
    [
      'another error',
      () =>
        control(server, 'POST', 'face/errors', {
          error_code: 222203,
          error_msg: 'image check fail',
          times: 1,
        }),
      'info',
      'image check fail',
    ],
    ['a refused camera', () => lyControl.permissions.set('camera', 'denied'), 'info', '请开启相机权限'],
  ])('sends no punch after %s and shows its text', async (_name, arrange, kind, text) => {
    const opened = await open();
    await arrange();
    await tapSign(opened);
    expect(LYHUD.current).toMatchObject({ kind, text });
    expect(await requestsTo(PUNCH_PATH)).toEqual([]);
  });

  it.each([
    [80, 1, 'success', '打卡成功'],
    [79.99, 0, 'error', '人脸不匹配,请重试'],
  ])('a best match scoring %s sends %i punches', async (score, punches, kind, text) => {
    await control(server, 'POST', 'face/score', { score });
    const opened = await open();
    await tapSign(opened);
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(punches);
    expect(LYHUD.current).toMatchObject({ kind, text });
  });

  it('ends silently when the capture is left without a picture', async () => {
    const opened = await open();
    lyControl.face.setCapture('leave');
    await tapSign(opened);
    expect(LYHUD.current).toBeNull();
    expect(await requestsTo('/rest/2.0/face/v3/search')).toEqual([]);
  });

  it('shows "网络异常" when the day state fails, and takes the next tap again', async () => {
    const opened = await open();
    // A status the request path has no text of its own for.
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'status', status: 502, times: 1 });
    await tapSign(opened);
    expect(LYHUD.current).toMatchObject({ kind: 'error', text: '网络异常' });
    await tapSign(opened);
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(1);
  });

  it.each([
    ['the day state', STATE_PATH],
    ['the punch', PUNCH_PATH],
  ])(
    '%s answered 401 keeps the progress HUD while the replay runs, then the punch goes on',
    async (_name, path) => {
      const opened = await open();
      await control(server, 'POST', 'faults', { path, kind: 'status', status: 401, times: 1 });
      await control(server, 'POST', 'faults', { path, kind: 'delay', delayMs: 300, times: 1 });
      await opened.dispatch(GroupSignActionCreator.onSign());
      await vi.waitFor(async () => expect(await requestsTo(path)).toHaveLength(2));
      expect(LYHUD.current?.kind).toBe('progress');
      await punchEnded(opened);
      expect(LYHUD.current).toMatchObject({ kind: 'success', text: '打卡成功' });
    },
  );

  it('runs one team punch at a time: a second tap while one runs does nothing', async () => {
    const opened = await open();
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'delay', delayMs: 300, times: 1 });
    await opened.dispatch(GroupSignActionCreator.onSign());
    await opened.dispatch(GroupSignActionCreator.onSign());
    await punchEnded(opened);
    expect(await requestsTo(STATE_PATH)).toHaveLength(1);
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(1);
  });
});

describe('failure texts', () => {
  // The page's own text only where the request path said nothing; a reason it showed stays alone.
  it.each([
    ['the punch', { kind: 'bareCode' }, '打卡失败,请重试', PUNCH_PATH],
    ['the punch', { kind: 'status', status: 502 }, '打卡失败,请重试', PUNCH_PATH],
    ['the punch', { kind: 'textCode' }, 'text code', PUNCH_PATH],
    ['the day state', { kind: 'bareCode' }, '网络异常', STATE_PATH],
    ['the day state', { kind: 'textCode' }, 'text code', STATE_PATH],
  ])('%s failed with %j shows only %s', async (_road, fault, text, path) => {
    const opened = await open();
    await control(server, 'POST', 'faults', { path, times: 1, ...fault });
    const shown = wordsShown();
    await tapSign(opened);
    await sends.settled();
    shown.stop();
    expect(shown.texts).toEqual([text]);
  });

  it('a tap without the signer\'s worker id says "未查询到对应用户" and sends nothing', async () => {
    const opened = await open();
    TokenManager.instance.tokenModel!.workUserId = undefined;
    await opened.dispatch(GroupSignActionCreator.onSign());
    expect(LYHUD.current).toMatchObject({ kind: 'error', text: '未查询到对应用户' });
    expect(opened.state.isSigning).toBe(false);
    expect(await requestsTo(STATE_PATH)).toEqual([]);
  });
});

describe('a page closed during a team punch', () => {
  // Each stage's answer is held back until the page is gone; a line it prints shows it arrived.
  it.each([
    ['the day state', STATE_PATH, '"enclosureName"'],
    ['the face search', '/rest/2.0/face/v3/search', '"user_list"'],
    ['the punch request', PUNCH_PATH, '"msg":"打卡成功"'],
  ])('during %s takes its HUD down and does nothing afterwards', async (_stage, path, arrived) => {
    const opened = await open();
    await control(server, 'POST', 'faults', { path, kind: 'delay', delayMs: 300, times: 1 });
    void opened.dispatch(GroupSignActionCreator.onSign());
    await vi.waitFor(async () => expect(await requestsTo(path)).toHaveLength(1));
    const printed = captureConsole();
    await opened.dispose();
    page = undefined;
    expect(LYHUD.current?.kind).not.toBe('progress');
    const sent = sends.paths().length;
    const faceCalls = journal.entries('ly_face_plugin').length;
    const dayState = opened.state.signTypeMap;
    const hud: unknown[] = [];
    const unsubscribe = LYHUD.subscribe((item) => hud.push(item));
    await vi.waitFor(() => expect(printed.text()).toContain(arrived), { timeout: 2000 });
    printed.restore();
    // The company server's answers are handled once their request settles; the face search's
    // line is printed by its handler itself, just before it looks at the page.
    await sends.settled();
    unsubscribe();
    expect(hud).toEqual([]);
    expect(sends.paths().length).toBe(sent);
    expect(opened.state.signTypeMap).toBe(dayState);
    expect(journal.entries('ly_face_plugin').length).toBe(faceCalls);
    expect(nav.routes().map((r) => r.name)).toEqual(['home_page']);
  });
});

describe('a team sign-in closed after its own HUD came down', () => {
  it('leaves the HUD of a later road up', async () => {
    const SEARCH = '/rest/2.0/face/v3/search';
    const opened = await open();
    await control(server, 'POST', 'faults', { path: SEARCH, kind: 'delay', delayMs: 300, times: 1 });
    void opened.dispatch(GroupSignActionCreator.onSign());
    await vi.waitFor(async () => expect(await requestsTo(SEARCH)).toHaveLength(1));
    expect(opened.state.isSigning).toBe(true);
    const printed = captureConsole();
    LYHUD.show('进入中...');
    await opened.dispose();
    page = undefined;
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '进入中...' });
    await vi.waitFor(() => expect(printed.text()).toContain('"user_list"'), { timeout: 2000 });
    printed.restore();
    expect(LYHUD.current?.text).toBe('进入中...');
  });
});

describe('a team punch whose channel fails after the page closed', () => {
  it('dismisses nothing: the HUD the page below shows meanwhile stays', async () => {
    const opened = await open();
    // Both detector checks of the tap hang until the page is gone, then fail.
    const pending: Array<(reason: unknown) => void> = [];
    scripted.setAnswer(
      'ly_check_fake_location_plugin',
      'check',
      () => new Promise((_, fail) => pending.push(fail)),
    );
    void opened.dispatch(GroupSignActionCreator.onSign());
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    await opened.dispose();
    page = undefined;
    LYHUD.show('');
    const below = LYHUD.current;
    const printed = captureConsole();
    for (const fail of pending) fail('检测通道异常');
    // Both failures have been handled once both are printed.
    await vi.waitFor(() =>
      expect(printed.lines.filter((line) => line.includes('检测通道异常'))).toHaveLength(2),
    );
    printed.restore();
    expect(LYHUD.current).toBe(below);
    LYHUD.dismiss();
  });
});

describe('project switch', () => {
  async function switchTo(opened: PageInstance<GroupSignState>, result: unknown): Promise<void> {
    const done = opened.dispatch(GroupSignActionCreator.onSwitchProject());
    await vi.waitFor(() => expect(nav.routes().at(-1)?.name).toBe('select_page'));
    expect(nav.routes().at(-1)?.args).toEqual({ projectList: opened.state.projectList });
    nav.pop(result);
    await done;
  }

  it('takes a new project and its first team into the page and the stored user, ids and names, and saves it', async () => {
    const teams = [
      { id: '3001', name: '木工班', projectId: '2001' },
      { id: '3005', name: '油漆班', projectId: '2002' },
      { id: '3006', name: '瓦工班', projectId: '2002' },
    ];
    const opened = await open(workbenchArgs({ labourTeamList: teams }));
    const model = TokenManager.instance.tokenModel!;
    model.projectName = '青禾花园二期';
    model.labourTeamName = '木工班';
    const chosen = { id: '2002', name: '滨江大道改造', status: 'WEIKAIGONG' };
    await switchTo(opened, chosen);
    expect(opened.state.projectMap).toBe(chosen);
    expect(opened.state.labourTeamMap).toBe(teams[1]);
    const switched = {
      projectId: '2002',
      labourTeamId: '3005',
      projectName: '滨江大道改造',
      labourTeamName: '油漆班',
    };
    expect(model).toMatchObject(switched);
    // Saved: a reload gives the new choice back.
    TokenManager.instance.tokenModel = undefined;
    await vi.waitFor(async () => {
      expect(await TokenManager.instance.reloadTokenInfo()).toBe(true);
      expect(TokenManager.instance.tokenModel).toMatchObject(switched);
    });
    expect(await received(server)).toEqual([]);
  });

  it('keeps the team when the new project has none in the list', async () => {
    const opened = await open();
    TokenManager.instance.tokenModel!.labourTeamName = '木工班';
    await switchTo(opened, { id: '2002', name: '滨江大道改造' });
    expect(opened.state.labourTeamMap).toEqual({ id: '3001', name: '木工班' });
    expect(TokenManager.instance.tokenModel).toMatchObject({
      projectId: '2002',
      projectName: '滨江大道改造',
      labourTeamId: '3001',
      labourTeamName: '木工班',
    });
  });

  it.each([
    ['no result', undefined],
    ['the current project', { id: '2001', name: '青禾花园二期' }],
    ['a value that is no map', 'ZAIJIAN'],
  ])('changes nothing for %s', async (_name, result) => {
    const opened = await open();
    const before = opened.state.projectMap;
    await switchTo(opened, result);
    expect(opened.state.projectMap).toBe(before);
    expect(TokenManager.instance.tokenModel).toMatchObject({ projectId: '2001', labourTeamId: '3001' });
  });
});

describe('navigation and dispose', () => {
  it("opens a member's records and the list of the members signed in", async () => {
    const opened = await open();
    opened.state.signedPersonList = [{ id: '5001', name: '张三' }];
    await opened.dispatch(GroupSignActionCreator.onJump2Detail('5001'));
    expect(nav.routes().at(-1)).toMatchObject({
      name: 'sign_record_page',
      args: { labourUserId: '5001', isActivityPage: true },
    });
    nav.pop();
    await opened.dispatch(GroupSignActionCreator.onJump2GroupList());
    expect(nav.routes().at(-1)).toMatchObject({
      name: 'group_list_page',
      args: { signedPersonList: [{ id: '5001', name: '张三' }] },
    });
  });

  it('stops positioning, cancels the subscription of the shared slot and the clock', async () => {
    const opened = await open();
    const held = locationSlot.current;
    expect(opened.state.timer).toBeDefined();
    journal.clear();
    await opened.dispose();
    page = undefined;
    expect(opened.state.timer).toBeUndefined();
    await vi.waitFor(() => expect(lyControl.location.isRunning()).toBe(false));
    expect(journal.entries('ly_location_plugin').map((e) => e.method)).toContain('stopUpdatingLocation');
    // A fix after the dispose reaches nobody.
    const before = opened.state.location;
    const delivered = nextPositioningEvent();
    lyControl.location.emitFix(FAR_AWAY);
    await delivered;
    expect(opened.state.location).toBe(before);
    expect(locationSlot.current).toBe(held);
  });
});
