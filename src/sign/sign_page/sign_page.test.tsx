import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_FACE } from '../../../devserver/routes/face';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { NavigatorView, StackNavigator } from '../../framework/navigator';
import type { PageInstance } from '../../framework/page_store';
import type { PageDef, StateRecord } from '../../framework/types';
import { DeviceLayer } from '../../platform/device';
import { journal } from '../../platform/journal';
import { DEFAULT_FIX, fixEvent, type StandInFix } from '../../platform/ly_location_plugin/web';
import { freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { UserKeysModel } from '../../util/config/user_keys_model';
import {
  captureConsole,
  control,
  loginAs,
  quietConsole,
  received,
  startServer,
  useStandIn,
} from '../../test/http_test_kit';
import { HttpUtil } from '../../util/network/http_util';
import { TokenManager } from '../../util/network/token_manager';
import { TokenModel } from '../../util/network/token_model';
import { LYHUD } from '../../util/other/ly_hud';
import { BaiduLocation } from '../../util/plugins/baidu_location';
import { LYCheckFakeLocationPlugin } from '../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePluginService, LYFaceServiceError } from '../../util/plugins/ly_face_plugin_service';
import { OTHER_FACE } from '../../test/cloud_test_kit';
import { nextPositioningEvent } from '../../test/location_events';
import { type RequestWatch, watchRequests } from '../../test/request_watch';
import { locationSlot } from '../sign_shared';
import { SignActionCreator } from './action';
import { faceFailureText, punchBody } from './effect';
import { SignPage } from './page';
import { initState, type SignState } from './state';

const settings = vi.hoisted(() => ({ origin: '' }));
vi.mock('../../util/config/app_settings', async (original) => ({
  ...(await original<typeof import('../../util/config/app_settings')>()),
  get FACE_SERVICE_ORIGIN() {
    return settings.origin;
  },
}));

const PUNCH = '/lytavo/labour-user-attendance/create';
const RULE = '/lytavo/labour-user-attendance/user-attendance-data';
const FENCE = '/lytavo/labour-history-enclosure/create';
const SEARCH = '/rest/2.0/face/v3/search';

/** The seeded project's fence: centre of the stand-in's default fix, 500 m. */
const RULE_ARGS = {
  id: '5001',
  projectMap: { id: '2001', name: '青禾花园二期' },
  attendanceTime: '09:00:00',
  signInStatus: 1,
  isEnable: true,
  isComplete: false,
  placeValue: '116.397128,39.916527',
  effectiveRange: 500,
  enclosureId: 'enc-2001',
  isEnclosure: true,
};

/** The default fix moved `metres` north. */
const north = (metres: number): StandInFix => ({
  ...DEFAULT_FIX,
  latitude: DEFAULT_FIX.latitude + (metres / 6378137) * (180 / Math.PI),
});

let server: StandIn;
let lyControl: StandInControl;
let nav: StackNavigator;
let page: PageInstance<SignState>;
let sends: RequestWatch;

const paths = async (path: string) => (await received(server)).filter((r) => r.path === path);
/** Texts the HUD showed during the test, newest last. */
let shown: string[] = [];
let unsubscribeHud = () => {};
const hudText = () => shown.at(-1);

async function open(args: Record<string, unknown> = RULE_ARGS): Promise<void> {
  void nav.push('sign_page', args);
  await vi.waitFor(() => expect(nav.topPage()?.def.name).toBe('SignPage'));
  page = nav.topPage() as unknown as PageInstance<SignState>;
  // Subscribed and positioning started.
  await vi.waitFor(() =>
    expect(journal.entries('ly_location_plugin').map((e) => e.method)).toContain('startUpdatingLocation'),
  );
}

/** Sends a fix and waits until the page has handled it. */
async function fix(at: StandInFix = DEFAULT_FIX): Promise<void> {
  await act(async () => {
    const delivered = nextPositioningEvent();
    lyControl.location.emitFix(at);
    await delivered;
  });
}

/** A punch of the worker made past the page; the recorded requests are cleared after it. */
async function punchedToday(): Promise<void> {
  const answer = await fetch(`${server.origin}${PUNCH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': 'Bearer tok-sign' },
    body: JSON.stringify({
      workerUser: { id: '5001' },
      project: { id: '2001' },
      position: '工地,116.397128,39.916527',
    }),
  });
  expect(((await answer.json()) as { code: number }).code).toBe(0);
  await control(server, 'DELETE', 'requests');
}

async function tap(): Promise<void> {
  await act(() => page.dispatch(SignActionCreator.onSignIn()));
}

/** The stand-in's rule answers reach the page with `over` laid over their "data". */
function ruleAnswersWith(over: Record<string, unknown>): void {
  sends.stop();
  const send = HttpUtil.sendRequest.bind(HttpUtil);
  vi.spyOn(HttpUtil, 'sendRequest').mockImplementation((method, path, options = {}) => {
    const success = options.success;
    if (path !== '/labour-user-attendance/user-attendance-data' || !success)
      return send(method, path, options);
    return send(method, path, {
      ...options,
      success: (answer) => success({ ...answer, data: { ...(answer.data as object), ...over } }),
    });
  });
  sends = watchRequests();
}

beforeAll(async () => {
  quietConsole();
  server = await startServer();
  settings.origin = server.origin;
});
afterAll(() => server.close());

beforeEach(async () => {
  shown = [];
  unsubscribeHud = LYHUD.subscribe((item) => {
    if (item) shown.push(item.text);
  });
  lyControl = freshControl('android');
  // Fixes come only from the tests.
  lyControl.location.setFix(null);
  lyControl.face.setCapture({ images: ['first-frame', STAND_IN_FACE] });
  LYCheckFakeLocationPlugin.isUseProt = false;
  await useStandIn(server);
  loginAs(server, 'tok-sign');
  UserConfigManager.instance.keysModel = new UserKeysModel({
    baiduAK: 'ak-1001',
    baiduFaceAK: 'face-ak-1001',
    baiduFaceSK: 'face-sk-1001',
  });
  TokenManager.resetForTest();
  TokenManager.instance.tokenModel = new TokenModel({ userid: '4001', workUserId: '5001' });
  LYFacePluginService.instance.forgetToken();
  await LYFacePluginService.instance.getAccessToken();
  nav = new StackNavigator();
  nav.setResolver((name) =>
    name === 'sign_page' ? (SignPage as unknown as PageDef<StateRecord, never>) : placeholderPage(name, name),
  );
  render(<NavigatorView navigator={nav} />);
  await act(async () => nav.setRoot('home_page'));
  sends = watchRequests();
});

afterEach(async () => {
  // A request still out (the fence record after a punch, say) must not reach the stand-in after
  // the next test's reset, where its token is unknown and its 401 would end that test's login.
  await sends.settled();
  sends.stop();
  unsubscribeHud();
  await act(async () => nav.setRoot('home_page'));
  vi.useRealTimers();
});

describe('start-up', () => {
  it('a failed device read still starts positioning, and the punch goes with "equipment": null', async () => {
    vi.spyOn(DeviceLayer, 'phoneInfo').mockRejectedValueOnce(new Error('no device information'));
    await open();
    await fix();
    await tap();
    await vi.waitFor(() => expect(nav.routes().at(-1)?.name).toBe('sign_suc_page'));
    const [punch] = await paths(PUNCH);
    expect((punch.body as { equipment: unknown }).equipment).toBeNull();
  });

  it('reads the worker id when it is used: one filled in after the page opened is sent', async () => {
    TokenManager.instance.tokenModel!.workUserId = undefined;
    await open({ projectMap: { id: '2001' } });
    TokenManager.instance.tokenModel!.workUserId = '5001';
    await fix();
    await vi.waitFor(async () => expect(await paths(RULE)).toHaveLength(1));
    expect((await paths(RULE))[0].body).toEqual({ workerUser: { id: '5001' }, project: { id: '2001' } });
  });
});

describe('position fixes', () => {
  it('places the map and measures the fence at the first fix, without asking for the rule', async () => {
    await open();
    expect(page.state.distance).toBe(0);
    await fix(north(120));
    const state = page.state;
    expect(state.location?.latitude).toBe(north(120).latitude);
    expect(state.distance).toBeCloseTo(120, 6);
    expect(state.mapUrl).toBe(
      'http://127.0.0.1:8080/staticimage/v2?ak=ak-1001&mcode=&zoom=18&dpiType=ph&scale=2' +
        `&width=1024.0&height=288.0&center=116.397128,${north(120).latitude}`,
    );
    expect(sends.count('/labour-user-attendance/user-attendance-data')).toBe(0);
    expect(screen.getByTestId('sign-address').textContent).toBe('北京市北京市东城区东华门街道东长安街1号');
  });

  it.each([
    [25, false, false],
    [150, true, false],
    [250, true, true],
  ])('a later fix %d m away is stored; redraw %s, map re-centred %s', async (metres, redraw, recentre) => {
    await open();
    await fix();
    const before = page.state;
    const mapUrl = before.mapUrl;
    await fix(north(metres));
    expect(page.state.location?.latitude).toBe(north(metres).latitude);
    expect(page.state !== before).toBe(redraw);
    expect(page.state.mapUrl !== mapUrl).toBe(recentre);
    // Only the first fix and a rule refresh measure the fence.
    expect(page.state.distance).toBe(0);
  });

  it('asks for the rule at every fix while none is known, and stores only the first of those fixes', async () => {
    await open({ id: '5001', projectMap: { id: '2001' } });
    expect(screen.getByText('未设置打卡规则')).toBeTruthy();
    await act(async () => {
      lyControl.location.emitFix(north(40));
      lyControl.location.emitFix(north(80));
    });
    await vi.waitFor(async () => expect(await paths(RULE)).toHaveLength(2));
    const sent = (await paths(RULE))[0].body;
    expect(sent).toEqual({ workerUser: { id: '5001' }, project: { id: '2001' } });
    expect(JSON.stringify(sent)).toBe('{"workerUser":{"id":"5001"},"project":{"id":"2001"}}');
    await vi.waitFor(() => expect(page.state.typeBean.signInStatus).toBe(1));
    expect(page.state.location?.latitude).toBe(north(40).latitude);
    expect(page.state.typeBean.effectiveRange).toBe(500);
    expect(page.state.distance).toBeCloseTo(40, 6);
    expect(screen.getByText('签到')).toBeTruthy();
  });

  it('keeps asking, and keeps the no-rule card, while the refresh answers no rule', async () => {
    ruleAnswersWith({ signInStatus: 0 });
    await open({ projectMap: { id: '2001' } });
    await fix(north(40));
    await vi.waitFor(() => expect(sends.count('/labour-user-attendance/user-attendance-data')).toBe(1));
    await act(() => sends.settled());
    await fix(north(80));
    await vi.waitFor(() => expect(sends.count('/labour-user-attendance/user-attendance-data')).toBe(2));
    await act(() => sends.settled());
    expect(page.state.typeBean.signInStatus).toBe(0);
    expect(page.state.location?.latitude).toBe(north(40).latitude);
    expect(screen.getByText('未设置打卡规则')).toBeTruthy();
  });

  it('ignores a fix with mistyped values', async () => {
    await open();
    await act(async () => {
      const delivered = nextPositioningEvent();
      lyControl.channels.emit('ly_location_plugin_stream', {
        didUpdateLocation: { latitude: '39.9', longitude: 116.4 },
      });
      await delivered;
    });
    expect(page.state.location).toBeUndefined();
  });
});

describe('a punch', () => {
  it("inside the fence: the logged-in worker's face search, punch, fence record, result page over the home shell", async () => {
    // Before the rule's 09:00, so the stand-in judges the punch on time whatever the hour.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 8, 30, 0));
    const printed = captureConsole();
    // A route "id" of another worker is not taken: everything goes for the token's worker.
    await open({ ...RULE_ARGS, id: '5009' });
    printed.restore();
    expect(printed.lines).toContain('打卡页参数 id 与登录用户不符，已忽略: 5009');
    await fix(north(100));
    await tap();
    await vi.waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual(['home_page', 'sign_suc_page']));
    const [search] = await paths(SEARCH);
    expect(search.body).toMatchObject({
      image: STAND_IN_FACE,
      user_id: '5001',
      group_id_list: 'HK_Mxdz_Uirvwgfft',
    });
    const [punch] = await paths(PUNCH);
    expect(Object.keys(punch.body as object)).toEqual([
      'position',
      'workerUser',
      'signInStatus',
      'timePeriod',
      'project',
      'equipment',
    ]);
    expect(punch.body).toEqual({
      position: `北京市北京市东城区东华门街道东长安街1号,116.397128,${north(100).latitude}`,
      workerUser: { id: '5001' },
      signInStatus: 1,
      timePeriod: '09:00:00',
      project: { id: '2001' },
      equipment: 'Android14 Google Pixel 8',
    });
    await vi.waitFor(async () =>
      expect((await paths(FENCE)).map((r) => r.body)).toEqual([
        { enclosureId: 'enc-2001', workerUserId: '5001' },
      ]),
    );
    const result = nav.openings.at(-1)?.args as Record<string, unknown>;
    expect(result).toMatchObject({ code: 0, id: '5001', isEnclosure: true, data: { sign: 1 } });
    // The sign page is gone: positioning stopped and its subscription cancelled.
    expect(page.isDisposed).toBe(true);
    expect(journal.entries('ly_location_plugin').at(-1)?.method).toBe('stopUpdatingLocation');
    expect(locationSlot.current).toBeDefined();
  });

  it('sends the position integral coordinates with ".0" and keeps "project" out of an empty rule refresh', async () => {
    await open({ ...RULE_ARGS, signInStatus: 0, projectMap: {} });
    await fix({ ...DEFAULT_FIX, longitude: 116, latitude: 40 });
    await vi.waitFor(async () => expect(await paths(RULE)).toHaveLength(1));
    expect((await paths(RULE))[0].body).toEqual({ workerUser: { id: '5001' } });
    expect(page.state.mapUrl).toContain('&center=116.0,40.0');
  });

  it.each([
    ['beyond the radius', () => fix(north(501)), '超出打卡范围'],
    ['before any fix', async () => {}, '暂未获取到位置信息，请稍后重试'],
    [
      'with a fix without a province',
      () => fix({ ...north(10), province: undefined }),
      '暂未获取到位置信息，请稍后重试',
    ],
  ])('is refused %s with its text and sends nothing', async (_case, before, text) => {
    await open();
    await before();
    await tap();
    expect(hudText()).toBe(text);
    // The tap has run out: a punch that went on would have asked the camera already.
    expect(page.state.isSigning).toBe(false);
    expect(journal.entries('ly_face_plugin')).toEqual([]);
    expect(sends.paths()).toEqual([]);
  });

  it.each([
    [
      'the detector finds it',
      () => lyControl.channels.setAnswer('ly_check_fake_location_plugin', 'check', { value: true }),
    ],
    [
      'the protection verdict is set',
      () => {
        LYCheckFakeLocationPlugin.isUseProt = true;
        lyControl.channels.setAnswer('ly_check_fake_location_plugin', 'check', { value: false });
      },
    ],
  ])('drops a faked position silently after reporting it when %s', async (_case, arrange) => {
    await open();
    await fix();
    arrange();
    await tap();
    await vi.waitFor(async () => expect(await paths('/lytavo/modifyLocation/create')).toHaveLength(1));
    expect((await paths('/lytavo/modifyLocation/create'))[0].body).toEqual({
      user_id: 4001,
      type: 1,
      device_info: 'Android14 Google Pixel 8',
    });
    expect(hudText()).toBeUndefined();
    expect(await paths(SEARCH)).toEqual([]);
  });

  it('asks for the rule at every tap and goes on with the rule of the answer', async () => {
    await open({ ...RULE_ARGS, isEnable: false, effectiveRange: 800 });
    await fix();
    await tap();
    await vi.waitFor(async () => expect(await paths(PUNCH)).toHaveLength(1));
    const order = (await received(server))
      .map((r) => r.path)
      .filter((p) => [RULE, SEARCH, PUNCH].includes(p));
    expect(order).toEqual([RULE, SEARCH, PUNCH]);
    expect(page.state.typeBean.effectiveRange).toBe(500);
  });

  it.each([
    ['punching is not open', { isEnable: false }, '未到打卡时间', '签到'],
    ['there is no rule', { signInStatus: 0 }, undefined, '未设置打卡规则'],
  ])('sends no punch when the rule refreshed at the tap says %s', async (_case, over, text, onScreen) => {
    await open({ ...RULE_ARGS, isEnable: false });
    await fix();
    ruleAnswersWith(over);
    await tap();
    await vi.waitFor(() => expect(page.state.isSigning).toBe(false));
    expect(hudText()).toBe(text);
    await vi.waitFor(() => expect(screen.getByText(onScreen)).toBeTruthy());
    expect(await paths(SEARCH)).toEqual([]);
    expect(await paths(PUNCH)).toEqual([]);
  });

  it('sends no punch when the refreshed rule says the day is complete, and shows that rule', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 19, 0, 0));
    // Two punches today: the server's rule is complete.
    for (let i = 0; i < 2; i++) await punchedToday();
    await open();
    await fix();
    await tap();
    await vi.waitFor(() => expect(screen.getByText('固定班次打卡已完成')).toBeTruthy());
    expect(page.state.typeBean.isComplete).toBe(true);
    expect(page.state.isSigning).toBe(false);
    expect(await paths(SEARCH)).toEqual([]);
    expect(await paths(PUNCH)).toEqual([]);
    expect(journal.entries('ly_face_plugin')).toEqual([]);
  });

  it('runs once for two quick taps', async () => {
    await open();
    await fix();
    await tap();
    await tap();
    await vi.waitFor(() => expect(nav.routes().at(-1)?.name).toBe('sign_suc_page'));
    expect(await paths(SEARCH)).toHaveLength(1);
    expect(await paths(PUNCH)).toHaveLength(1);
  });

  it.each([
    ['another face', () => lyControl.face.setCapture({ images: [OTHER_FACE] }), '人脸不匹配,请重试'],
    [
      'no registered face',
      () => control(server, 'POST', 'face/errors', { error_code: 222207, path: SEARCH }),
      '未匹配到对应人脸，请先到设置页面进行人脸设置',
    ],
    [
      'a failed liveness check',
      () => control(server, 'POST', 'face/errors', { error_code: 223120, path: SEARCH }),
      '活体检测失败，请重试',
    ],
    [
      'another service error',
      () =>
        control(server, 'POST', 'face/errors', {
          error_code: 222203,
          error_msg: 'image check fail',
          path: SEARCH,
        }),
      'image check fail',
    ],
  ])(
    'with %s shows its text, sends no punch and lets the next tap try again',
    async (_case, arrange, text) => {
      await open();
      await fix();
      await arrange();
      await tap();
      await vi.waitFor(() => expect(hudText()).toBe(text));
      expect(await paths(PUNCH)).toEqual([]);
      expect(page.state.isSigning).toBe(false);
    },
  );

  it.each([
    [80, 1, undefined],
    [79.99, 0, '人脸不匹配,请重试'],
  ])('with a best match scoring %s sends %i punches', async (score, punches, text) => {
    await control(server, 'POST', 'face/score', { score });
    await open();
    await fix();
    await tap();
    await vi.waitFor(() => expect(page.state.isSigning).toBe(false));
    expect(await paths(PUNCH)).toHaveLength(punches);
    expect(hudText()).toBe(text);
  });

  it('ends silently when the capture was left without a picture, or the camera is refused', async () => {
    await open();
    await fix();
    lyControl.face.setCapture('leave');
    await tap();
    await vi.waitFor(() =>
      expect(journal.entries('ly_face_plugin').map((e) => e.method)).toEqual(['startLiveness']),
    );
    await vi.waitFor(() => expect(page.state.isSigning).toBe(false));
    expect(hudText()).toBeUndefined();
    lyControl.permissions.set('camera', 'denied');
    await tap();
    await vi.waitFor(() => expect(hudText()).toBe('请开启相机权限'));
    expect(page.state.isSigning).toBe(false);
    expect(await paths(SEARCH)).toEqual([]);
  });
});

describe('failure texts', () => {
  // The page's own text only where the request path said nothing; a reason it showed stays alone.
  it.each([
    ['the punch', { kind: 'bareCode' }, '打卡失败,请重试', PUNCH],
    ['the punch', { kind: 'status', status: 502 }, '打卡失败,请重试', PUNCH],
    ['the punch', { kind: 'textCode' }, 'text code', PUNCH],
    ["the punch's rule refresh", { kind: 'bareCode' }, '打卡失败,请重试', RULE],
    ["the punch's rule refresh", { kind: 'status', status: 502 }, '打卡失败,请重试', RULE],
    ["the punch's rule refresh", { kind: 'textCode' }, 'text code', RULE],
  ])('%s failed with %j shows only %s and takes the next tap', async (_road, fault, text, path) => {
    await open({ ...RULE_ARGS, isEnable: false });
    await fix();
    await control(server, 'POST', 'faults', { path, times: 1, ...fault });
    await tap();
    await vi.waitFor(() => expect(page.state.isSigning).toBe(false));
    await sends.settled();
    expect(shown).toEqual([text]);
    expect(nav.routes().at(-1)?.name).toBe('sign_page');
    await tap();
    await vi.waitFor(() => expect(nav.routes().at(-1)?.name).toBe('sign_suc_page'));
  });

  it('a tap without the worker id says "未查询到对应用户" and sends nothing', async () => {
    await open();
    await fix();
    TokenManager.instance.tokenModel!.workUserId = undefined;
    await tap();
    expect(shown).toEqual(['未查询到对应用户']);
    expect(page.state.isSigning).toBe(false);
    expect(sends.paths()).toEqual([]);
    expect(journal.entries('ly_face_plugin')).toEqual([]);
  });
});

describe('a page closed during a punch', () => {
  // Each stage's answer is held back until the page is gone; a line it prints shows it arrived.
  it.each([
    ['the rule refresh', RULE, '"enclosureName"'],
    ['the face search', SEARCH, '"user_list"'],
    ['the punch request', PUNCH, '"msg":"打卡成功"'],
  ])('during %s does nothing afterwards', async (_stage, path, arrived) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 8, 30, 0));
    await open({ ...RULE_ARGS, isEnable: false });
    await fix();
    await control(server, 'POST', 'faults', { path, kind: 'delay', delayMs: 300, times: 1 });
    await tap();
    await vi.waitFor(async () => expect(await paths(path)).toHaveLength(1));
    const printed = captureConsole();
    await act(async () => nav.pop());
    await vi.waitFor(() => expect(page.isDisposed).toBe(true));
    const sent = sends.paths().length;
    const faceCalls = journal.entries('ly_face_plugin').length;
    const hudItems = shown.length;
    const rule = page.state.typeBean;
    await vi.waitFor(() => expect(printed.text()).toContain(arrived), { timeout: 2000 });
    printed.restore();
    // The company server's answers are handled once their request settles; the face search's
    // line is printed by its handler itself, just before it looks at the page.
    await act(() => sends.settled());
    expect(nav.routes().map((r) => r.name)).toEqual(['home_page']);
    expect(sends.paths().length).toBe(sent);
    expect(page.state.typeBean).toBe(rule);
    expect(journal.entries('ly_face_plugin').length).toBe(faceCalls);
    expect(shown.length).toBe(hudItems);
  });
});

describe('the punch body', () => {
  const at = BaiduLocation.fromMap({ ...fixEvent(DEFAULT_FIX) });
  const position = '"position":"北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527"';

  it.each([
    [
      'a full rule',
      RULE_ARGS,
      'Android14 Google Pixel 8',
      `{${position},"workerUser":{"id":"5001"},"signInStatus":1,"timePeriod":"09:00:00",` +
        '"project":{"id":"2001"},"equipment":"Android14 Google Pixel 8"}',
    ],
    [
      'no shift time, a project without id, no device text',
      { ...RULE_ARGS, attendanceTime: undefined, projectMap: { name: '青禾花园二期' } },
      undefined,
      `{${position},"workerUser":{"id":"5001"},"signInStatus":1,"timePeriod":null,` +
        '"project":{"id":null},"equipment":null}',
    ],
    [
      'an empty project map',
      { ...RULE_ARGS, projectMap: {} },
      'x',
      `{${position},"workerUser":{"id":"5001"},"signInStatus":1,"timePeriod":"09:00:00",` +
        '"project":{"id":null},"equipment":"x"}',
    ],
    [
      'no project',
      { ...RULE_ARGS, projectMap: undefined },
      'x',
      `{${position},"workerUser":{"id":"5001"},"signInStatus":1,"timePeriod":"09:00:00","equipment":"x"}`,
    ],
  ])('with %s', (_case, args, deviceInfo, json) => {
    const state = initState(args);
    state.deviceInfo = deviceInfo;
    expect(JSON.stringify(punchBody(state, at))).toBe(json);
  });
});

describe('face search failures', () => {
  // Error 18 is shown once the client's repeats have run out, ten seconds on: named here.
  it.each([
    [{ error_code: 18, error_msg: 'Open api qps request limit reached' }, '当前打卡人数过多,请稍后重试'],
    [
      { error_code: 222207, error_msg: 'match user is not found' },
      '未匹配到对应人脸，请先到设置页面进行人脸设置',
    ],
    [{ error_code: 223120, error_msg: 'liveness check fail' }, '活体检测失败，请重试'],
    [{ error_code: 222203, error_msg: 'image check fail' }, 'image check fail'],
    [{ error_code: 222203 }, '打卡失败,请重试'],
  ])('%j shows %s', (answer, text) => {
    expect(faceFailureText(new LYFaceServiceError(answer, false))).toBe(text);
  });
});

describe('a sign-out', () => {
  const dialogs = () => nav.routes().filter((r) => r.kind === 'dialog').length;
  const button = (text: string) =>
    [...document.querySelectorAll('.ly-early-dialog button')].find((b) => b.textContent === text) as Element;

  /** The day's sign-in, so that the server's rule says sign-out until 18:00:00. */
  const signedInToday = punchedToday;

  it('at exactly the shift time goes straight to the face check', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 18, 0, 0));
    await signedInToday();
    await open({ ...RULE_ARGS, signInStatus: 2, attendanceTime: '18:00:00' });
    await fix();
    expect(screen.getByText('签退')).toBeTruthy();
    await tap();
    await vi.waitFor(async () => expect(await paths(PUNCH)).toHaveLength(1));
    expect(dialogs()).toBe(0);
    expect((await paths(PUNCH))[0].body).toMatchObject({ signInStatus: 2, timePeriod: '18:00:00' });
  });

  it('one second earlier asks first: "取   消" ends the punch, "确   定" goes on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 17, 59, 59));
    await signedInToday();
    await open({ ...RULE_ARGS, signInStatus: 2, attendanceTime: '18:00:00' });
    await fix();
    await tap();
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(document.querySelector('.ly-early-dialog-time')?.textContent).toBe('17:59:59');
    fireEvent.click(button('取   消'));
    await vi.waitFor(() => expect(page.state.isSigning).toBe(false));
    expect(dialogs()).toBe(0);
    expect(journal.entries('ly_face_plugin')).toEqual([]);

    await tap();
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    fireEvent.click(button('确   定'));
    await vi.waitFor(() => expect(dialogs()).toBe(0));
    await vi.waitFor(async () => expect(await paths(PUNCH)).toHaveLength(1));
  });
});
