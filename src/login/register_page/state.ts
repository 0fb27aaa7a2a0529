import type { StateRecord, StringMap } from '../../framework/types';
import { TextController } from '../login_page/component/sms_component/state';

/** The seconds a resend window counts down from; also the value while none runs. */
export const COUNTDOWN_START = 59;

/** The company sizes of question 4 with the scale codes the server takes. */
export const COMPANY_SIZES: ReadonlyArray<{ text: string; scale: string }> = [
  { text: '100人以下', scale: 'L100' },
  { text: '100人~300人', scale: 'B15' },
  { text: '301人~500人', scale: 'B510' },
  { text: '500人以上', scale: 'G1000' },
];

export const scaleOf = (index: number): string => COMPANY_SIZES[index]?.scale ?? '';

export class RegisterState implements StateRecord {
  entNameController = new TextController();
  nameController = new TextController();
  phoneController = new TextController();
  codeController = new TextController();
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  countdownNum = COUNTDOWN_START;
  isCodeSent = false;
  szieIndex = 0;
  isUsedSystem = true;
  isReplace = true;
  remarkController = new TextController();
  /** A registration is on its way; a second tap does not send another. */
  isRegistering = false;

  /** The progress HUD this page showed last; its dispose takes it down. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new RegisterState();
    next.entNameController = this.entNameController;
    next.nameController = this.nameController;
    next.phoneController = this.phoneController;
    next.codeController = this.codeController;
    next.timer = this.timer;
    next.countdownNum = this.countdownNum;
    next.isCodeSent = this.isCodeSent;
    next.szieIndex = this.szieIndex;
    next.isUsedSystem = this.isUsedSystem;
    next.isReplace = this.isReplace;
    next.remarkController = this.remarkController;
    next.isRegistering = this.isRegistering;
    next.hudId = this.hudId;
    return next as this;
  }
}

/** No arguments are read. */
export function initState(_args: StringMap): RegisterState {
  return new RegisterState();
}

/** The code button: never counted, counting, or idle after a countdown. */
export function codeButtonText(state: RegisterState): string {
  if (!state.isCodeSent) return '获取验证码';
  if (state.timer !== undefined && state.countdownNum >= 1) return `${state.countdownNum} 秒`;
  return '重新发送';
}
