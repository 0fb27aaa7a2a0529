/*
 * Names the register page's actions and builds them with their payloads. The reducer takes the
 * countdown and the form answers, while the effects take going back, registering and requesting a
 * code.
 */
import { createAction } from '../../framework/action';

export enum RegisterAction {
  clickBack = 'RegisterAction.clickBack',
  /** Payload: the answer of question 6. */
  changeReplace = 'RegisterAction.changeReplace',
  /** Payload: the answer of question 5. */
  changeUsedSystem = 'RegisterAction.changeUsedSystem',
  /**
   * Dispatched every second by the interval that the effects start.
   */
  countdown = 'RegisterAction.countdown',
  /**
   * A tap while a registration is still running sends no second request: the effect checks
   * isRegistering first.
   */
  clickRegister = 'RegisterAction.clickRegister',
  sendCode = 'RegisterAction.sendCode',
  /** Payload: the index of the company size. */
  changeCompanySize = 'RegisterAction.changeCompanySize',
}

export const RegisterActionCreator = {
  onClickBack: () => createAction(RegisterAction.clickBack),
  onChangeReplace: (value: boolean) => createAction(RegisterAction.changeReplace, value),
  onChangeUsedSystem: (value: boolean) => createAction(RegisterAction.changeUsedSystem, value),
  onCountdown: () => createAction(RegisterAction.countdown),
  onClickRegister: () => createAction(RegisterAction.clickRegister),
  onSendCode: () => createAction(RegisterAction.sendCode),
  onChangeCompanySize: (index: number) => createAction(RegisterAction.changeCompanySize, index),
};
