import type { StateRecord } from '../../../../framework/types';

/** The text of an input, shared by reference between a state and its clones. */
export class TextController {
  text = '';
}

export class SmsState implements StateRecord {
  /** The phone field is not empty; only colours the send button. */
  loginBtnEnable = false;
  ischeck = false;
  successNeedPop = false;
  phoneController = new TextController();

  clone(): this {
    const next = new SmsState();
    next.loginBtnEnable = this.loginBtnEnable;
    next.ischeck = this.ischeck;
    next.successNeedPop = this.successNeedPop;
    next.phoneController = this.phoneController;
    return next as this;
  }
}
