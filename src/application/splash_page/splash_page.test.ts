/*
 * Runs the real splash page on a real navigator and checks where it ends up. One login is saved
 * through TokenManager, kept as its stored text and put back for each case. The cases vary the
 * selected server and the presence of the keys, then compare the final route, the printed lines
 * and the login state.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../framework/navigator';
import { captureConsole, quietConsole } from '../../test/http_test_kit';
import { testStorage } from '../../test/setup';
import { placeholderPage } from '../../test/stub_page';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { TokenManager } from '../../util/network/token_manager';
import { LYOtherUtil } from '../../util/other/ly_other_util';
import { SplashPage } from './page';

const server = (isSelect: boolean) =>
  JSON.stringify([{ ip: '127.0.0.1', port: '8080', remark: '', isSelect }]);
const KEYS = LYOtherUtil.encodeBase64(JSON.stringify({ baiduAK: 'ak' }));
let credentials = '';

beforeAll(async () => {
  quietConsole();
  // A stored login in the form the app writes it.
  TokenManager.instance._handleTokenResult({
    userid: '10086',
    username: 'zhangsan',
    tenantId: '1001',
    authorities: [1],
    expires: 120,
    accessToken: 'at-1',
    refreshToken: 'rt-1',
  });
  await TokenManager.instance.saveTokenInfo();
  // Copied out because beforeEach empties each storage area before a case runs.
  credentials = testStorage.secure.entries.get('credentials') ?? '';
  expect(credentials).not.toBe('');
});

beforeEach(() => {
  for (const area of Object.values(testStorage)) area.entries.clear();
  // The last case expects isLogin to be false, so the login handled in beforeAll must not survive
  // in the manager.
  TokenManager.resetForTest();
  UserConfigManager.resetForTest();
});

describe('the splash page hands over once', () => {
  it.each([
    [
      'a selected server, keys and a login',
      'home_page',
      server(true),
      true,
      ['加载服务器配置成功', '加载Token成功'],
      true,
    ],
    [
      'no server selected, a valid login',
      'login_page',
      server(false),
      true,
      ['加载服务器配置成功', '加载Token成功'],
      true,
    ],
    [
      'a selected server and a login, no keys file',
      'login_page',
      server(true),
      false,
      ['加载服务器配置失败'],
      false,
    ],
  ])('%s: %s', async (_case, next, list, withKeys, lines, isLogin) => {
    testStorage.files.entries.set('serverList', list);
    if (withKeys) testStorage.secure.entries.set('keysInfo', KEYS);
    testStorage.secure.entries.set('credentials', credentials);
    const printed = captureConsole();
    const nav = new StackNavigator();
    // Only the splash is real; placeholders keep the target pages' own effects out of the test.
    nav.setResolver((name) => (name === 'splash_page' ? SplashPage : placeholderPage(name, name)));
    nav.setRoot('splash_page');
    // The effect runs on after setRoot returns, so the route has to be polled.
    await vi.waitFor(() => expect(nav.routes().map((r) => r.name)).toEqual([next]));
    printed.restore();
    expect(printed.lines.filter((l) => l.startsWith('加载'))).toEqual(lines);
    // Without the keys file the stored login is not even read.
    expect(TokenManager.instance.isLogin).toBe(isLogin);
    // The route stack shows just the final page; the openings also reveal a second hand-over.
    expect(nav.openings.map((o) => o.route)).toEqual(['splash_page', next]);
  });
});
