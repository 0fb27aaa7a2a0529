import { UserConfigManager } from '../../../../util/config/user_config_manager';
import { serverMessageOf } from '../../../../util/network/error_texts';
import type { HttpError } from '../../../../util/network/http_error';
import { LoginType, TokenManager } from '../../../../util/network/token_manager';
import { log } from '../../../../util/other/log';
import { LYHUD } from '../../../../util/other/ly_hud';
import { dismissPageHud, showPageHud } from '../../../../util/other/page_hud';
import { LYFacePluginService } from '../../../../util/plugins/ly_face_plugin_service';
import { showErrorTips } from '../../../../widget/feedback';
import type { TenantEntry } from './action';

const FAILURE_DISMISS_MS = 1000;

/** The tenant's key of an entry; undefined when it has none. */
export function tenantKey(entry: TenantEntry | undefined): string | undefined {
  const key = entry?.key;
  return typeof key === 'string' ? key : undefined;
}

/** The company's name as shown; empty when absent. */
export function tenantName(entry: TenantEntry | undefined): string {
  const value = entry?.value;
  return typeof value === 'string' ? value : '';
}

/** The count of the grey pill as text; "0" when absent. */
export function tenantCount(entry: TenantEntry | undefined): string {
  const count = entry?.count;
  return typeof count === 'number' || typeof count === 'string' ? String(count) : '0';
}

/** The entries of a tenant list answer's "data"; undefined when it is neither absent nor a list of maps. */
export function tenantListOf(data: unknown): TenantEntry[] | undefined {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return undefined;
  const isMap = (e: unknown) => typeof e === 'object' && e !== null && !Array.isArray(e);
  return data.every(isMap) ? (data as TenantEntry[]) : undefined;
}

/** Where a page keeps the flag of its running switch (read afresh: the state record is replaced). */
export type SwitchGuard = () => { isSwitching: boolean };

/**
 * Enters the company of the key: the tenant login, then the status step, whose success runs
 * `onEntered`; when the step ends the login instead (a refused user, a failed key sync), `onEnded`
 * runs. One switch at a time; a switch whose status step ended the login is over, so the next tap
 * may start another. A login the server accepted goes on after the page has closed; one that failed
 * then shows nothing over the page below.
 */
export function enterTenant(
  key: string,
  guard: SwitchGuard,
  onEntered: () => void,
  onEnded: () => void,
  isClosed: () => boolean,
): void {
  if (guard().isSwitching && TokenManager.instance.isLogin) return;
  guard().isSwitching = true;
  const spinner = showPageHud('进入中...');
  let failed = false;
  const fail = (error?: HttpError) => {
    if (failed) return;
    failed = true;
    guard().isSwitching = false;
    if (isClosed()) {
      // Its own spinner comes down unless something shown since has replaced it.
      dismissPageHud(spinner);
      return;
    }
    // A refusal already shows the server's own reason.
    if (error === undefined || serverMessageOf(error) === undefined) showErrorTips('进入失败,请重试');
    LYHUD.dismiss(FAILURE_DISMISS_MS);
  };
  TokenManager.instance
    .loginWith(LoginType.tenant, {
      account: key,
      isClosed,
      success: () => {
        // The previous company's cloud face token is of no use in this one.
        LYFacePluginService.instance.forgetToken();
        UserConfigManager.instance.checkStatus({ success: onEntered, failure: onEnded });
      },
      failure: fail,
    })
    .then((entered) => {
      if (!entered) fail();
    })
    .catch((error: unknown) => {
      log('进入企业失败:', error);
      fail();
    });
}
