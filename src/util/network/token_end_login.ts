import { GlobalAction, GlobalStore } from '../../application/global_store/global_store';
import { createAction } from '../../framework/action';
import { UserConfigManager } from '../config/user_config_manager';
import { MessageManager } from '../message/message_manager';
import { log } from '../other/log';
import { LYFacePluginService } from '../plugins/ly_face_plugin_service';
import { LYTracePlugin } from '../plugins/ly_trace_plugin';
import { LYWebsocketPlugin } from '../plugins/ly_websocket_plugin';
import type { TokenManager } from './token_manager';

/** Why a login ends; only the expiry tells the global store and shows the alert. */
export type LoginEnd = 'expiry' | 'logout' | 'passwordChange' | 'refused' | 'keySyncFailed';

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log(`结束登录: ${name} 失败:`, error);
  }
}

async function awaitedStep(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`结束登录: ${name} 失败:`, error);
  }
}

function background(name: string, run: () => Promise<unknown>): void {
  step(name, () => {
    run().catch((error: unknown) => log(`结束登录: ${name} 失败:`, error));
  });
}

/**
 * The one end of a login. Each step runs on its own, so a failing one (the trace, say) never
 * keeps the keys, the alias or the token behind. Resolves once the trace has been stopped.
 */
export async function runEndOfLogin(manager: TokenManager, reason: LoginEnd): Promise<void> {
  // First and at once: no request started during the clean-up may carry the old token.
  step('clear', () => manager.clear());
  background('websocket', () => LYWebsocketPlugin.instance.close());
  await awaitedStep('stopGather', () => LYTracePlugin.stopGather());
  await awaitedStep('stopService', () => LYTracePlugin.stopService());
  if (reason === 'expiry') {
    step('tokenInvalid', () => GlobalStore.store.dispatch(createAction(GlobalAction.tokenInvalid)));
  }
  background('keysInfo', () => UserConfigManager.instance.deleteKeysInfo());
  background('alias', () => UserConfigManager.instance.jpush.deleteAlias());
  step('messages', () => MessageManager.instance.clear());
  step('faceToken', () => LYFacePluginService.instance.forgetToken());
}
