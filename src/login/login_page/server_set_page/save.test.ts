/*
 * Drives the server editor's save through a real navigator and the real config store, without
 * rendering the page. openEditor puts the editor on top of a list page, save writes the texts and
 * dispatches the action, and the cases then compare the HUD, the stored entries and the routes.
 * The store, the permissions and the platform are shared by the whole process, so they are set up
 * before a case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../framework/navigator';
import type { PageInstance } from '../../../framework/page_store';
import { browserPermissions } from '../../../platform/permissions';
import { setPlatformForTest } from '../../../platform/platform';
import { placeholderPage } from '../../../test/stub_page';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { UserServerModel } from '../../../util/config/user_server_model';
import { LYHUD } from '../../../util/other/ly_hud';
import { ServerSetActionCreator } from './action';
import { ServerSetPage } from './page';
import type { ServerSetState } from './state';

const server = (ip: string, port: string, isSelect = false) =>
  new UserServerModel({ ip, port, remark: '', isSelect });
const entries = () => UserConfigManager.instance.servers.map((s) => [s.ip, s.port, s.isSelect]);
/**
 * Null while no HUD is up; otherwise just the two fields the cases compare, so an id does not get
 * in the way.
 */
const shown = () => LYHUD.current && { kind: LYHUD.current.kind, text: LYHUD.current.text };

let nav: StackNavigator;
const routeNames = () => nav.routes().map((r) => r.name);

async function openEditor(args: Record<string, unknown>): Promise<PageInstance<ServerSetState>> {
  nav = new StackNavigator();
  nav.setResolver((name) => (name === 'server_set_page' ? ServerSetPage : placeholderPage(name, name)));
  nav.setRoot('server_list_page');
  // Not awaited, because the promise of a push carries the result of the page and the editor is
  // still open here.
  void nav.push('server_set_page', args);
  await vi.waitFor(() => expect(nav.topPage()?.def).toBe(ServerSetPage));
  return nav.topPage() as PageInstance<ServerSetState>;
}

/**
 * No input is mounted, so the form's fields are null and the save step falls back to the texts in
 * the state's data.
 */
async function save(page: PageInstance<ServerSetState>, ip: string, port: string): Promise<void> {
  page.state.data.ip = ip;
  page.state.data.port = port;
  await page.dispatch(ServerSetActionCreator.onSave());
}

beforeEach(async () => {
  // Android 13 and later grant storage whatever is asked: the refusal is told on iOS.
  setPlatformForTest('ios');
  UserConfigManager.resetForTest();
  // Index 0 is the selected entry in every case; the edit and add cases build on it.
  await UserConfigManager.instance.addServer(server('10.0.0.1', '8080', true));
  browserPermissions.clear();
  LYHUD.dismiss();
});
afterEach(() => {
  setPlatformForTest(null);
  browserPermissions.clear();
  UserConfigManager.resetForTest();
});

describe("the server editor's save", () => {
  // The address is checked first, then the port, and only then is the storage permission asked.
  it.each([
    ['both empty', '', '', 'granted', '请输入服务器地址'],
    ['an address of blanks only', '  ', '8080', 'granted', '请输入服务器地址'],
    ['an address that is no host name', 'bad_host', '8080', 'granted', '请输入服务器地址'],
    ['an IPv6 literal', '::1', '8080', 'granted', '请输入服务器地址'],
    ['a bad address and a refused permission', '999.1.1.1', '8080', 'denied', '请输入服务器地址'],
    ['an empty port', '10.0.0.8', '', 'granted', '请输入服务器端口'],
    ['a port of a dot', '10.0.0.8', '.', 'granted', '请输入服务器端口'],
    ['a port out of range', '10.0.0.8', '65536', 'granted', '请输入服务器端口'],
    ['a bad port and a refused permission', '10.0.0.8', '0', 'denied', '请输入服务器端口'],
    ['a good entry and a refused permission', '10.0.0.8', '8080', 'denied', '请开启存储权限'],
  ] as const)('%s: its text, nothing stored, the editor stays', async (_name, ip, port, storage, text) => {
    // The rows with bad text and a refused permission prove the order: the text's own message has
    // to win over the permission's.
    browserPermissions.set('storage', storage);
    const page = await openEditor({ index: 0, data: server('10.0.0.1', '8080', true), isAdd: false });
    await save(page, ip, port);
    expect(shown()).toEqual({ kind: 'error', text });
    // The editor works on a copy, so the rejected text written to its data must not reach the
    // list.
    expect(entries()).toEqual([['10.0.0.1', '8080', true]]);
    expect(routeNames()).toEqual(['server_list_page', 'server_set_page']);
  });

  it('an edit takes out every blank, says "修改成功", replaces the entry and pops', async () => {
    await UserConfigManager.instance.addServer(server('10.0.0.2', '80'));
    const page = await openEditor({ index: 1, data: server('10.0.0.2', '80'), isAdd: false });
    await save(page, ' 127.0. 0.1 ', ' 80 80 ');
    expect(shown()).toEqual({ kind: 'success', text: '修改成功' });
    expect(entries()).toEqual([
      ['10.0.0.1', '8080', true],
      ['127.0.0.1', '8080', false],
    ]);
    expect(routeNames()).toEqual(['server_list_page']);
  });

  it('an add takes out every blank, says "新增成功" and makes the new entry the current server', async () => {
    // For an add the index is not used: the entry lands at the end, here at index 1, and the
    // selection moves there from index 0.
    const page = await openEditor({ index: 0, data: server('', ''), isAdd: true });
    await save(page, '\tlocal host.example.com ', '443');
    expect(shown()).toEqual({ kind: 'success', text: '新增成功' });
    expect(entries()).toEqual([
      ['10.0.0.1', '8080', false],
      ['localhost.example.com', '443', true],
    ]);
    expect(UserConfigManager.instance.baseUrl).toBe('http://localhost.example.com:443/lytavo');
    expect(routeNames()).toEqual(['server_list_page']);
  });
});
