/*
 * Holds the server editor's state and builds it from the arguments of the page push. initState
 * works on a copy of the given entry, while clone hands on the same form and data objects.
 */
import type { StateRecord, StringMap } from '../../../framework/types';
import { UserServerModel } from '../../../util/config/user_server_model';

/** The editor's form: its fields, read by the save step. */
export class FormKey {
  ip: HTMLInputElement | HTMLTextAreaElement | null = null;
  port: HTMLInputElement | null = null;
  remark: HTMLInputElement | HTMLTextAreaElement | null = null;
}

export class ServerSetState implements StateRecord {
  formKey = new FormKey();
  data = new UserServerModel({ ip: '', port: '', remark: '', isSelect: false });
  index = 0;
  isAdd = false;

  /**
   * Texts written into data through one clone show in the others.
   */
  clone(): this {
    const next = new ServerSetState();
    next.formKey = this.formKey;
    next.data = this.data;
    next.index = this.index;
    next.isAdd = this.isAdd;
    return next as this;
  }
}

export function initState(args: StringMap): ServerSetState {
  const state = new ServerSetState();
  const given = args?.data;
  if (given instanceof UserServerModel) {
    // The entry in the list changes only through a successful save.
    state.data = new UserServerModel({
      ip: given.ip,
      port: given.port,
      remark: given.remark,
      isSelect: given.isSelect,
    });
  }
  // Missing or mistyped arguments mean index 0 and an edit: isAdd must be exactly true.
  state.index = typeof args?.index === 'number' ? args.index : 0;
  state.isAdd = args?.isAdd === true;
  return state;
}
