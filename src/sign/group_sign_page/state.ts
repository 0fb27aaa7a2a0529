import type { StateRecord, StringMap } from '../../framework/types';
import { BaiduLocation } from '../../util/plugins/baidu_location';
import { isMap, type MemberMap } from '../group_list_page/member';
import type { SignTypeMap } from '../sign_shared';

/** A project or team map as the worker record gives it; other keys travel along. */
export type ProjectMap = Record<string, unknown>;

export class GroupSignState implements StateRecord {
  /** The clock, "HH:mm:ss". */
  curTime = '';
  /** The day's attendance state; none until it was passed or answered. */
  signTypeMap: SignTypeMap | undefined = undefined;
  projectList: ProjectMap[] | undefined = undefined;
  /** The current project ("id", "name"; after a switch the whole chosen project map). */
  projectMap: ProjectMap | undefined = undefined;
  /** Teams, each with "id", "name", "projectId". */
  labourTeamList: ProjectMap[] | undefined = undefined;
  labourTeamMap: ProjectMap | undefined = undefined;
  /** Sent as "equipment" and with a fake-position report. */
  deviceInfo: string | undefined = undefined;
  /** The latest fix. */
  location: BaiduLocation | undefined = undefined;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The members this signer signed in today. */
  signedPersonList: MemberMap[] = [];
  /** A team punch runs (from the tap to the punch answer or a refusal); a second tap does nothing. */
  isSigning = false;
  /** The progress HUD this page showed last; its dispose takes down that one only. */
  hudId: number | undefined = undefined;

  clone(): this {
    const next = new GroupSignState();
    next.curTime = this.curTime;
    next.signTypeMap = this.signTypeMap;
    next.projectList = this.projectList;
    next.projectMap = this.projectMap;
    next.labourTeamList = this.labourTeamList;
    next.labourTeamMap = this.labourTeamMap;
    next.deviceInfo = this.deviceInfo;
    next.location = this.location;
    next.timer = this.timer;
    next.signedPersonList = this.signedPersonList;
    next.isSigning = this.isSigning;
    next.hudId = this.hudId;
    return next as this;
  }
}

const mapList = (value: unknown): ProjectMap[] | undefined =>
  Array.isArray(value) ? value.filter(isMap) : undefined;

export function initState(args: StringMap): GroupSignState {
  const state = new GroupSignState();
  state.projectList = mapList(args?.projectList);
  state.labourTeamList = mapList(args?.labourTeamList);
  if (isMap(args?.projectMap)) state.projectMap = args.projectMap;
  if (isMap(args?.labourTeamMap)) state.labourTeamMap = args.labourTeamMap;
  if (typeof args?.deviceInfo === 'string') state.deviceInfo = args.deviceInfo;
  if (isMap(args?.signTypeMap)) state.signTypeMap = args.signTypeMap;
  if (args?.location instanceof BaiduLocation) state.location = args.location;
  return state;
}
