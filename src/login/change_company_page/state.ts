import type { StateRecord, StringMap } from '../../framework/types';

/** A company to offer: "key" (used as the account of the tenant login) and "value" (its name). */
export type TenantEntry = Record<string, unknown>;

export class ChangeCompanyState implements StateRecord {
  /** True: go back after the switch instead of opening "home_page". */
  successNeedPop = false;
  /** With `successNeedPop`: go back one page more. */
  isFromCode = false;
  tenantList: TenantEntry[] = [];
  /** A switch is on its way; a second tap starts none. */
  isSwitching = false;

  clone(): this {
    const next = new ChangeCompanyState();
    next.successNeedPop = this.successNeedPop;
    next.isFromCode = this.isFromCode;
    next.tenantList = this.tenantList;
    next.isSwitching = this.isSwitching;
    return next as this;
  }
}

const isMap = (value: unknown): value is TenantEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function initState(args: StringMap | null | undefined): ChangeCompanyState {
  const state = new ChangeCompanyState();
  state.successNeedPop = args?.successNeedPop === true;
  state.isFromCode = args?.isFromCode === true;
  state.tenantList = Array.isArray(args?.tenantList) ? args.tenantList.filter(isMap) : [];
  return state;
}
