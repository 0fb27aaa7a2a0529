import type { Effect, EffectContext } from '../../../../framework/types';
import { removeAll } from '../../../../framework/navigator_types';
import { awaitReplay, HttpUtil } from '../../../../util/network/http_util';
import { TokenManager } from '../../../../util/network/token_manager';
import { HVRSA } from '../../../../util/other/hv_rsa';
import { log } from '../../../../util/other/log';
import { showErrorTips, showInfo } from '../../../../widget/feedback';
import { MineChangePasswordAction } from './action';
import { pwdError } from './pwd_rules';
import type { MineChangePasswordState } from './state';

type Ctx = EffectContext<MineChangePasswordState>;

const START_DELAY_MS = 200;
const RESET_DELAY_MS = 1000;

const release = (ctx: Ctx) => {
  ctx.state.isUpdating = false;
};

const _onUpdatePwd: Effect<MineChangePasswordState> = (_action, ctx) => {
  if (ctx.state.isUpdating) return;
  ctx.state.isUpdating = true;
  // Nothing cancels the delay: a tap followed by a quick back still sends the change.
  setTimeout(() => {
    _updatePwd(ctx).catch((error: unknown) => {
      log('修改密码失败:', error);
      release(ctx);
    });
  }, START_DELAY_MS);
};

async function _updatePwd(ctx: Ctx): Promise<void> {
  const state = ctx.state;
  const oldText = state.oldPwdController.text;
  const newText = state.newPwdController.text;
  const refusal = pwdError(newText, state.surePwdController.text);
  if (refusal !== undefined) {
    showErrorTips(refusal);
    release(ctx);
    return;
  }
  let sourcePwd: string;
  let targetPwd: string;
  try {
    // The old password goes as typed; the new one without blanks at its ends.
    sourcePwd = await HVRSA.instance.encrypt(oldText);
    targetPwd = await HVRSA.instance.encrypt(newText.trim());
  } catch (error) {
    log('密码加密失败:', error);
    release(ctx);
    return;
  }
  await HttpUtil.sendRequest('post', '/sys/account/modify-pwd', {
    data: { account: TokenManager.instance.tokenModel?.username, sourcePwd, targetPwd },
    success: () => _onPwdChanged(ctx),
    // The request path shows every failure text itself.
    failure: (error) => {
      awaitReplay(error, (replayed) => {
        if (!replayed) release(ctx);
      });
    },
  });
}

/** The new password holds: the login ends here and the user logs in again. */
function _onPwdChanged(ctx: Ctx): void {
  showInfo('密码修改成功，请重新登陆');
  TokenManager.instance.endLogin('passwordChange').catch((error: unknown) => log(error));
  setTimeout(() => {
    ctx.navigator.pushAndRemoveUntil('login_page', {}, removeAll).catch((error: unknown) => log(error));
  }, RESET_DELAY_MS);
}

export const buildEffect = () => ({
  [MineChangePasswordAction.updatePwd]: _onUpdatePwd,
});
