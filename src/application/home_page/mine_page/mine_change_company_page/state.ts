import type { StateRecord, StringMap } from '../../../../framework/types';
import type { TenantEntry } from './action';

export class MineChangeCompanyState implements StateRecord {
  isEdit = false;
  /** The tenant entries, in the order of the answer. */
  list: TenantEntry[] = [];
  /** A switch is on its way; a second tap starts none. */
  isSwitching = false;

  clone(): this {
    const next = new MineChangeCompanyState();
    next.isEdit = this.isEdit;
    next.list = this.list;
    next.isSwitching = this.isSwitching;
    return next as this;
  }
}

export const initState = (_args: StringMap): MineChangeCompanyState => new MineChangeCompanyState();
