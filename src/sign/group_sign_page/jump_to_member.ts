import type { Action } from '../../framework/action';
import type { Navigator } from '../../framework/navigator_types';
import { log } from '../../util/other/log';

/**
 * Opens a member's attendance records (the records page in pushed mode). Shared by the team
 * sign-in page and the two team lists that show members; the pop result is not used.
 */
export function onJump2Detail(action: Action, ctx: { navigator: Navigator }): void {
  ctx.navigator
    .push('sign_record_page', { labourUserId: action.payload, isActivityPage: true })
    .catch((error: unknown) => log(error));
}
