/*
 * Decides at start-up which page follows the splash. The initState effect starts the check without
 * waiting for it; servers load first, the stored token second, and one replace then ends the
 * splash.
 */
import { Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import { PreferenceStore } from '../../util/config/preferences';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
import type { SplashState } from './state';

const _init: Effect<SplashState> = (_action, ctx) => {
  _initToken(ctx).catch((error: unknown) => log(error));
  PreferenceStore.setBool('isAlreadyShowGuide', true).catch((error: unknown) => log(error));
};

async function _initToken(ctx: EffectContext<SplashState>): Promise<void> {
  const config = UserConfigManager.instance;
  const tokens = TokenManager.instance;
  // When this yields false the token is not read at all, so a stored login cannot lead to the home
  // page.
  if (await config.reloadServers()) {
    log('加载服务器配置成功');
    log((await tokens.reloadTokenInfo()) ? '加载Token成功' : '加载Token失败');
  } else {
    log('加载服务器配置失败');
  }
  LYHUD.dismiss();
  // Both are required: a valid login without a selected server still goes to login_page.
  const next = config.selectServerModel && tokens.isLogin ? 'home_page' : 'login_page';
  void ctx.navigator.replace(next);
}

export const buildEffect = (): { [Lifecycle.initState]: Effect<SplashState> } => ({
  [Lifecycle.initState]: _init,
});
