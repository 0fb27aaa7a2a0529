import { Lifecycle } from '../../../../framework/action';
import type { Effect, EffectContext } from '../../../../framework/types';
import { removeAll } from '../../../../framework/navigator_types';
import { needsOwnText } from '../../../../util/network/error_texts';
import { awaitReplay, HttpUtil } from '../../../../util/network/http_util';
import { TokenManager } from '../../../../util/network/token_manager';
import { HVRSA } from '../../../../util/other/hv_rsa';
import { log } from '../../../../util/other/log';
import { showErrorTips, showInfo } from '../../../../widget/feedback';
import { MineChangePasswordAction } from './action';
import { readNewPwd } from './pwd_rules';
import type { MineChangePasswordState } from './state';

type Ctx = EffectContext<MineChangePasswordState>;

const START_DELAY_MS = 200;
const RESET_DELAY_MS = 1000;
const CHANGE_FAILED = '密码修改失败,请重试';

const release = (ctx: Ctx) => {
  ctx.state.isUpdating = false;
};

const _onUpdatePwd: Effect<MineChangePasswordState> = (_action, ctx) => {
  if (ctx.state.isUpdating) return;
  ctx.state.isUpdating = true;
  // Cleared by the dispose: a tap followed by a quick back sends nothing.
  ctx.state.startTimer = setTimeout(() => {
    ctx.state.startTimer = undefined;
    _updatePwd(ctx).catch((error: unknown) => {
      log('修改密码失败:', error);
      release(ctx);
    });
  }, START_DELAY_MS);
};

async function _updatePwd(ctx: Ctx): Promise<void> {
  const state = ctx.state;
  const oldText = state.oldPwdController.text;
  const newPwd = readNewPwd(state.newPwdController.text, state.surePwdController.text);
  if (newPwd.error !== undefined) {
    showErrorTips(newPwd.error);
    release(ctx);
    return;
  }
  let sourcePwd: string;
  let targetPwd: string;
  try {
    // The old password goes as typed.
    sourcePwd = await HVRSA.instance.encrypt(oldText);
    targetPwd = await HVRSA.instance.encrypt(newPwd.pwd);
  } catch (error) {
    log('密码加密失败:', error);
    release(ctx);
    // Nothing was sent: the user is told the change did not happen.
    if (!ctx.isDisposed) showErrorTips(CHANGE_FAILED);
    return;
  }
  if (ctx.isDisposed) return;
  await HttpUtil.sendRequest('post', '/sys/account/modify-pwd', {
    isClosed: () => ctx.isDisposed,
    data: { account: TokenManager.instance.tokenModel?.username, sourcePwd, targetPwd },
    // The server took the new password: the old login is of no use any more, even when the page
    // was left while the answer came.
    success: () => _onPwdChanged(ctx),
    // The request path shows the server's reason or its own text; without either, the road's.
    failure: (error) => {
      const waiting = awaitReplay(error, (replayed) => {
        if (!replayed) release(ctx);
      });
      if (!waiting && !ctx.isDisposed && needsOwnText(error)) showErrorTips(CHANGE_FAILED);
    },
  });
}

/** The new password holds: the login ends here and the user logs in again. */
function _onPwdChanged(ctx: Ctx): void {
  showInfo('密码修改成功，请重新登陆');
  TokenManager.instance.endLogin('passwordChange').catch((error: unknown) => log(error));
  // The login has ended: the reset follows even when the page has been left, or the user would
  // stay in the home shell without a login.
  setTimeout(() => {
    ctx.navigator.pushAndRemoveUntil('login_page', {}, removeAll).catch((error: unknown) => log(error));
  }, RESET_DELAY_MS);
}

const _dispose: Effect<MineChangePasswordState> = (_action, ctx) => {
  if (ctx.state.startTimer !== undefined) clearTimeout(ctx.state.startTimer);
  ctx.state.startTimer = undefined;
};

export const buildEffect = () => ({
  [Lifecycle.dispose]: _dispose,
  [MineChangePasswordAction.updatePwd]: _onUpdatePwd,
});
