import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { quietConsole } from '../../test/http_test_kit';
import { nativeAnswer, useNativePlatform } from '../../test/native_platform';
import { testStorage } from '../../test/setup';
import { placeholderPage } from '../../test/stub_page';
import { UserConfigManager } from '../config/user_config_manager';
import { UserServerModel } from '../config/user_server_model';
import { HttpUtil } from './http_util';
import { resetTokenHooks } from './token_hooks';
import { LoginType, TokenManager } from './token_manager';
import { TokenModel } from './token_model';

// On a phone the native HTTP layer parses a JSON answer before the app sees it: a "userid" number
// beyond 2^53 has lost its digits by then, and no text is left to read them from.
const ID = '1234567890123456789';
const JSON_TYPE = { 'Content-Type': 'application/json;charset=UTF-8' };
const tokenAnswer = (userid: unknown) => ({
  code: 200,
  msg: 'ok',
  accessToken: 'a-2',
  refreshToken: 'r-2',
  expires: 120,
  authorities: [2],
  tenantId: '1001',
  userid,
});
const cases = [
  ['a JSON number', Number(ID), false],
  ['JSON text', ID, true],
] as const;

beforeAll(() => {
  quietConsole();
});
beforeEach(() => {
  resetTokenHooks();
  HttpUtil.dropInstance();
  TokenManager.resetForTest();
  UserConfigManager.resetForTest();
  UserConfigManager.instance.updateSelectServer(
    new UserServerModel({ ip: '127.0.0.1', port: '1', remark: '', isSelect: true }),
  );
  testStorage.secure.entries.clear();
  appNavigator.setResolver((name) => placeholderPage(name, name));
  appNavigator.setRoot('home_page');
});

describe('a 19-digit user id on a phone', () => {
  it.each(cases)('as %s: the login takes it only with every digit', async (_as, userid, taken) => {
    useNativePlatform('android').replyWith(nativeAnswer(200, tokenAnswer(userid), JSON_TYPE));
    const manager = TokenManager.instance;
    const success = vi.fn();
    const failure = vi.fn();
    const ok = await manager.loginWith(LoginType.verificationCode, {
      account: '13800000001',
      password: '123456',
      success,
      failure,
    });
    expect(ok).toBe(taken);
    expect(success).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(taken ? 0 : 1);
    expect(manager.tokenModel?.userid).toBe(taken ? ID : undefined);
    if (taken) {
      await vi.waitFor(() => expect(testStorage.secure.entries.has('credentials')).toBe(true));
    } else {
      expect(manager.isLogin).toBe(false);
      expect(testStorage.secure.entries.has('credentials')).toBe(false);
    }
  });

  it.each(cases)('as %s: the refresh takes it only with every digit', async (_as, userid, taken) => {
    useNativePlatform('ios').replyWith(nativeAnswer(200, tokenAnswer(userid), JSON_TYPE));
    const manager = TokenManager.instance;
    manager.tokenModel = TokenModel.fromJson({
      accessToken: 'a-1',
      refreshToken: 'r-1',
      expires: Date.now() + 60000,
      authorities: [2],
      userid: '4001',
    }) as TokenModel;
    manager.isLogin = true;
    manager.refresh();
    expect(await manager.refreshCompleter?.promise).toBe(taken);
    // A refused answer ends the login: nothing of it is held or stored.
    expect(manager.tokenModel?.userid).toBe(taken ? ID : undefined);
    if (taken) {
      await vi.waitFor(() => expect(testStorage.secure.entries.has('credentials')).toBe(true));
    } else {
      expect(testStorage.secure.entries.has('credentials')).toBe(false);
    }
  });
});
