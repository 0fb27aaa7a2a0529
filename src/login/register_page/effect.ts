import { Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import { NativePageContainer } from '../../platform/native_page_container';
import { needsOwnText } from '../../util/network/error_texts';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import { readCodeTime, saveCodeTime } from '../../util/other/code_time';
import { isPhoneNumber } from '../../util/other/is_phone_number';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
import { showErrorTips, showSuccess } from '../../widget/feedback';
import { requestSmsCode } from '../login_page/confirm_code_page/effect';
import { dismissPageHud, showPageHud } from '../../util/other/page_hud';
import { _dispose as _lightStatusBar, _onCancel } from '../login_page/effect';
import { RegisterAction, RegisterActionCreator } from './action';
import { COUNTDOWN_START, type RegisterState, scaleOf } from './state';

type Ctx = EffectContext<RegisterState>;

export const REGISTER_PATH = '/sys/tenant/create';
const CODE_LENGTH = 6;
const REGISTERING = '注册中...';
const TICK_MS = 1000;

function _timerGo(ctx: Ctx): void {
  // A late "/sms" answer after the page closed starts no countdown.
  if (ctx.state.timer !== undefined || ctx.isDisposed) return;
  ctx.state.timer = setInterval(() => void ctx.dispatch(RegisterActionCreator.onCountdown()), TICK_MS);
}

/** Resumes a resend window that is still open (from this page or the code page); never requests a code. */
async function _getTime(ctx: Ctx): Promise<void> {
  const now = Date.now();
  const codeTime = await readCodeTime();
  if (codeTime === undefined || now > codeTime.getTime()) return;
  ctx.state.countdownNum = Math.floor((codeTime.getTime() - now) / 1000);
  _timerGo(ctx);
}

const _init: Effect<RegisterState> = (_action, ctx) => {
  _getTime(ctx).catch((error: unknown) => log(error));
};

function _sendSMS(ctx: Ctx): void {
  ctx.state.hudId = showPageHud('发送中...');
  void requestSmsCode(
    ctx.state.phoneController.text,
    () => {
      // The code went out: the window holds for both pages even when this one has closed.
      saveCodeTime().catch((error: unknown) => log(error));
      if (ctx.isDisposed) return;
      showSuccess('验证码发送成功');
      _timerGo(ctx);
    },
    (error) => {
      // A server's reason, or the request path's own text, stays.
      if (!ctx.isDisposed && needsOwnText(error)) showErrorTips('验证码发送失败');
    },
    () => ctx.isDisposed,
  );
}

const _onSendCode: Effect<RegisterState> = (_action, ctx) => {
  const state = ctx.state;
  if (!isPhoneNumber(state.phoneController.text)) {
    showErrorTips('请输入正确的手机号码');
    return;
  }
  if (state.timer === undefined && state.countdownNum === COUNTDOWN_START) _sendSMS(ctx);
};

/** The first check the form fails, as its message; undefined when it may be sent. */
export function formError(state: RegisterState): string | undefined {
  if (state.entNameController.text === '') return '请输入企业名称';
  if (state.nameController.text === '') return '请输入您的姓名';
  if (!isPhoneNumber(state.phoneController.text)) return '请输入正确的手机号码';
  if (Array.from(state.codeController.text).length !== CODE_LENGTH) return '请输入验证码';
  return undefined;
}

/** The registration's body, every text as typed. */
export function registerBody(state: RegisterState): Record<string, unknown> {
  return {
    name: state.entNameController.text,
    realname: state.nameController.text,
    mobile: state.phoneController.text,
    code: state.codeController.text,
    scale: scaleOf(state.szieIndex),
    isUse: state.isUsedSystem,
    planUse: state.isReplace,
    remark: state.remarkController.text,
    tenant: true,
  };
}

const _onClickRegister: Effect<RegisterState> = (_action, ctx) => {
  const state = ctx.state;
  const error = formError(state);
  if (error !== undefined) {
    showErrorTips(error);
    return;
  }
  if (state.isRegistering) return;
  state.isRegistering = true;
  const release = () => {
    ctx.state.isRegistering = false;
  };
  state.hudId = showPageHud(REGISTERING);
  // Whatever the outcome, the HUD comes down: the request path shows a reason only when it has one.
  const end = () => {
    release();
    if (!ctx.isDisposed) LYHUD.dismiss();
  };
  let answered = false;
  void HttpUtil.sendRequest('post', REGISTER_PATH, {
    isClosed: () => ctx.isDisposed,
    data: registerBody(state),
    success: () => {
      answered = true;
      release();
      if (ctx.isDisposed) return;
      showSuccess('注册成功');
      ctx.navigator.pop();
    },
    // The request path shows the reason, or the road says it failed; the form stays filled in.
    failure: (failure) => {
      answered = true;
      // The request path keeps the HUD up while the replay is pending.
      if (awaitReplay(failure, end)) return;
      if (!ctx.isDisposed && needsOwnText(failure)) showErrorTips('注册失败,请重试');
    },
  }).then(() => {
    // Held back unsent by a failed token refresh: no callback came.
    if (!answered) end();
  });
};

const _dispose: Effect<RegisterState> = (_action, ctx) => {
  NativePageContainer.sendEventToNative('changeStatusBarStyle', { statusBarStyle: 'dark' });
  const state = ctx.state;
  if (state.timer !== undefined) clearInterval(state.timer);
  state.timer = undefined;
  dismissPageHud(state.hudId);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  // Light icons over the blue header: the login page's dispose.
  [Lifecycle.build]: _lightStatusBar,
  [Lifecycle.dispose]: _dispose,
  [RegisterAction.clickBack]: _onCancel,
  [RegisterAction.clickRegister]: _onClickRegister,
  [RegisterAction.sendCode]: _onSendCode,
});
