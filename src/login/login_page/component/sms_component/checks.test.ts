/*
 * Checks which message the send button gives for each failed test, and what it pushes when all
 * pass. `tap` builds a login page, writes the inputs into its `smsState`, dispatches the login
 * action and returns the HUD text with the push spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../../../framework/navigator';
import { PageInstance } from '../../../../framework/page_store';
import { UserConfigManager } from '../../../../util/config/user_config_manager';
import { UserServerModel } from '../../../../util/config/user_server_model';
import { LYHUD } from '../../../../util/other/ly_hud';
import { LoginPage } from '../../page';
import { SmsActionCreator } from './action';
import { CONSENT_REMINDER } from './effect';

vi.spyOn(console, 'log').mockImplementation(() => {});

afterEach(() => {
  // A server selected by one case would otherwise let the "no server selected" row pass on to the
  // push.
  UserConfigManager.resetForTest();
});

async function tap(ticked: boolean, phone: string, withServer: boolean) {
  if (withServer) {
    UserConfigManager.instance.updateSelectServer(
      new UserServerModel({ ip: '127.0.0.1', port: '8080', remark: '', isSelect: true }),
    );
  }
  const nav = new StackNavigator();
  // The spy replaces the real push, so no resolver is needed and the arguments can be checked.
  const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
  const page = new PageInstance(LoginPage, {}, nav);
  page.state.smsState.ischeck = ticked;
  page.state.smsState.phoneController.text = phone;
  await page.dispatch(SmsActionCreator.onLogin());
  // Read before `dispose`, so that closing the page cannot change the result.
  const shown = LYHUD.current?.text;
  await page.dispose();
  return { shown, push };
}

describe('the send button of the SMS login', () => {
  // The first row fails two checks at once, which shows their order by the text. The second has
  // eleven digits and a blank, so it proves the phone is not trimmed.
  it.each([
    ['unticked consent wins over an empty phone', false, '', true, CONSENT_REMINDER],
    ['a trailing blank fails the phone test', true, '13800000001 ', true, '请输入正确的手机号码'],
    ['ten digits fail', true, '1380000000', true, '请输入正确的手机号码'],
    ['no server selected', true, '13800000001', false, '请先配置服务器地址'],
  ])('%s', async (_label, ticked, phone, withServer, text) => {
    const { shown, push } = await tap(ticked, phone, withServer);
    expect(shown).toBe(text);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the code page with the phone when every check passes', async () => {
    const { push } = await tap(true, '13800000001', true);
    expect(push).toHaveBeenCalledWith('confirm_code_page', { phone: '13800000001', successNeedPop: false });
  });
});
