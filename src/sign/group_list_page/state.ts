/*
 * Takes the signed-in members from the page's arguments; a missing or malformed list becomes an
 * empty one, and clones share the same array.
 */
import type { StateRecord, StringMap } from '../../framework/types';
import { type MemberMap, memberList } from './member';

export class GroupListState implements StateRecord {
  signedPersonList: MemberMap[] = [];

  clone(): this {
    const next = new GroupListState();
    next.signedPersonList = this.signedPersonList;
    return next as this;
  }
}

export function initState(args: StringMap): GroupListState {
  const state = new GroupListState();
  state.signedPersonList = memberList(args?.signedPersonList);
  return state;
}
