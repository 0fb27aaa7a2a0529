// Shared by the unit tests of the login, the status step and the messages; never imported by the app.
import { expect } from 'vitest';
import type { StandIn } from '../../devserver/server';
import { placeholderPage } from './stub_page';
import { appNavigator } from '../framework/navigator';
import { journal } from '../platform/journal';
import { scripted } from '../platform/web/scripted';
import { testStorage } from './setup';
import { UserConfigManager } from '../util/config/user_config_manager';
import { UserServerModel } from '../util/config/user_server_model';
import { MessageManager } from '../util/message/message_manager';
import { control } from './http_test_kit';
import { HttpUtil } from '../util/network/http_util';
import { LoginType, TokenManager } from '../util/network/token_manager';
import { LYHUD } from '../util/other/ly_hud';

export const WEBSOCKET = 'ly_websocket_plugin';

/** A fresh server state, managers, client, storage, journal and navigator (at "home_page"). */
export async function freshLogin(server: StandIn): Promise<void> {
  await control(server, 'POST', 'reset');
  TokenManager.resetForTest();
  MessageManager.resetForTest();
  UserConfigManager.resetForTest();
  HttpUtil.dropInstance();
  for (const area of Object.values(testStorage)) area.entries.clear();
  journal.clear();
  scripted.clear();
  // The websocket stand-in answers without opening a socket to nowhere.
  for (const method of ['connect', 'close', 'startAutoReconnect', 'startHeartbeat']) {
    scripted.setAnswer(WEBSOCKET, method, { value: true });
  }
  appNavigator.setResolver((name) => placeholderPage(name, name));
  appNavigator.setRoot('home_page');
  UserConfigManager.instance.updateSelectServer(
    new UserServerModel({ ip: '127.0.0.1', port: String(server.restPort), remark: '', isSelect: true }),
  );
  // Made first, as the app does before any login, so that its token rules are in place.
  void TokenManager.instance;
}

/** Asks for an SMS code and logs in with it; answers the login's result. */
export async function loginByCode(server: StandIn, phone = '13800000001'): Promise<boolean> {
  await HttpUtil.sendRequest('get', '/sms', { queryParameters: { mobile: phone } });
  const codes = (await control(server, 'GET', 'sms')) as Record<string, string>;
  return TokenManager.instance.loginWith(LoginType.verificationCode, {
    account: phone,
    password: codes[phone],
  });
}

/** Dialog entries on the navigator's stack now. */
export const dialogCount = (): number => appNavigator.routes().filter((r) => r.kind === 'dialog').length;

export const calls = (channel: string, method: string) =>
  journal.entries(channel).filter((e) => e.method === method);

/**
 * Closes the top page once its road shows `hudText`, and waits for the road to end as one the
 * server took: in a fresh "home_page" alone. A page already gone never pops: its pops would close
 * pages that are not its own.
 */
export async function closeBeforeHomeShell(
  hudText: string,
  close: () => unknown = () => appNavigator.pop(),
): Promise<void> {
  await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe(hudText);
  const opened = appNavigator.openings.length;
  await close();
  await expect.poll(() => appNavigator.routes().map((r) => r.name), { timeout: 4000 }).toEqual(['home_page']);
  expect(appNavigator.openings.slice(opened).map((o) => o.route)).toEqual(['home_page']);
}
