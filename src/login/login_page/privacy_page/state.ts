/*
 * Remembers which of two documents the page shows: the user agreement or, by default, the privacy
 * policy.
 */
import type { StateRecord, StringMap } from '../../../framework/types';

export class PrivacyState implements StateRecord {
  isUserAgreement = false;

  clone(): this {
    const next = new PrivacyState();
    next.isUserAgreement = this.isUserAgreement;
    return next as this;
  }
}

export function initState(args: StringMap): PrivacyState {
  const state = new PrivacyState();
  // Only the boolean true counts; a missing argument or the text "true" gives the privacy policy.
  state.isUserAgreement = args?.isUserAgreement === true;
  return state;
}
