import type { Action } from '../../framework/action';
import { removeAll } from '../../framework/navigator_types';
import type { Effect, EffectContext } from '../../framework/types';
import {
  enterTenant,
  tenantKey,
} from '../../application/home_page/mine_page/mine_change_company_page/tenant_switch';
import { log } from '../../util/other/log';
import { ChangeCompanyAction } from './action';
import type { ChangeCompanyState } from './state';

type Ctx = EffectContext<ChangeCompanyState>;

const _onChangeCompany: Effect<ChangeCompanyState> = (action: Action, ctx) => {
  if (typeof action.payload !== 'number') return;
  const key = tenantKey(ctx.state.tenantList[action.payload]);
  if (key === undefined) return;
  enterTenant(
    key,
    () => ctx.state,
    () => _pushHomePage(ctx),
    // Without a login the pages behind this one are of no use.
    () => {
      ctx.navigator.pushAndRemoveUntil('login_page', {}, removeAll).catch((error: unknown) => log(error));
    },
    () => ctx.isDisposed,
  );
};

function _pushHomePage(ctx: Ctx): void {
  // Once the page is gone its pops would close other pages: the home shell replaces them all.
  if (ctx.state.successNeedPop && !ctx.isDisposed) {
    ctx.navigator.pop();
    if (ctx.state.isFromCode) ctx.navigator.pop();
    return;
  }
  ctx.navigator.pushAndRemoveUntil('home_page', undefined, removeAll).catch((error: unknown) => log(error));
}

export const buildEffect = () => ({
  [ChangeCompanyAction.changeCompany]: _onChangeCompany,
});
