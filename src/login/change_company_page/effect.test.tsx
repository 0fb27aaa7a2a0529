import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_EDITION_PHONE } from '../../../devserver/fixture';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { appNavigator } from '../../framework/navigator';
import type { PageInstance } from '../../framework/page_store';
import { PageView } from '../../framework/page_view';
import { quietConsole, received, startServer } from '../../test/http_test_kit';
import { TokenManager } from '../../util/network/token_manager';
import { closeBeforeHomeShell, dialogCount, freshLogin, loginByCode } from '../../test/token_test_kit';
import { LYHUD } from '../../util/other/ly_hud';
import { ChangeCompanyActionCreator } from './action';
import { ChangeCompanyPage } from './page';
import { type ChangeCompanyState, initState } from './state';

const TENANTS = [
  { key: '1001', value: '青禾建设集团' },
  { key: '1002', value: '松石工程有限公司' },
];

// Each row lists the arguments, then the expected successNeedPop, isFromCode and tenant count. In
// the last row only the first of three elements is a map, so the count is 1.
describe('route arguments', () => {
  it.each([
    ['none', undefined, [false, false, 0]],
    ['nulls', { successNeedPop: null, isFromCode: null, tenantList: null }, [false, false, 0]],
    ['all given', { successNeedPop: true, isFromCode: true, tenantList: TENANTS }, [true, true, 2]],
    ['a list with a non-map element', { tenantList: [TENANTS[0], 'x', null] }, [false, false, 1]],
  ])('%s', (_name, args, [pop, fromCode, count]) => {
    const state = initState(args as never);
    expect([state.successNeedPop, state.isFromCode, state.tenantList.length]).toEqual([pop, fromCode, count]);
  });
});

describe('company choice against the stand-in server', () => {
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
    // Only the page under test is real; other route names open placeholders, so the assertions can
    // compare names alone.
    appNavigator.setResolver((name) =>
      name === 'change_company_page' ? ChangeCompanyPage : placeholderPage(name, name),
    );
  });
  afterEach(() => LYHUD.dismiss());

  const routeNames = () => appNavigator.routes().map((r) => r.name);

  // Puts confirm_code_page underneath first, which gives the second pop of the isFromCode case a
  // page to close. The pushes are not awaited because their promises carry the result of the
  // opened page.
  async function open(args: Record<string, unknown>): Promise<PageInstance<ChangeCompanyState>> {
    void appNavigator.push('confirm_code_page');
    void appNavigator.push('change_company_page', args);
    await expect.poll(() => appNavigator.topPage()?.def.name).toBe('ChangeCompanyPage');
    return appNavigator.topPage() as PageInstance<ChangeCompanyState>;
  }

  it('by default opens "home_page" alone after the switch', async () => {
    expect(await loginByCode(server)).toBe(true);
    const page = await open({ tenantList: TENANTS });
    // The payload is an index into the tenant list, so 1 picks key 1002. The effect does not wait
    // for the switch, so the HUD can still be seen in progress on the next line.
    await page.dispatch(ChangeCompanyActionCreator.onChangeCompany(1));
    expect(LYHUD.current?.text).toBe('进入中...');
    await expect.poll(routeNames, { timeout: 4000 }).toEqual(['home_page']);
    expect(TokenManager.instance.tokenModel?.tenantId).toBe('1002');
  });

  it('with "successNeedPop" and "isFromCode" pops two pages and opens no "home_page"', async () => {
    expect(await loginByCode(server)).toBe(true);
    void appNavigator.push('login_page');
    const page = await open({ tenantList: TENANTS, successNeedPop: true, isFromCode: true });
    // home_page is already at the bottom of the stack, so the names alone could not show that it
    // was not opened again; openings recorded after this count do.
    const opened = appNavigator.openings.length;
    await page.dispatch(ChangeCompanyActionCreator.onChangeCompany(0));
    // From home_page, login_page, confirm_code_page and change_company_page, the two pops remove
    // the last two.
    await expect.poll(routeNames, { timeout: 4000 }).toEqual(['home_page', 'login_page']);
    expect(appNavigator.openings.slice(opened)).toEqual([]);
  });

  it('with "successNeedPop", closed during the status step: the home shell replaces every page', async () => {
    expect(await loginByCode(server)).toBe(true);
    void appNavigator.push('login_page');
    const page = await open({ tenantList: TENANTS, successNeedPop: true, isFromCode: true });
    await page.dispatch(ChangeCompanyActionCreator.onChangeCompany(0));
    // Once the page is disposed, the effect skips its pops, which would close other pages, and
    // resets the stack to home_page instead.
    await closeBeforeHomeShell('正在同步配置信息...');
  });

  it('an entry without key shows its row with an empty name and does nothing when tapped', async () => {
    expect(await loginByCode(server)).toBe(true);
    // The first entry lacks a key and the second lacks a value, so one list covers both the
    // ignored tap and the empty name.
    const page = await open({ tenantList: [{ value: '无键企业' }, { key: '1001' }] });
    render(<PageView instance={page} />);
    expect(screen.getByText('选择身份进入')).toBeTruthy();
    expect(screen.getAllByTestId('choose-company-row').map((r) => r.textContent)).toEqual(['无键企业', '']);
    await page.dispatch(ChangeCompanyActionCreator.onChangeCompany(0));
    expect(LYHUD.current?.text).not.toBe('进入中...');
    expect((await received(server)).filter((r) => r.query.authc === '8')).toHaveLength(0);
  });

  it('a user refused by the status step is logged out and left on "login_page" alone, without the alert', async () => {
    // The login itself succeeds for this phone; the refusal comes only after a company is chosen.
    expect(await loginByCode(server, OTHER_EDITION_PHONE)).toBe(true);
    const page = await open({ tenantList: TENANTS });
    await page.dispatch(ChangeCompanyActionCreator.onChangeCompany(0));
    await expect.poll(routeNames, { timeout: 3000 }).toEqual(['login_page']);
    expect(LYHUD.current?.text).toBe('请使用松石版登录');
    expect(TokenManager.instance.isLogin).toBe(false);
    expect(dialogCount()).toBe(0);
  });
});
