import { isIOS } from '../../platform/platform';
import { showErrorTips, showSuccess } from '../../widget/feedback';
import { TokenManager } from '../network/token_manager';
import { log } from '../other/log';
import { LYHUD } from '../other/ly_hud';
import { UserPermissionManager } from '../other/user_permission_manager';
import { PUSH_APP_KEY, PUSH_CHANNEL, PUSH_PRODUCTION } from './app_settings';
import { UserConfigManager } from './user_config_manager';
import { printable } from '../other/printable';

const STEP_DELAY_MS = 1000;
const HUD_DISMISS_MS = 3000;
const ALIAS_DELAY_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface CheckStatusOptions {
  /** Runs once the user is admitted and his company's keys are stored. */
  success?: () => void;
  /**
   * Runs once the step has ended the login (a refused user, a failed key sync). Not when an expiry
   * ended it meanwhile: its alert leads to the login page.
   */
  failure?: () => void;
}

/**
 * The step after a login: a user of the other edition is refused; otherwise the company's vendor
 * keys are fetched before `success` runs. Returns at once; the delays are not cancelled.
 */
export function checkStatus({ success, failure }: CheckStatusOptions = {}): void {
  const manager = TokenManager.instance;
  if (UserPermissionManager.instance.isOnlyNormal) {
    showErrorTips('请使用松石版登录');
    LYHUD.dismiss(HUD_DISMISS_MS);
    manager
      .endLogin('refused')
      .then(() => failure?.())
      .catch((error: unknown) => log('登录后配置失败:', error));
    return;
  }
  const run = async () => {
    await wait(STEP_DELAY_MS);
    const synced = await UserConfigManager.instance.syncKeysInfo();
    if (!synced) {
      // A refresh that failed during the sync has ended the login with its alert already.
      if (manager.isHandlingInvalid) return;
      // The key sync has shown its own text.
      await manager.endLogin('keySyncFailed');
      failure?.();
      return;
    }
    await wait(STEP_DELAY_MS);
    showSuccess('同步成功');
    LYHUD.dismiss(HUD_DISMISS_MS);
    success?.();
  };
  run().catch((error: unknown) => log('登录后配置失败:', error));
}

/** Registers the phone with the push service and, 3 s later, binds the logged-in user to it. */
export function configJPush(): void {
  const jpush = UserConfigManager.instance.jpush;
  jpush.addEventHandler({
    onReceiveNotification: (message) => log(`onReceiveNotification: ${printable(message)}`),
    onOpenNotification: (message) => log(`onOpenNotification: ${printable(message)}`),
    onReceiveMessage: (message) => log(`onReceiveMessage: ${printable(message)}`),
    onReceiveNotificationAuthorization: (message) =>
      log(`onReceiveNotificationAuthorization: ${printable(message)}`),
  });
  jpush
    .setup({ appKey: PUSH_APP_KEY, channel: PUSH_CHANNEL, production: PUSH_PRODUCTION, debug: true })
    .catch((error: unknown) => log('推送初始化失败:', error));
  if (isIOS()) {
    jpush
      .applyPushAuthority({ sound: true, alert: true, badge: true })
      .catch((error: unknown) => log('推送权限申请失败:', error));
  }
  jpush.getLaunchAppNotification().then(
    (notification) => log(`getLaunchAppNotification success: ${printable(notification)}`),
    (error: unknown) => log(`getLaunchAppNotification error: ${printable(String(error))}`),
  );
  jpush
    .getRegistrationID()
    .then((id) => log(`getRegistrationID: ${id}`))
    .catch((error: unknown) => log('getRegistrationID 失败:', error));
  setTimeout(() => {
    const userid = TokenManager.instance.tokenModel?.userid;
    if (userid === undefined) return;
    jpush.setAlias(String(userid)).catch((error: unknown) => log('设置推送别名失败:', error));
  }, ALIAS_DELAY_MS);
}
