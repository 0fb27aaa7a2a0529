import { AGREEMENT_SITE_ORIGIN } from './app_settings';
import { isAllowedRemoteUrl } from './remote_url';

const USER_AGREEMENT_PATH = '/html/user-agreement.html';
const PRIVACY_POLICY_PATH = '/html/privacy-policy.html';

/** The address of the user agreement or the privacy policy; null when the site is not allowed. */
export function agreementUrl(isUserAgreement: boolean): string | null {
  const url = AGREEMENT_SITE_ORIGIN + (isUserAgreement ? USER_AGREEMENT_PATH : PRIVACY_POLICY_PATH);
  return isAllowedRemoteUrl(url) ? url : null;
}
