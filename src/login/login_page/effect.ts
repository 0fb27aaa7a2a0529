import { Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import { DeviceLayer } from '../../platform/device';
import { NativePageContainer } from '../../platform/native_page_container';
import { isAndroid } from '../../platform/platform';
import { PreferenceStore } from '../../util/config/preferences';
import { log } from '../../util/other/log';
import { showPrivacyDialog } from '../../widget/privacy_dialog_widget';
import { LoginAction, LoginActionCreator } from './action';
import type { LoginState } from './state';

const statusBar = (style: 'dark' | 'light') =>
  NativePageContainer.sendEventToNative('changeStatusBarStyle', { statusBarStyle: style });

const _init: Effect<LoginState> = async (_action, ctx) => {
  if (isAndroid() && (await PreferenceStore.getBool('isAlreadShowPrivacy')) !== true) {
    setTimeout(() => {
      // Not over whatever page replaced this one meanwhile.
      if (!ctx.isDisposed) showPrivacyDialog(ctx.navigator).catch((error: unknown) => log(error));
    }, 0);
  }
  try {
    const { version, build } = await DeviceLayer.appVersion();
    ctx.state.version = version;
    ctx.state.buildNumber = build;
  } catch (error) {
    log(error);
  }
  const isCheck = (await PreferenceStore.getBool('isCheck')) === true;
  ctx.state.isCheck = isCheck;
  ctx.state.smsState.ischeck = isCheck;
  await ctx.dispatch(LoginActionCreator.onAction());
};

/** Dark status-bar icons while the page shows. */
export const _build: Effect<unknown> = () => statusBar('dark');

/** Back to light icons; the registration page runs this at its build. */
export const _dispose: Effect<unknown> = () => statusBar('light');

/** Also the back handler of the registration page. */
export const _onCancel: Effect<unknown> = (_action, ctx) => ctx.navigator.pop();

/** Also the settings page's link to the privacy policy. */
export const _onPrivacy = (_action: unknown, ctx: Pick<EffectContext<unknown>, 'navigator'>): void => {
  void ctx.navigator.push('privacy_page');
};

/** Also the settings page's link to the user agreement. */
export const _onUserAgreement = (_action: unknown, ctx: Pick<EffectContext<unknown>, 'navigator'>): void => {
  void ctx.navigator.push('privacy_page', { isUserAgreement: true });
};

const _onSaveCheck: Effect<LoginState> = () => {
  PreferenceStore.setBool('isCheck', true).catch((error: unknown) => log(error));
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.build]: _build,
  [Lifecycle.dispose]: _dispose,
  [LoginAction.privacy]: _onPrivacy,
  [LoginAction.userAgreement]: _onUserAgreement,
  [LoginAction.cancel]: _onCancel,
  [LoginAction.saveCheck]: _onSaveCheck,
});
