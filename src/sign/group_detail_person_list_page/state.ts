/*
 * Holds the team's id and its members in groups; the list is null until the first answer.
 */
import type { StateRecord, StringMap } from '../../framework/types';
import type { MemberMap } from '../group_list_page/member';

/** One of the two groups of a team's members: its title, its count text and its members. */
export interface PersonGroup {
  type: string;
  count: string;
  personList: MemberMap[];
}

export class GroupDetailPersonListState implements StateRecord {
  teamId: string | undefined = undefined;
  list: PersonGroup[] | null = null;

  clone(): this {
    const next = new GroupDetailPersonListState();
    next.teamId = this.teamId;
    // Both states share this array, so a new answer has to replace it, not edit it.
    next.list = this.list;
    return next as this;
  }
}

export function initState(args: StringMap | undefined): GroupDetailPersonListState {
  const state = new GroupDetailPersonListState();
  if (args === undefined || args === null) {
    state.teamId = '';
  } else {
    const id = args.teamId;
    // A numeric 3001 becomes "3001"; NaN, infinities and other types leave the id undefined.
    if (typeof id === 'string') state.teamId = id;
    else if (typeof id === 'number' && Number.isFinite(id)) state.teamId = String(id);
  }
  return state;
}
