import type { StateRecord, StringMap } from '../../framework/types';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import type { BaiduLocation } from '../../util/plugins/baidu_location';
import { mapBaseUrl } from './map_url';
import { SignTypeBean } from './sign_type_bean';

export class SignState implements StateRecord {
  /** The current attendance rule. */
  typeBean = new SignTypeBean();
  /** The fence centre, read from the rule's `placeValue`. */
  longitudeStr: string | undefined = undefined;
  latitudeStr: string | undefined = undefined;
  /** The day shown on the page. */
  openTime = new Date();
  location: BaiduLocation | undefined = undefined;
  /** Metres from the fence centre to the fix, as last computed. */
  distance = 0;
  deviceInfo: string | undefined = undefined;
  projectMap: StringMap | undefined = undefined;
  /** The static map address made with the state; size and centre are added to it. */
  mapBaseUrl = '';
  mapUrl = '';
  /** A punch is running; another tap does nothing. */
  isSigning = false;

  clone(): this {
    const next = new SignState();
    next.typeBean = this.typeBean;
    next.longitudeStr = this.longitudeStr;
    next.latitudeStr = this.latitudeStr;
    next.openTime = this.openTime;
    next.location = this.location;
    next.distance = this.distance;
    next.deviceInfo = this.deviceInfo;
    next.projectMap = this.projectMap;
    next.mapBaseUrl = this.mapBaseUrl;
    next.mapUrl = this.mapUrl;
    next.isSigning = this.isSigning;
    return next as this;
  }
}

const isMap = (value: unknown): value is StringMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rule's keys sit at the top of the arguments, beside "id" and "projectMap". */
export function initState(args: StringMap): SignState {
  const state = new SignState();
  const map = isMap(args) ? args : {};
  try {
    state.typeBean = SignTypeBean.fromJson(map);
  } catch (error) {
    // An unreadable rule counts as none: the first fix asks the server for it.
    log(error);
  }
  // A punch here is the logged-in worker's own: an "id" of someone else is not taken.
  const workUserId = TokenManager.instance.tokenModel?.workUserId;
  if (map.id !== undefined && map.id !== workUserId)
    log(`打卡页参数 id 与登录用户不符，已忽略: ${String(map.id)}`);
  state.projectMap = isMap(map.projectMap) ? map.projectMap : undefined;
  state.mapBaseUrl = mapBaseUrl();
  state.mapUrl = state.mapBaseUrl;
  return state;
}
