/*
 * When the page opens on a native phone and the site may not be framed, hands the document to the
 * in-app browser; otherwise leaves it to the view. Both ask `opensInAppBrowser`, so the document
 * is not shown twice.
 */
import { Lifecycle } from '../../../framework/action';
import type { Effect } from '../../../framework/types';
import { InAppBrowser } from '../../../platform/in_app_browser';
import { isNativePhone } from '../../../platform/platform';
import { AGREEMENT_SITE_ALLOWS_FRAMING } from '../../../util/config/app_settings';
import { agreementUrl } from '../../../util/config/agreement';
import type { PrivacyState } from './state';

/** Shows the document in the system's in-app browser when the site may not be framed. */
export const opensInAppBrowser = (): boolean => isNativePhone() && !AGREEMENT_SITE_ALLOWS_FRAMING;

const _init: Effect<PrivacyState> = async (_action, ctx) => {
  if (!opensInAppBrowser()) return;
  const url = agreementUrl(ctx.state.isUserAgreement);
  // Without an address nothing is opened.
  if (url) await InAppBrowser.open(url);
};

export const buildEffect = (): { [Lifecycle.initState]: Effect<PrivacyState> } => ({
  [Lifecycle.initState]: _init,
});
