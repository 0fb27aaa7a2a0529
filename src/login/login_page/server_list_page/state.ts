/*
 * Holds the servers on show. Cloning copies only the reference, so the old and new state share one
 * array and its entries.
 */
import type { StateRecord, StringMap } from '../../../framework/types';
import type { UserServerModel } from '../../../util/config/user_server_model';

export class ServerListState implements StateRecord {
  /** The manager's own list, not a copy. */
  list: UserServerModel[] = [];

  clone(): this {
    const next = new ServerListState();
    next.list = this.list;
    return next as this;
  }
}

export const initState = (_args: StringMap): ServerListState => new ServerListState();
