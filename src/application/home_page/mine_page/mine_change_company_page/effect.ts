/*
 * Loads the user's companies when the page starts and turns a tap on a row into a switch of
 * company. The list reaches the state through a dispatched success action, while enterTenant runs
 * the switch and keeps its running flag on the page's state. Entering the company and losing the
 * login on the way both replace the whole navigation stack; a failed tenant login leaves this page
 * up for another try.
 */
import { type Action, Lifecycle } from '../../../../framework/action';
import { removeAll } from '../../../../framework/navigator_types';
import type { Effect, EffectContext } from '../../../../framework/types';
import { needsOwnText } from '../../../../util/network/error_texts';
import { awaitReplay, HttpUtil } from '../../../../util/network/http_util';
import { TokenManager } from '../../../../util/network/token_manager';
import { log } from '../../../../util/other/log';
import { showErrorTips } from '../../../../widget/feedback';
import { MineChangeCompanyAction, MineChangeCompanyActionCreator } from './action';
import { showLogoutDialog } from './logout_dialog';
import type { MineChangeCompanyState } from './state';
import { enterTenant, tenantKey, tenantListOf } from './tenant_switch';

type Ctx = EffectContext<MineChangeCompanyState>;

const printed = (p: Promise<unknown>) => p.catch((error: unknown) => log(error));

/**
 * Row 0 is a valid index, so callers compare the result with undefined instead of testing whether
 * it is truthy.
 */
const indexOf = (action: Action): number | undefined =>
  typeof action.payload === 'number' ? action.payload : undefined;

const _init: Effect<MineChangeCompanyState> = (_action, ctx) => {
  _loadData(ctx);
};

function _loadData(ctx: Ctx): void {
  const loadFailure = () => {
    if (!ctx.isDisposed) showErrorTips('获取企业列表失败');
  };
  printed(
    HttpUtil.sendRequest('get', '/sys/user/tenants/:userID', {
      isClosed: () => ctx.isDisposed,
      restfulData: { userID: TokenManager.instance.tokenModel?.userid },
      success: (answer) => {
        // An absent "data" gives an empty list, which is truthy and is dispatched like a filled
        // one. A map such as {} gives undefined and ends in the failure text.
        const list = tenantListOf(answer.data);
        if (!list) {
          loadFailure();
          return;
        }
        void ctx.dispatch(MineChangeCompanyActionCreator.onLoadDataSuccess(list));
      },
      failure: (error) => {
        // A server's reason, or the request path's own text, stays.
        if (!awaitReplay(error, () => {}) && needsOwnText(error)) loadFailure();
      },
    }),
  );
}

const _onChangeCompany: Effect<MineChangeCompanyState> = (action, ctx) => {
  const index = indexOf(action);
  if (index === undefined) return;
  // An index past the end yields an undefined entry, and tenantKey answers undefined for it as it
  // does for an entry without a string key. Neither starts a switch.
  const key = tenantKey(ctx.state.list[index]);
  if (key === undefined) return;
  enterTenant(
    key,
    () => ctx.state,
    () => {
      // The home shell starts afresh for the new company.
      printed(ctx.navigator.pushAndRemoveUntil('home_page', undefined, removeAll));
    },
    // Without a login nothing behind this page works any more.
    () => printed(ctx.navigator.pushAndRemoveUntil('login_page', {}, removeAll)),
    () => ctx.isDisposed,
  );
};

const _onLogoutCompany: Effect<MineChangeCompanyState> = async (action, ctx) => {
  if (indexOf(action) === undefined) return;
  // Leaving a company has no request of its own: "现在退出" only closes the dialog.
  await showLogoutDialog(ctx.navigator);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [MineChangeCompanyAction.changeCompany]: _onChangeCompany,
  [MineChangeCompanyAction.logoutCompany]: _onLogoutCompany,
});
