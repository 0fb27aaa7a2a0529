import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_FACE } from '../../../../devserver/routes/face';
import type { StandIn } from '../../../../devserver/server';
import { appNavigator } from '../../../framework/navigator';
import { PageInstance } from '../../../framework/page_store';
import { traceStandIn } from '../../../platform/ly_trace_plugin/web';
import { DeviceLayer, type PhoneInfo } from '../../../platform/device';
import { callsOf, freshControl, type StandInControl } from '../../../platform/web/stand_in_test_kit';
import { scripted } from '../../../platform/web/scripted';
import { locationSlot } from '../../../sign/sign_shared';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { UserKeysModel } from '../../../util/config/user_keys_model';
import { EventManager } from '../../../util/event/event_manager';
import { WebSocketEvent } from '../../../util/event/web_socket_event';
import {
  captureConsole,
  control,
  quietConsole,
  received,
  startServer,
  wordsShown,
} from '../../../test/http_test_kit';
import { HttpUtil } from '../../../util/network/http_util';
import { TokenManager } from '../../../util/network/token_manager';
import { freshLogin, loginByCode } from '../../../test/token_test_kit';
import { type RequestWatch, watchRequests } from '../../../test/request_watch';
import { LYHUD } from '../../../util/other/ly_hud';
import { LYCheckFakeLocationPlugin } from '../../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePlugin } from '../../../util/plugins/ly_face_plugin';
import { LYFacePluginService } from '../../../util/plugins/ly_face_plugin_service';
import { LYTracePlugin } from '../../../util/plugins/ly_trace_plugin';
import { OTHER_FACE } from '../../../test/cloud_test_kit';
import { FirstActionCreator } from './action';
import { dateLine, greetingOf } from './effect';
import { FirstPage } from './page';
import { _signIn } from './punch';
import { type FirstState, WEEK } from './state';

const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../../../util/config/app_settings', async (original) => ({
  ...(await original<typeof import('../../../util/config/app_settings')>()),
  get FACE_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

const API = '/lytavo';
const STATE_PATH = `${API}/labour-user-attendance/user-attendance-data`;
const PUNCH_PATH = `${API}/labour-user-attendance/create`;
const FENCE_PATH = `${API}/labour-history-enclosure/create`;
const FAR_AWAY = { latitude: 31.230416, longitude: 121.473701, province: '上海市', city: '上海市' };

let server: StandIn;
let lyControl: StandInControl;
let page: PageInstance<FirstState> | undefined;
let sends: RequestWatch;

// Generous: the whole suite may run on a busy machine.
const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5000, interval: 20 });
const requestsTo = async (path: string) => (await received(server)).filter((r) => r.path === path);
const hud = () => LYHUD.current;

/** Opens the workbench as the home shell does (no arguments) and waits for its first day state. */
async function openWorkbench(): Promise<PageInstance<FirstState>> {
  page = new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>;
  const opened = page;
  await waitFor(() => expect(opened.state.projectList).toBeDefined());
  await waitFor(() => expect(opened.state.signTypeMap).toBeDefined());
  // With the record and the first fix both handled nothing asks for a day state any more;
  // whichever came first, each request they made has been answered once these settle.
  await sends.settled();
  return opened;
}

async function tapSign(opened: PageInstance<FirstState>): Promise<void> {
  await control(server, 'DELETE', 'requests');
  await opened.dispatch(FirstActionCreator.onSign());
}

/** Waits until the punch (or its refusal) has run out. */
const punchEnded = (opened: PageInstance<FirstState>) =>
  waitFor(() => expect(opened.state.isSigning).toBe(false));

beforeAll(async () => {
  quietConsole();
  server = await startServer();
  settings.origin = server.origin;
});
afterAll(() => server.close());

beforeEach(async () => {
  // First: its reset clears the websocket answers that the fresh login scripts.
  lyControl = freshControl('android');
  await freshLogin(server);
  lyControl.face.setCapture({ images: [STAND_IN_FACE] });
  LYCheckFakeLocationPlugin.isUseProt = false;
  Object.assign(traceStandIn, { entity: null, gathering: false });
  expect(await loginByCode(server)).toBe(true);
  UserConfigManager.instance.keysModel = new UserKeysModel({
    baiduFaceAK: 'face-ak-1001',
    baiduFaceSK: 'face-sk-1001',
  });
  expect(await LYFacePluginService.instance.getAccessToken()).toBe(true);
  sends = watchRequests();
});

afterEach(async () => {
  await page?.dispose();
  page = undefined;
  sends.stop();
  vi.restoreAllMocks();
  quietConsole();
});

describe('start-up', () => {
  it('fills the worker fields, saves them and asks the day state on the first fix and after the record', async () => {
    // The stored worker id lets the first fix ask before the worker record has come.
    await control(server, 'POST', 'faults', {
      path: `${API}/labour/user/info-no-perm/5001`,
      kind: 'delay',
      delayMs: 300,
    });
    const opened = await openWorkbench();
    const model = TokenManager.instance.tokenModel;
    expect(model).toMatchObject({
      workUserId: '5001',
      realName: '张三',
      avatar: 'ZeRezo/ZeRezo/1001/4001/avatar.png',
      projectId: '2001',
      projectName: '青禾花园二期',
      labourTeamId: '3001',
      labourTeamName: '木工班',
      isTeamLeader: false,
    });
    expect(opened.state.projectList?.map((p) => p.id)).toEqual(['2001', '2002']);
    expect(opened.state.deviceInfo).toBe('Android14 Google Pixel 8');
    const [list] = await requestsTo(`${API}/labour/user/list-no-perm`);
    expect(list.query).toEqual({ page: '0' });
    expect(list.body).toEqual({ user: { id: 4001 } });
    // The first fix asked without a project; the worker record's answer asked with it.
    const states = await requestsTo(STATE_PATH);
    expect(states.map((r) => (r.body as { project: unknown }).project)).toEqual([
      { id: null },
      { id: '2001' },
    ]);
    expect((states[1].body as { position: string }).position).toBe(
      '北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527',
    );
    // Saved with the worker fields.
    await TokenManager.instance.reloadTokenInfo();
    expect(TokenManager.instance.tokenModel?.labourTeamName).toBe('木工班');
    expect(opened.state.signTypeMap?.isEnclosureIn).toBe(true);
  });

  it('a device read that ends after the state was replaced lands in the current state and in the punch', async () => {
    let answer: (info: PhoneInfo) => void = () => {};
    const read = DeviceLayer.phoneInfo;
    const device = vi
      .spyOn(DeviceLayer, 'phoneInfo')
      .mockImplementationOnce(() => new Promise<PhoneInfo>((resolve) => (answer = resolve)));
    page = new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>;
    const opened = page;
    await waitFor(() => expect(device).toHaveBeenCalled());
    // A clock tick while the device is read replaces the state record.
    const first = opened.state;
    await opened.dispatch(FirstActionCreator.onCurTime('09:00:01'));
    expect(opened.state).not.toBe(first);
    answer(await read());
    await waitFor(() => expect(opened.state.signTypeMap).toBeDefined());
    expect(opened.state.deviceInfo).toBe('Android14 Google Pixel 8');
    await tapSign(opened);
    await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
    const [punch] = await requestsTo(PUNCH_PATH);
    expect((punch.body as { equipment: unknown }).equipment).toBe('Android14 Google Pixel 8');
  });

  it('a failed device read does not end the start-up: positioning, worker record and punch go on', async () => {
    vi.spyOn(DeviceLayer, 'phoneInfo').mockRejectedValueOnce(new Error('no device information'));
    const opened = await openWorkbench();
    expect(opened.state.deviceInfo).toBeUndefined();
    expect(lyControl.location.isRunning()).toBe(true);
    await tapSign(opened);
    await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
    const [punch] = await requestsTo(PUNCH_PATH);
    expect((punch.body as { equipment: unknown }).equipment).toBeNull();
  });

  it('a worker without a team punches with "labourTeam": {"id": null}', async () => {
    const opened = await openWorkbench();
    const model = TokenManager.instance.tokenModel!;
    model.labourTeamId = undefined;
    model.labourTeamName = undefined;
    await tapSign(opened);
    await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
    const [punch] = await requestsTo(PUNCH_PATH);
    expect(punch.body).toHaveProperty('labourTeam', { id: null });
  });

  it('a later fix only replaces the held one: no request and no redraw', async () => {
    const opened = await openWorkbench();
    const before = opened.state;
    await control(server, 'DELETE', 'requests');
    lyControl.location.emitFix({ ...FAR_AWAY });
    await waitFor(() => expect(opened.state.location?.province).toBe('上海市'));
    expect(opened.state).toBe(before);
    expect(await requestsTo(STATE_PATH)).toHaveLength(0);
  });

  it('follows the unread total of the message-list events only', async () => {
    const opened = await openWorkbench();
    EventManager.instance.fire(new WebSocketEvent({ isMessageList: true, unreadMessageCount: 3 }));
    EventManager.instance.fire(new WebSocketEvent({ isNewMessage: true, data: {} }));
    await waitFor(() => expect(opened.state.unreadMessageCount).toBe(3));
    const drawn = opened.state;
    // Subscribed after the page, so the page has had the event when this one gets it.
    const delivered = new Promise<void>((resolve) => {
      const sub = EventManager.instance.listen(WebSocketEvent, () => {
        sub.cancel();
        resolve();
      });
    });
    EventManager.instance.fire(new WebSocketEvent({ isMessageList: true, unreadMessageCount: 3 }));
    await delivered;
    expect(opened.state).toBe(drawn);
  });

  it('dispose stops positioning, cancels the held subscription, the clock and the bell', async () => {
    const opened = await openWorkbench();
    const held = locationSlot.current;
    expect(lyControl.location.isRunning()).toBe(true);
    await opened.dispose();
    page = undefined;
    await waitFor(() => expect(lyControl.location.isRunning()).toBe(false));
    expect(held).toBe(locationSlot.current);
    expect(opened.state.timer).toBeUndefined();
    expect(opened.state.messageSub?.isCancelled ?? true).toBe(true);
  });

  it('an empty worker list shows "未查询到对应用户" and asks no worker detail', async () => {
    server.ctx.store.workers = server.ctx.store.workers.map((w) =>
      w.userId === '4001' ? { ...w, userId: 'x' } : w,
    );
    page = new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>;
    await waitFor(() => expect(hud()?.text).toBe('未查询到对应用户'));
    expect(await requestsTo(`${API}/labour/user/info-no-perm/5001`)).toHaveLength(0);
  });

  it.each([
    ['list', `${API}/labour/user/list-no-perm`],
    ['detail', `${API}/labour/user/info-no-perm/5001`],
  ])('a worker %s answered 401 shows no text and fills the record after the refresh', async (_name, path) => {
    await control(server, 'POST', 'faults', { path, kind: 'status', status: 401, times: 1 });
    const texts: string[] = [];
    const unsubscribe = LYHUD.subscribe((item) => item && texts.push(item.text));
    const opened = await openWorkbench();
    unsubscribe();
    expect(await requestsTo(path)).toHaveLength(2);
    expect(opened.state.projectList?.length).toBeGreaterThan(0);
    expect(texts).toEqual([]);
  });
});

describe('project switch', () => {
  async function switchTo(result: unknown) {
    const opened = await openWorkbench();
    await control(server, 'DELETE', 'requests');
    sends.clear();
    const switching = opened.dispatch(FirstActionCreator.onSwitchProject());
    await waitFor(() => expect(appNavigator.routes().at(-1)?.name).toBe('select_page'));
    appNavigator.pop(result);
    await switching;
    return opened;
  }

  it('takes the chosen project and keeps the team when none of its teams matches', async () => {
    await switchTo({ id: '2002', name: '滨江大道改造' });
    expect(TokenManager.instance.tokenModel).toMatchObject({
      projectId: '2002',
      projectName: '滨江大道改造',
      labourTeamId: '3001',
      labourTeamName: '木工班',
    });
    await waitFor(async () => expect(await requestsTo(STATE_PATH)).toHaveLength(1));
  });

  it.each([
    ['the current project', { id: '2001', name: '青禾花园二期' }],
    ['no result', undefined],
    ['a value that is not a map', 'x'],
  ])('%s changes nothing and sends nothing', async (_, result) => {
    await switchTo(result);
    expect(TokenManager.instance.tokenModel?.projectId).toBe('2001');
    expect(sends.paths()).toEqual([]);
  });
});

describe('back from the team sign-in', () => {
  it.each([
    ['switched the project', '2002', [{ id: '2002' }]],
    ['kept the project', '2001', []],
  ])('that %s asks for the day state again only then', async (_, projectId, asked) => {
    const opened = await openWorkbench();
    const jumping = opened.dispatch(FirstActionCreator.onJump2GroupSign());
    await waitFor(() => expect(appNavigator.routes().at(-1)?.name).toBe('group_sign_page'));
    await sends.settled();
    await control(server, 'DELETE', 'requests');
    // What the team sign-in's own project switch leaves in the stored user.
    TokenManager.instance.tokenModel!.projectId = projectId;
    appNavigator.pop();
    await jumping;
    await sends.settled();
    const states = await requestsTo(STATE_PATH);
    expect(states.map((r) => (r.body as { project: unknown }).project)).toEqual(asked);
  });
});

describe('punch', () => {
  it('fence answer, face, punch, fence record, trace and "打卡成功"', async () => {
    const opened = await openWorkbench();
    await tapSign(opened);
    await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
    const [punch] = await requestsTo(PUNCH_PATH);
    expect(punch.body).toEqual({
      position: '北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527',
      labourUser: { id: '5001' },
      sourceLabourUserId: '5001',
      targetLabourUserId: '5001',
      project: { id: '2001' },
      labourTeam: { id: '3001' },
      equipment: 'Android14 Google Pixel 8',
    });
    expect(Object.keys(punch.body as object)).toEqual([
      'position',
      'labourUser',
      'sourceLabourUserId',
      'targetLabourUserId',
      'project',
      'labourTeam',
      'equipment',
    ]);
    await waitFor(async () =>
      expect((await requestsTo(FENCE_PATH)).map((r) => r.body)).toEqual([
        { enclosureId: 'enc-2001', userId: '5001' },
      ]),
    );
    await waitFor(() => expect(traceStandIn).toEqual({ entity: '5001', gathering: true }));
    const [search] = (await received(server)).filter((r) => r.path === '/rest/2.0/face/v3/search');
    expect((search.body as { user_id: string }).user_id).toBe('5001');
    expect(opened.state.isSigning).toBe(false);
  });

  it.each([
    [
      'a position the server places outside the fence',
      () => lyControl.location.setFix(FAR_AWAY),
      '超出打卡范围',
    ],
    [
      'a fix without a province',
      () => lyControl.location.setFix({ latitude: 39.916527, longitude: 116.397128 }),
      '暂未获取到位置信息，请稍后重试',
    ],
    [
      'a face that scores under 80',
      () => lyControl.face.setCapture({ images: [OTHER_FACE] }),
      '人脸不匹配,请重试',
    ],
    ['a refused camera', () => lyControl.permissions.set('camera', 'denied'), '请开启相机权限'],
    [
      'a face the service does not find',
      () => control(server, 'POST', 'face/errors', { error_code: 222207, times: 1 }),
      '未匹配到对应人脸，请先到设置页面进行人脸设置',
    ],
    [
      'a failed liveness check',
      () => control(server, 'POST', 'face/errors', { error_code: 223120, times: 1 }),
      '活体检测失败，请重试',
    ],
    [
      'another service error',
      () =>
        control(server, 'POST', 'face/errors', {
          error_code: 222203,
          error_msg: 'image check fail',
          times: 1,
        }),
      'image check fail',
    ],
  ])('%s is refused with its text and sends no punch', async (_, arrange, text) => {
    await arrange();
    const opened = await openWorkbench();
    await tapSign(opened);
    await punchEnded(opened);
    expect(hud()?.text).toBe(text);
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(0);
    expect(traceStandIn.entity).toBeNull();
  });

  it.each([
    ['the detector finds it faked', 'check'],
    ['the protection verdict is on', 'checkProt'],
  ])('a faked position (%s) is reported and dropped without a text', async (_, method) => {
    const opened = await openWorkbench();
    scripted.setAnswer('ly_check_fake_location_plugin', method, { value: true });
    await tapSign(opened);
    await punchEnded(opened);
    await waitFor(async () => expect(await requestsTo(`${API}/modifyLocation/create`)).toHaveLength(1));
    const [report] = await requestsTo(`${API}/modifyLocation/create`);
    expect(report.body).toEqual({ user_id: 4001, type: 1, device_info: 'Android14 Google Pixel 8' });
    expect(hud()).toBeNull();
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(0);
  });

  it('a capture left without a picture ends silently, before any search', async () => {
    lyControl.face.setCapture('leave');
    const opened = await openWorkbench();
    await tapSign(opened);
    await punchEnded(opened);
    expect(hud()).toBeNull();
    expect((await received(server)).filter((r) => r.path === '/rest/2.0/face/v3/search')).toHaveLength(0);
  });

  it('a refused punch shows the request path text and records no fence and no trace', async () => {
    const opened = await openWorkbench();
    await control(server, 'POST', 'faults', { path: PUNCH_PATH, kind: 'status', status: 404, times: 1 });
    await tapSign(opened);
    await punchEnded(opened);
    expect(hud()?.text).toBe('网络出错,请重试');
    expect(await requestsTo(FENCE_PATH)).toHaveLength(0);
    expect(traceStandIn.entity).toBeNull();
  });

  it('a punch answered 401 shows no text, keeps its HUD and the punch running and goes on after the refresh', async () => {
    const opened = await openWorkbench();
    await control(server, 'POST', 'faults', { path: PUNCH_PATH, kind: 'status', status: 401, times: 1 });
    // The replay is answered late, so a tap can come while it is on its way.
    await control(server, 'POST', 'faults', { path: PUNCH_PATH, kind: 'delay', delayMs: 300, times: 1 });
    await tapSign(opened);
    await waitFor(async () => expect(await requestsTo(PUNCH_PATH)).toHaveLength(2));
    // The punch's progress HUD stands while the replay runs.
    expect(hud()?.kind).toBe('progress');
    await opened.dispatch(FirstActionCreator.onSign());
    await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(2);
    expect(await requestsTo(STATE_PATH)).toHaveLength(1);
    await waitFor(async () => expect(await requestsTo(FENCE_PATH)).toHaveLength(1));
  });

  it("the punch's day state answered 401 keeps its HUD while the replay runs, then the punch goes on", async () => {
    const opened = await openWorkbench();
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'status', status: 401, times: 1 });
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'delay', delayMs: 300, times: 1 });
    await tapSign(opened);
    await waitFor(async () => expect(await requestsTo(STATE_PATH)).toHaveLength(2));
    expect(hud()?.kind).toBe('progress');
    await waitFor(async () => expect(await requestsTo(PUNCH_PATH)).toHaveLength(1));
    await punchEnded(opened);
  });

  it('a failed day state shows "网络异常" and keeps the previous state', async () => {
    const opened = await openWorkbench();
    const before = opened.state.signTypeMap;
    // A status the request path has no text of its own for.
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'status', status: 502, times: 1 });
    await tapSign(opened);
    await punchEnded(opened);
    expect(hud()?.text).toBe('网络异常');
    expect(opened.state.signTypeMap).toBe(before);
  });

  it('a second tap while a punch runs does nothing; after it ends a tap punches again', async () => {
    const opened = await openWorkbench();
    await control(server, 'POST', 'faults', { path: STATE_PATH, kind: 'delay', delayMs: 150, times: 1 });
    await tapSign(opened);
    await opened.dispatch(FirstActionCreator.onSign());
    await opened.dispatch(FirstActionCreator.onSign());
    await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
    expect(await requestsTo(STATE_PATH)).toHaveLength(1);
    expect(await requestsTo(PUNCH_PATH)).toHaveLength(1);
    await opened.dispatch(FirstActionCreator.onSign());
    await waitFor(async () => expect(await requestsTo(PUNCH_PATH)).toHaveLength(2));
  });

  it('a tap before the first fix sends nothing and leaves no punch running', async () => {
    lyControl.location.setFix(null);
    page = new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>;
    await waitFor(() => expect(TokenManager.instance.tokenModel?.projectId).toBe('2001'));
    await tapSign(page);
    expect(page.state.isSigning).toBe(false);
    expect(await requestsTo(STATE_PATH)).toHaveLength(0);
  });
});

describe('failure texts', () => {
  // The page's own text only where the request path said nothing; a reason it showed stays alone.
  it.each([
    ['the punch', { kind: 'bareCode' }, '打卡失败,请重试', PUNCH_PATH],
    ['the punch', { kind: 'status', status: 502 }, '打卡失败,请重试', PUNCH_PATH],
    ['the punch', { kind: 'textCode' }, 'text code', PUNCH_PATH],
    ["the punch's day state", { kind: 'bareCode' }, '网络异常', STATE_PATH],
    ["the punch's day state", { kind: 'textCode' }, 'text code', STATE_PATH],
  ])('%s failed with %j shows only %s', async (_road, fault, text, path) => {
    const opened = await openWorkbench();
    await control(server, 'POST', 'faults', { path, times: 1, ...fault });
    const shown = wordsShown();
    await tapSign(opened);
    await punchEnded(opened);
    await sends.settled();
    shown.stop();
    expect(shown.texts).toEqual([text]);
    expect(hud()).toMatchObject({ kind: 'error', text });
  });

  it.each([
    ['list', { kind: 'bareCode' }, '网络异常', `${API}/labour/user/list-no-perm`],
    ['list', { kind: 'textCode' }, 'text code', `${API}/labour/user/list-no-perm`],
    ['detail', { kind: 'status', status: 502 }, '网络异常', `${API}/labour/user/info-no-perm/5001`],
    ['detail', { kind: 'textCode' }, 'text code', `${API}/labour/user/info-no-perm/5001`],
  ])('a worker %s failed with %j shows only %s', async (_name, fault, text, path) => {
    await control(server, 'POST', 'faults', { path, times: 1, ...fault });
    const shown = wordsShown();
    page = new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>;
    await waitFor(async () => expect(await requestsTo(path)).toHaveLength(1));
    await sends.settled();
    shown.stop();
    expect(shown.texts).toEqual([text]);
  });

  it('in a company where the worker has no project the refusal\'s "未查询到项目" stays, at start and at a tap', async () => {
    server.ctx.store.projects = server.ctx.store.projects.map((p) => ({ ...p, tenantId: '1002' }));
    const shown = wordsShown();
    page = new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>;
    const opened = page;
    await waitFor(() => expect(opened.state.projectList).toEqual([]));
    await waitFor(async () => expect(await requestsTo(STATE_PATH)).not.toHaveLength(0));
    await sends.settled();
    const atStart = shown.texts.length;
    await tapSign(opened);
    await punchEnded(opened);
    await sends.settled();
    shown.stop();
    expect(atStart).toBeGreaterThan(0);
    expect(shown.texts).toEqual(Array(atStart + 1).fill('未查询到项目'));
  });

  it('a tap without the worker id says "未查询到对应用户" and sends nothing', async () => {
    const opened = await openWorkbench();
    TokenManager.instance.tokenModel!.workUserId = undefined;
    await tapSign(opened);
    expect(hud()).toMatchObject({ kind: 'error', text: '未查询到对应用户' });
    expect(opened.state.isSigning).toBe(false);
    expect(await requestsTo(STATE_PATH)).toHaveLength(0);
  });
});

describe('punch details', () => {
  /** The order of the detector calls and of the requests from the tap on. */
  function recordOrder(): string[] {
    const order: string[] = [];
    const check = LYCheckFakeLocationPlugin.check.bind(LYCheckFakeLocationPlugin);
    vi.spyOn(LYCheckFakeLocationPlugin, 'check').mockImplementation(() => {
      order.push('check');
      return check();
    });
    // The verdict the detector answers is the one the test set.
    const verdict = LYCheckFakeLocationPlugin.isUseProt;
    scripted.setAnswer('ly_check_fake_location_plugin', 'checkProt', { value: verdict });
    const checkProt = LYCheckFakeLocationPlugin.checkProt.bind(LYCheckFakeLocationPlugin);
    vi.spyOn(LYCheckFakeLocationPlugin, 'checkProt').mockImplementation(() => {
      order.push('checkProt');
      return checkProt();
    });
    // A spy of its own over the plain method.
    sends.stop();
    const send = HttpUtil.sendRequest.bind(HttpUtil);
    vi.spyOn(HttpUtil, 'sendRequest').mockImplementation((method, path, options) => {
      order.push(
        path.replace('/labour-user-attendance/', '').replace('/labour-history-enclosure/', 'fence '),
      );
      return send(method, path, options);
    });
    return order;
  }

  it.each([
    ['with no protection verdict', false, ['check', 'checkProt', 'user-attendance-data', 'check', 'create']],
    // The stored verdict drops the punch without asking the detector again.
    [
      'with the protection verdict on',
      true,
      ['check', 'checkProt', 'user-attendance-data', '/modifyLocation/create'],
    ],
  ])('the detector is asked before the day state; %s', async (_, verdict, expected) => {
    const opened = await openWorkbench();
    LYCheckFakeLocationPlugin.isUseProt = verdict;
    const order = recordOrder();
    await tapSign(opened);
    await punchEnded(opened);
    await waitFor(() => expect(order.slice(0, expected.length)).toEqual(expected));
    if (verdict) expect(order).toHaveLength(expected.length);
  });

  it.each([
    [
      'the trace permission refused',
      () => lyControl.permissions.set('alwaysLocation', 'denied'),
      '请开启定位权限',
    ],
    [
      'the trace service not started',
      () => scripted.setAnswer('ly_trace_plugin', 'startService', { value: false }),
      '轨迹服务开启失败',
    ],
    [
      'the gathering not started',
      () => scripted.setAnswer('ly_trace_plugin', 'startGather', { value: false }),
      '开启轨迹采集失败',
    ],
  ])(
    '%s replaces "打卡成功" with its text; the punch and the fence record stay',
    async (_, arrange, text) => {
      const opened = await openWorkbench();
      arrange();
      const shown: string[] = [];
      const unsubscribe = LYHUD.subscribe((item) => {
        if (item) shown.push(item.text);
      });
      await tapSign(opened);
      await waitFor(() => expect(hud()?.text).toBe(text));
      unsubscribe();
      expect(shown.slice(-2)).toEqual(['打卡成功', text]);
      expect(await requestsTo(PUNCH_PATH)).toHaveLength(1);
      await waitFor(async () => expect(await requestsTo(FENCE_PATH)).toHaveLength(1));
    },
  );

  it.each([
    ['absent', {}, true],
    ['null', { isEnclosureIn: null }, true],
    ['exactly false', { isEnclosureIn: false }, false],
  ])(
    'a day state with "isEnclosureIn" %s: the fence gate lets the face check run: %s',
    async (_, fence, passes) => {
      const opened = await openWorkbench();
      await control(server, 'DELETE', 'requests');
      opened.state.signTypeMap = { labourAttendanceEnclosureId: 'enc-2001', ...fence };
      opened.state.isSigning = true;
      await _signIn(opened.context);
      await punchEnded(opened);
      if (passes) await waitFor(() => expect(hud()?.text).toBe('打卡成功'));
      else expect(hud()?.text).toBe('超出打卡范围');
      expect(callsOf('ly_face_plugin').some(([method]) => method === 'startLiveness')).toBe(passes);
      expect(await requestsTo(PUNCH_PATH)).toHaveLength(passes ? 1 : 0);
    },
  );
});

describe('a closed workbench', () => {
  it.each([
    ['the worker record', `${API}/labour/user/list-no-perm`, false],
    ['the day state of a punch', STATE_PATH, true],
    ['the punch', PUNCH_PATH, true],
  ])('closed while %s is on its way takes its HUD down and does nothing more', async (_, path, tap) => {
    const late = () => control(server, 'POST', 'faults', { path, kind: 'delay', delayMs: 200, times: 1 });
    // Every request the workbench starts, and when the late one has been handled.
    const sent: string[] = [];
    let answered: Promise<boolean> | undefined;
    // A spy of its own over the plain method.
    sends.stop();
    const send = HttpUtil.sendRequest.bind(HttpUtil);
    vi.spyOn(HttpUtil, 'sendRequest').mockImplementation((method, requested, options) => {
      sent.push(requested);
      const done = send(method, requested, options);
      if (`${API}${requested}` === path) answered = done;
      return done;
    });
    if (!tap) await late();
    const opened = tap
      ? await openWorkbench()
      : (new PageInstance(FirstPage, undefined, appNavigator) as PageInstance<FirstState>);
    page = opened;
    if (tap) {
      await late();
      answered = undefined;
      await tapSign(opened);
    }
    await waitFor(() => expect(answered).toBeDefined());
    const held = opened.state.signTypeMap;
    const faceCalls = callsOf('ly_face_plugin').length;
    await opened.dispose();
    page = undefined;
    expect(hud()?.kind).not.toBe('progress');
    sent.length = 0;
    // The late answer arrives and is dropped: nothing follows it, and nothing is shown.
    const items: unknown[] = [];
    const unsubscribe = LYHUD.subscribe((item) => items.push(item));
    await answered;
    unsubscribe();
    expect(items).toEqual([]);
    expect(sent).toEqual([]);
    expect(opened.state.signTypeMap).toBe(held);
    expect(callsOf('ly_face_plugin')).toHaveLength(faceCalls);
    expect(traceStandIn.entity).toBeNull();
  });
});

describe('a workbench closed after its own HUD came down', () => {
  it('leaves the HUD of a later road up (a company switch\'s "进入中...")', async () => {
    const SEARCH = '/rest/2.0/face/v3/search';
    const opened = await openWorkbench();
    await control(server, 'POST', 'faults', { path: SEARCH, kind: 'delay', delayMs: 300, times: 1 });
    await tapSign(opened);
    // The punch runs, its progress HUD down, while the face search is on its way.
    await waitFor(async () => expect(await requestsTo(SEARCH)).toHaveLength(1));
    expect(opened.state.isSigning).toBe(true);
    const printed = captureConsole();
    LYHUD.show('进入中...');
    await opened.dispose();
    page = undefined;
    expect(hud()).toMatchObject({ kind: 'progress', text: '进入中...' });
    await waitFor(() => expect(printed.text()).toContain('"user_list"'));
    printed.restore();
    expect(hud()?.text).toBe('进入中...');
  });
});

describe('a workbench closed while a channel step of its punch runs', () => {
  it.each([
    ['the camera permission', () => vi.spyOn(LYFacePlugin, 'requestPermission')],
    ['the trace permission', () => vi.spyOn(LYTracePlugin, 'requestPermission')],
  ])('during %s starts nothing more and shows nothing', async (_name, spyOn) => {
    const opened = await openWorkbench();
    let allow: (granted: boolean) => void = () => {};
    const asked = spyOn().mockImplementation(() => new Promise<boolean>((resolve) => (allow = resolve)));
    await tapSign(opened);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    const faceCalls = callsOf('ly_face_plugin').length;
    await opened.dispose();
    page = undefined;
    const items: unknown[] = [];
    const unsubscribe = LYHUD.subscribe((item) => items.push(item));
    const liveness = vi.spyOn(LYFacePlugin, 'startLiveness');
    const traceService = vi.spyOn(LYTracePlugin, 'startService');
    allow(true);
    // The punch goes on, if at all, right after the permission's answer.
    await asked.mock.results[0].value;
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await sends.settled();
    expect(liveness).not.toHaveBeenCalled();
    expect(traceService).not.toHaveBeenCalled();
    unsubscribe();
    expect(items).toEqual([]);
    expect(callsOf('ly_face_plugin')).toHaveLength(faceCalls);
    expect(traceStandIn.entity).toBeNull();
  });
});

describe('small rules', () => {
  it.each([
    [4, 59, '晚上好'],
    [5, 0, '上午好'],
    [11, 59, '上午好'],
    [12, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
  ])('at %i:%i the greeting is %s', (hour, _minute, text) => {
    expect(greetingOf(hour)).toBe(text);
  });

  it.each([
    [new Date(2026, 11, 20, 9), '2026/12/20  周日'],
    [new Date(2026, 11, 21, 9), '2026/12/21  周一'],
    [new Date(2027, 0, 2, 9), '2027/01/02  周六'],
  ])('the date line of %s is %s', (day, text) => {
    expect(dateLine(day, WEEK)).toBe(text);
  });
});
