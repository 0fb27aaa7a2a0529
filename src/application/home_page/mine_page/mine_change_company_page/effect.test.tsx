import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../../../devserver/server';
import { appNavigator, NavigatorView, StackNavigator } from '../../../../framework/navigator';
import { PageInstance } from '../../../../framework/page_store';
import { watchRequests } from '../../../../test/request_watch';
import { placeholderPage } from '../../../../test/stub_page';
import { UserConfigManager } from '../../../../util/config/user_config_manager';
import { control, quietConsole, received, startServer } from '../../../../test/http_test_kit';
import { TokenManager } from '../../../../util/network/token_manager';
import { testStorage } from '../../../../test/setup';
import { dialogCount, freshLogin, loginByCode } from '../../../../test/token_test_kit';
import { LYFacePluginService } from '../../../../util/plugins/ly_face_plugin_service';
import { LYHUD } from '../../../../util/other/ly_hud';
import { MineChangeCompanyActionCreator } from './action';
import { MineChangeCompanyPage } from './page';
import { buildReducer } from './reducer';
import { initState, type MineChangeCompanyState } from './state';

/** The HUD texts shown from now on. */
function watchHud() {
  // Collects each text instead of looking at the current one, since a HUD text may be replaced or
  // gone before a test gets to look. Call stop before judging the list, or the subscription lives
  // on into later tests.
  const texts: string[] = [];
  const stop = LYHUD.subscribe((item) => {
    if (item) texts.push(item.text);
  });
  return { texts, stop };
}

/**
 * Picks the tenant logins out of all received requests. The tests where nothing is switched expect
 * none here, although a login by code came before.
 */
const tenantLogins = async (server: StandIn) =>
  (await received(server)).filter((r) => r.path === '/lytavo/login' && r.query.authc === '8');

/**
 * The fresh login belongs to "1001", so index 1 is a real change of company and index 0 is the
 * current one.
 */
const TENANTS = [
  { key: '1001', value: '青禾建设集团', count: 4 },
  { key: '1002', value: '松石工程有限公司', count: 1 },
];

describe('reducers', () => {
  const reducers = buildReducer();
  it('takes the loaded list, an absent one as empty', () => {
    const state = initState({});
    const loaded = reducers[MineChangeCompanyActionCreator.onLoadDataSuccess(TENANTS).type](
      state,
      MineChangeCompanyActionCreator.onLoadDataSuccess(TENANTS),
    );
    // toBe asks for the same array, so the reducer must keep the list it is given and not copy it.
    expect(loaded.list).toBe(TENANTS);
    // An action of the same type without a payload; it starts from the loaded state to show that
    // the old list is dropped.
    const empty = reducers[MineChangeCompanyActionCreator.onLoadDataSuccess(TENANTS).type](loaded, {
      type: MineChangeCompanyActionCreator.onLoadDataSuccess(TENANTS).type,
    });
    expect(empty.list).toEqual([]);
  });

  it('flips the edit mode', () => {
    const action = MineChangeCompanyActionCreator.onChangeEditState();
    const on = reducers[action.type](initState({}), action);
    expect(on.isEdit).toBe(true);
    expect(reducers[action.type](on, action).isEdit).toBe(false);
  });
});

describe('company switch against the stand-in server', () => {
  let server: StandIn;

  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await freshLogin(server);
    expect(await loginByCode(server)).toBe(true);
    // Puts a second route above "home_page", so a stack of one page later proves that the switch
    // removed the rest.
    void appNavigator.push('mine_setting_page');
  });
  afterEach(() => LYHUD.dismiss());

  const routeNames = () => appNavigator.routes().map((r) => r.name);
  // The page under test is not a route of appNavigator; it only navigates through it. Waiting for
  // both companies makes sure that an index means something before a test dispatches one.
  async function openLoaded(): Promise<PageInstance<MineChangeCompanyState>> {
    const page = new PageInstance(MineChangeCompanyPage, {}, appNavigator);
    await expect.poll(() => page.state.list.length).toBe(2);
    return page;
  }

  it("lists the user's companies in the order of the answer", async () => {
    const page = await openLoaded();
    expect(page.state.list).toEqual(TENANTS);
    const [request] = (await received(server)).filter((r) => r.path.startsWith('/lytavo/sys/user/tenants/'));
    // The ":userID" part of the path is filled with the id of the logged-in user, here 4001.
    expect(request.path).toBe('/lytavo/sys/user/tenants/4001');
    await page.dispose();
  });

  // The page's own text only where the request path said nothing: a reason shown stays.
  it.each([
    ['a 502', { kind: 'status', status: 502 }, '获取企业列表失败'],
    ['a business failure without a reason', { kind: 'bareCode' }, '获取企业列表失败'],
    ['a 500 with a reason', { kind: 'status', status: 500 }, 'fault'],
    ['a business failure with a reason', { kind: 'textCode' }, 'text code'],
  ])('%s of the list shows %s and leaves the list empty', async (_name, fault, text) => {
    await control(server, 'POST', 'faults', { path: '/lytavo/sys/user/tenants/4001', times: 1, ...fault });
    const page = new PageInstance(MineChangeCompanyPage, {}, appNavigator);
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe(text);
    expect(page.state.list).toEqual([]);
    await page.dispose();
  });

  it.each([
    ['an HTTP failure', { kind: 'status', status: 500 }],
    ['a business failure', { kind: 'textCode' }],
  ])('%s of the list after the page closed shows nothing', async (_name, fault) => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/user/tenants/4001',
      times: 1,
      delayMs: 200,
      ...fault,
    });
    const watch = watchRequests();
    try {
      const page = new PageInstance(MineChangeCompanyPage, {}, appNavigator);
      await vi.waitFor(() => expect(watch.count('/sys/user/tenants/:userID')).toBe(1));
      await page.dispose();
      const items: unknown[] = [];
      const unsubscribe = LYHUD.subscribe((item) => items.push(item));
      await watch.settled();
      await new Promise((r) => setTimeout(r, 0));
      unsubscribe();
      expect(items).toEqual([]);
    } finally {
      watch.stop();
    }
  });

  it('switches by tenant login and the status step, then "home_page" is the only page', async () => {
    const page = await openLoaded();
    // Stands for what the previous company left behind, so its clearing can be seen after the
    // switch.
    LYFacePluginService.instance.accessToken = 'face-token-1001';
    await page.dispatch(MineChangeCompanyActionCreator.onChangeCompany(1));
    // The dispatch has returned while the switch is still running, which is why the tap that
    // follows meets a switch in progress.
    expect(LYHUD.current?.text).toBe('进入中...');
    // A second tap while the switch runs starts nothing.
    await page.dispatch(MineChangeCompanyActionCreator.onChangeCompany(0));
    await expect.poll(routeNames, { timeout: 4000 }).toEqual(['home_page']);
    expect(TokenManager.instance.tokenModel?.tenantId).toBe('1002');
    expect(UserConfigManager.instance.keysModel?.baiduAK).toBe('ak-1002');
    const logins = await tenantLogins(server);
    // One login for "1002" shows that the second tap, on index 0 with key "1001", sent nothing.
    expect(logins).toHaveLength(1);
    expect(logins[0].query.tenant).toBe('1002');
    expect(logins[0].headers['r-token']).toMatch(/^Bearer rt-/);
    // The previous company's cloud face token is gone.
    expect(LYFacePluginService.instance.accessToken).toBe('');
    await page.dispose();
  });

  it.each<[string, () => unknown, string]>([
    [
      'a refused user',
      () => {
        server.ctx.store.workers[0].authorities = [1, 16843009];
      },
      '请使用松石版登录',
    ],
    [
      'a failed key sync',
      () =>
        control(server, 'POST', 'faults', { path: '/lytavo/sys/config/getInfo', kind: 'textCode', times: 1 }),
      '同步配置失败,请重试!',
    ],
  ])(
    'after %s the login ends and "login_page" is the only page, without the alert',
    async (_name, spoil, text) => {
      // The page is loaded first and the server spoiled after it, so the login and the list
      // succeed and only the switch meets the trouble.
      const page = await openLoaded();
      await spoil();
      const hud = watchHud();
      await page.dispatch(MineChangeCompanyActionCreator.onChangeCompany(1));
      await expect.poll(routeNames, { timeout: 4000 }).toEqual(['login_page']);
      hud.stop();
      expect(hud.texts).toContain(text);
      // The switch fails after the point where the old company could be kept, so the whole login
      // ends, stored credentials included.
      expect(TokenManager.instance.isLogin).toBe(false);
      expect(TokenManager.instance.isHandlingInvalid).toBe(false);
      await expect.poll(() => testStorage.secure.entries.has('credentials')).toBe(false);
      expect(dialogCount()).toBe(0);
      await page.dispose();
    },
  );

  it.each([
    ['a refusal without a reason', { kind: 'bareCode' }],
    ['a 502', { kind: 'status', status: 502 }],
  ])('a tenant login failed with %s shows "进入失败,请重试"', async (_case, fault) => {
    const page = await openLoaded();
    await control(server, 'POST', 'faults', {
      path: '/lytavo/login',
      query: { authc: '8' },
      times: 1,
      ...fault,
    });
    await page.dispatch(MineChangeCompanyActionCreator.onChangeCompany(1));
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('进入失败,请重试');
    expect(TokenManager.instance.tokenModel?.tenantId).toBe('1001');
    await page.dispose();
  });

  it("a refused tenant keeps the server's reason, keeps the user in his company and lets him tap again", async () => {
    const page = await openLoaded();
    LYFacePluginService.instance.accessToken = 'face-token-1001';
    page.state.list.push({ key: '9999', value: '别人的企业' });
    await page.dispatch(MineChangeCompanyActionCreator.onChangeCompany(2));
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('您不是该企业的成员');
    expect(TokenManager.instance.tokenModel?.tenantId).toBe('1001');
    expect(LYFacePluginService.instance.accessToken).toBe('face-token-1001');
    expect(page.state.isSwitching).toBe(false);
    expect(TokenManager.instance.isLogin).toBe(true);
    // The HUD goes 1000 ms later.
    await expect.poll(() => LYHUD.current, { timeout: 2000 }).toBeNull();
    expect(routeNames()).toEqual(['home_page', 'mine_setting_page']);
    await page.dispatch(MineChangeCompanyActionCreator.onChangeCompany(0));
    await expect.poll(routeNames, { timeout: 4000 }).toEqual(['home_page']);
    await page.dispose();
  });

  it.each([
    ['refused', '9999', { kind: 'delay' }, false],
    ['answered 500', '1002', { kind: 'status', status: 500 }, false],
    ['refused, with a HUD of the page below up,', '9999', { kind: 'delay' }, true],
  ])(
    'a tenant login %s after the page closed shows nothing over the page below',
    async (_name, key, fault, below) => {
      const page = await openLoaded();
      page.state.list.push({ key: '9999', value: '别人的企业' });
      await control(server, 'POST', 'faults', {
        path: '/lytavo/login',
        query: { authc: '8' },
        times: 1,
        delayMs: 200,
        ...fault,
      });
      const watch = watchRequests();
      try {
        await page.dispatch(
          MineChangeCompanyActionCreator.onChangeCompany(page.state.list.findIndex((e) => e.key === key)),
        );
        expect(LYHUD.current?.text).toBe('进入中...');
        await vi.waitFor(() => expect(watch.count('/login')).toBe(1));
        await page.dispose();
        if (below) LYHUD.show('');
        const kept = LYHUD.current;
        const items: unknown[] = [];
        const unsubscribe = LYHUD.subscribe((item) => items.push(item));
        await watch.settled();
        await new Promise((r) => setTimeout(r, 0));
        unsubscribe();
        // Only its own spinner comes down; a HUD of the page below stays.
        expect(items).toEqual(below ? [] : [null]);
        expect(LYHUD.current).toBe(below ? kept : null);
        expect(TokenManager.instance.tokenModel?.tenantId).toBe('1001');
        expect(routeNames()).toEqual(['home_page', 'mine_setting_page']);
      } finally {
        watch.stop();
      }
    },
  );

  // The first case has an index whose entry lacks a key, the second an action without a payload.
  // Both must end before any HUD or request.
  it.each([
    ['an entry without key', { value: '无键企业' }],
    ['no index', undefined],
  ])('%s does nothing', async (_name, entry) => {
    const page = await openLoaded();
    if (entry) page.state.list.push(entry);
    const hud = watchHud();
    await page.dispatch(
      entry
        ? MineChangeCompanyActionCreator.onChangeCompany(2)
        : { type: MineChangeCompanyActionCreator.onChangeCompany(0).type },
    );
    hud.stop();
    expect(hud.texts).toEqual([]);
    expect(await tenantLogins(server)).toHaveLength(0);
    await page.dispose();
  });
});

describe('company switch view', () => {
  let server: StandIn;

  beforeAll(async () => {
    quietConsole();
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await freshLogin(server);
    expect(await loginByCode(server)).toBe(true);
  });

  // Uses its own navigator in place of appNavigator; names other than the company page resolve to
  // placeholders.
  function openView(): StackNavigator {
    const nav = new StackNavigator();
    nav.setResolver((name) =>
      name === 'mine_change_company_page' ? MineChangeCompanyPage : placeholderPage(name, name),
    );
    nav.setRoot('home_page');
    void nav.push('mine_change_company_page');
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  // Gives null for a row that lacks the element and "" for one that has it without text; the
  // current-company mark is told by this difference.
  const rowTexts = (testId: string) =>
    screen.getAllByTestId('company-row').map((r) => within(r).queryByTestId(testId)?.textContent ?? null);

  it('marks the current company, shows "0" for a missing count and nothing for an empty list', async () => {
    const nav = openView();
    await screen.findAllByTestId('company-row');
    expect(rowTexts('company-name')).toEqual(['青禾建设集团', '松石工程有限公司']);
    expect(rowTexts('company-count')).toEqual(['4', '1']);
    expect(screen.getByText('切换企业')).toBeTruthy();
    const page = nav.topPage() as PageInstance<MineChangeCompanyState>;
    // Replaces the loaded list with incomplete entries: one without a count, one without a name
    // and with a string count, and one empty.
    await act(() =>
      page.dispatch(
        MineChangeCompanyActionCreator.onLoadDataSuccess([
          { key: '1002', value: 'A' },
          { key: '1001', count: '7' },
          {},
        ]),
      ),
    );
    expect(rowTexts('company-name')).toEqual(['A', '', '']);
    expect(rowTexts('company-count')).toEqual(['0', '7', '0']);
    // The user is in "1001", which is now the second row, so only that row has the mark; the entry
    // without a key is not taken as current.
    expect(rowTexts('company-current')).toEqual([null, '', null]);
    await act(() => page.dispatch(MineChangeCompanyActionCreator.onLoadDataSuccess([])));
    expect(screen.queryAllByTestId('company-row')).toHaveLength(0);
  });

  it('edit mode: title "退出企业/团队", "完成"; the leave dialog sends nothing and closes', async () => {
    const nav = openView();
    await screen.findAllByTestId('company-row');
    fireEvent.click(screen.getByText('编辑'));
    expect(screen.getByText('退出企业/团队')).toBeTruthy();
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.getAllByLabelText('退出企业')).toHaveLength(2);
    // Taken after the list has loaded, so any request caused by the dialog would raise the number.
    const before = (await received(server)).length;
    const hud = watchHud();
    fireEvent.click(screen.getAllByText('退出企业')[0]);
    expect(await screen.findByText('是否确认退出企业？')).toBeTruthy();
    expect(screen.getByText('请勿轻易退出。退出后，重新进入企业需要联系管理员。')).toBeTruthy();
    // The async act lets the promise behind the dialog settle before the routes are looked at.
    await act(async () => {
      fireEvent.click(screen.getByText('现在退出'));
    });
    expect(nav.routes().filter((r) => r.kind === 'dialog')).toHaveLength(0);
    expect((await received(server)).length).toBe(before);
    // A row tap in edit mode switches nothing.
    fireEvent.click(screen.getAllByTestId('company-name')[1]);
    fireEvent.click(screen.getByText('完成'));
    expect(screen.getByText('切换企业')).toBeTruthy();
    hud.stop();
    // Covers the whole stretch from the leave dialog to the row tap: neither showed a HUD.
    expect(hud.texts).toEqual([]);
    expect(await tenantLogins(server)).toHaveLength(0);
  });
});
