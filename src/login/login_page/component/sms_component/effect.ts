/*
 * Guards the way from the phone field to the code page. Consent, phone number and selected server
 * are checked in that order, and the first failure shows its message and ends the tap.
 */
import type { Effect } from '../../../../framework/types';
import { UserConfigManager } from '../../../../util/config/user_config_manager';
import { isPhoneNumber } from '../../../../util/other/is_phone_number';
import { showErrorTips, showInfo } from '../../../../widget/feedback';
import { SmsAction } from './action';
import type { SmsState } from './state';

export const CONSENT_REMINDER =
  '温馨提示:我们非常重视对您个人信息的保护，值得您的信赖。如不同意该政策，很遗憾我们将无法为您提供服务。请阅读并同意我们的《用户协议》和《隐私政策》';

const _onLogin: Effect<SmsState> = (_action, ctx) => {
  const state = ctx.state;
  if (!state.ischeck) {
    showInfo(CONSENT_REMINDER, { delay: 3000 });
    return;
  }
  // Taken as typed: '13800000001 ' with its trailing blank is refused.
  const phone = state.phoneController.text;
  if (!isPhoneNumber(phone)) {
    showErrorTips('请输入正确的手机号码');
    return;
  }
  if (!UserConfigManager.instance.selectServerModel) {
    showErrorTips('请先配置服务器地址');
    return;
  }
  // `successNeedPop` travels on as a route argument, since the code page has its own state.
  void ctx.navigator.push('confirm_code_page', { phone, successNeedPop: state.successNeedPop });
};

export const buildEffect = (): { [SmsAction.login]: Effect<SmsState> } => ({
  [SmsAction.login]: _onLogin,
});
