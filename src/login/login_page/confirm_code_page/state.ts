import type { StateRecord, StringMap } from '../../../framework/types';
import { TextController } from '../component/sms_component/state';

/** Keyboard focus of the code field; the view binds the element. */
export class FocusNode {
  element: HTMLInputElement | null = null;
  unfocus(): void {
    this.element?.blur();
  }
}

export class ConfirmCodeState implements StateRecord {
  codeController = new TextController();
  focusNode = new FocusNode();
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  codeCountdownStr = ' ';
  countdownNum: number | undefined = undefined;
  isTimeGo = true;
  phone = '';
  successNeedPop = false;
  /** A code login is running; a second one is not started. */
  isLoggingIn = false;

  /** The progress HUD this page showed last; its dispose takes it down. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new ConfirmCodeState();
    next.codeController = this.codeController;
    next.focusNode = this.focusNode;
    next.timer = this.timer;
    next.codeCountdownStr = this.codeCountdownStr;
    next.countdownNum = this.countdownNum;
    next.isTimeGo = this.isTimeGo;
    next.phone = this.phone;
    next.successNeedPop = this.successNeedPop;
    next.isLoggingIn = this.isLoggingIn;
    next.hudId = this.hudId;
    return next as this;
  }
}

export function initState(args: StringMap): ConfirmCodeState {
  const state = new ConfirmCodeState();
  state.phone = typeof args?.phone === 'string' ? args.phone : '';
  state.successNeedPop = args?.successNeedPop === true;
  return state;
}
