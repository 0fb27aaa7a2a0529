import { type Action, Lifecycle } from '../../../framework/action';
import { removeAll } from '../../../framework/navigator_types';
import type { Effect, EffectContext } from '../../../framework/types';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { needsOwnText, serverMessageOf } from '../../../util/network/error_texts';
import type { HttpError } from '../../../util/network/http_error';
import { HttpUtil } from '../../../util/network/http_util';
import { LoginType, TokenManager } from '../../../util/network/token_manager';
import { readCodeTime, saveCodeTime } from '../../../util/other/code_time';
import { log } from '../../../util/other/log';
import { LYHUD } from '../../../util/other/ly_hud';
import { showErrorTips, showSuccess } from '../../../widget/feedback';
import { dismissPageHud, showPageHud } from '../../../util/other/page_hud';
import { ConfirmCodeAction, ConfirmCodeActionCreator } from './action';
import type { ConfirmCodeState } from './state';

type Ctx = EffectContext<ConfirmCodeState>;

/** GET "/sms": asks the server to send a code to the phone. */
export function requestSmsCode(
  phone: string,
  success: () => void,
  failure: (error: HttpError) => void,
  isClosed: () => boolean,
): Promise<boolean> {
  return HttpUtil.sendRequest('get', '/sms', {
    queryParameters: { mobile: phone },
    success,
    failure,
    isClosed,
  });
}

const _init: Effect<ConfirmCodeState> = (_action, ctx) => {
  ctx.state.isTimeGo = true;
  ctx.state.codeCountdownStr = ' ';
  getTime(ctx).catch((error: unknown) => log(error));
};

async function getTime(ctx: Ctx): Promise<void> {
  const now = Date.now();
  const codeTime = await readCodeTime();
  // Left before the window was read: no code is requested and no HUD goes over the page below.
  if (ctx.isDisposed) return;
  if (codeTime === undefined || now > codeTime.getTime()) {
    ctx.state.countdownNum = 59;
    postUrlCode(ctx);
  } else {
    ctx.state.countdownNum = Math.floor((codeTime.getTime() - now) / 1000);
    timerGo(ctx);
  }
}

function postUrlCode(ctx: Ctx): void {
  ctx.state.hudId = showPageHud('');
  void requestSmsCode(
    ctx.state.phone,
    () => {
      // The code went out: the window holds even when the page has closed meanwhile.
      saveCodeTime().catch((error: unknown) => log(error));
      if (ctx.isDisposed) return;
      showSuccess('验证码发送成功');
      timerGo(ctx);
    },
    (error) => {
      // A server's reason, or the request path's own text, stays.
      if (!ctx.isDisposed && needsOwnText(error)) showErrorTips('验证码发送失败');
    },
    () => ctx.isDisposed,
  );
}

function timerGo(ctx: Ctx): void {
  // A late answer after the page was left starts no countdown.
  if (ctx.state.timer !== undefined || ctx.isDisposed) return;
  ctx.state.timer = setInterval(() => {
    const state = ctx.state;
    const left = state.countdownNum ?? 0;
    if (left < 1) {
      state.codeCountdownStr = '获取验证码';
      state.countdownNum = 59;
      state.isTimeGo = false;
      clearInterval(state.timer);
      state.timer = undefined;
    } else {
      state.codeCountdownStr = `${left}秒后重新获取`;
      state.countdownNum = left - 1;
    }
    void ctx.dispatch(ConfirmCodeActionCreator.onAction());
  }, 1000);
}

const _onGetCode: Effect<ConfirmCodeState> = (_action, ctx) => {
  if (ctx.state.timer !== undefined) return;
  ctx.state.isTimeGo = true;
  postUrlCode(ctx);
};

const _onLogin: Effect<ConfirmCodeState> = (action: Action, ctx) => {
  const state = ctx.state;
  if (state.isLoggingIn) return;
  state.isLoggingIn = true;
  state.hudId = showPageHud('登录中...');
  let answered = false;
  const done = () => {
    answered = true;
    ctx.state.isLoggingIn = false;
  };
  const failed = (error?: HttpError) => {
    if (ctx.isDisposed) return;
    // A refused code already shows the server's own reason.
    if (error === undefined || serverMessageOf(error) === undefined) showErrorTips('登录失败,请重试');
    LYHUD.dismiss(1000);
  };
  void TokenManager.instance
    .loginWith(LoginType.verificationCode, {
      account: state.phone,
      password: String(action.payload ?? ''),
      isClosed: () => ctx.isDisposed,
      // The server took the code: the road goes on to the home shell even when the page has been
      // left meanwhile, or the user would sit on the login page with a stored login.
      success: () => {
        done();
        UserConfigManager.instance.checkStatus({ success: () => _pushHomePage(ctx) });
      },
      failure: (error) => {
        done();
        failed(error);
      },
    })
    .catch((error: unknown) => log(error))
    .then(() => {
      // An answer that could not be taken up calls neither callback: still a failed login.
      if (!answered) {
        done();
        failed();
      }
    });
};

function _pushHomePage(ctx: Ctx): void {
  // Once the page is gone its pops would close other pages: the home shell replaces them all.
  if (ctx.state.successNeedPop && !ctx.isDisposed) {
    ctx.navigator.pop();
    ctx.navigator.pop();
  } else {
    void ctx.navigator.pushAndRemoveUntil('home_page', undefined, removeAll);
  }
}

const _dispose: Effect<ConfirmCodeState> = (_action, ctx) => {
  if (ctx.state.timer !== undefined) clearInterval(ctx.state.timer);
  ctx.state.timer = undefined;
  dismissPageHud(ctx.state.hudId);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [ConfirmCodeAction.login]: _onLogin,
  [ConfirmCodeAction.getCode]: _onGetCode,
});
