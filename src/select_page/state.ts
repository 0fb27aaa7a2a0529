import type { StateRecord, StringMap } from '../framework/types';

/** A project as the worker record carries it; other keys travel along unchanged. */
export type ProjectMap = Record<string, unknown>;

const isProject = (value: unknown): value is ProjectMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class SelectState implements StateRecord {
  projectList: ProjectMap[] | undefined = undefined;

  clone(): this {
    const next = new SelectState();
    next.projectList = this.projectList;
    return next as this;
  }
}

export function initState(args: StringMap): SelectState {
  const state = new SelectState();
  const list = args?.projectList;
  // Entries that are no project maps cannot be shown or returned.
  if (Array.isArray(list)) state.projectList = list.filter(isProject);
  return state;
}
