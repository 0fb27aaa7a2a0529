import type { StateRecord, StringMap } from '../../../../framework/types';
import { TextController } from '../../../../login/login_page/component/sms_component/state';

export class MineChangePasswordState implements StateRecord {
  oldPwdController = new TextController();
  newPwdController = new TextController();
  surePwdController = new TextController();
  btnEnable = false;
  /** True while the old password is hidden. */
  canSee1 = true;
  /** True while the new password is hidden. */
  canSee2 = true;
  /** True while the repeated password is hidden. */
  canSee3 = true;
  /** A change is on its way; a second tap starts none. */
  isUpdating = false;
  /** The short delay between the tap and the change; the dispose clears it. */
  startTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  clone(): this {
    const next = new MineChangePasswordState();
    next.oldPwdController = this.oldPwdController;
    next.newPwdController = this.newPwdController;
    next.surePwdController = this.surePwdController;
    next.btnEnable = this.btnEnable;
    next.canSee1 = this.canSee1;
    next.canSee2 = this.canSee2;
    next.canSee3 = this.canSee3;
    next.isUpdating = this.isUpdating;
    next.startTimer = this.startTimer;
    return next as this;
  }
}

export const initState = (_args: StringMap): MineChangePasswordState => new MineChangePasswordState();
