/*
 * Holds the login page's state, with the SMS component's state nested in it; initState gives both
 * the same successNeedPop flag.
 */
import type { StateRecord, StringMap } from '../../framework/types';
import { SmsState } from './component/sms_component/state';

export class LoginState implements StateRecord {
  smsState = new SmsState();
  isCheck = false;
  version: string | undefined = undefined;
  buildNumber: string | undefined = undefined;
  successNeedPop = false;

  clone(): this {
    const next = new LoginState();
    // Shared, not copied: a change made inside smsState shows in the earlier state too.
    next.smsState = this.smsState;
    next.isCheck = this.isCheck;
    next.version = this.version;
    next.buildNumber = this.buildNumber;
    next.successNeedPop = this.successNeedPop;
    return next as this;
  }
}

export function initState(args: StringMap): LoginState {
  const state = new LoginState();
  state.successNeedPop = args?.successNeedPop === true;
  state.smsState.successNeedPop = state.successNeedPop;
  return state;
}
