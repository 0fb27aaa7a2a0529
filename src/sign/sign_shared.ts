import type { ChannelMap } from '../platform/channel';
import { DeviceLayer } from '../platform/device';
import { isIOS } from '../platform/platform';
import type { StreamSubscription } from '../platform/stream';
import { log } from '../util/other/log';
import { LYHUD } from '../util/other/ly_hud';
import {
  BaiduLocation,
  BaiduLocationAndroidOption,
  BaiduLocationIOSOption,
  LocationMode,
} from '../util/plugins/baidu_location';
import { LYCheckFakeLocationPlugin } from '../util/plugins/ly_check_fake_location_plugin';
import { LYLocationPlugin } from '../util/plugins/ly_location_plugin';
import { showInfo } from '../widget/feedback';

// ---------------------------------------------------------------------------------------------
// The day's attendance state: the "data" of "/labour-user-attendance/user-attendance-data".
// Keys the client does not read travel along untouched.

/** The day's attendance state as the server answers it. */
export type SignTypeMap = Record<string, unknown>;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The day's state of an answer envelope: its "data" object, an empty map when there is none. */
export function signTypeMapOf(answer: unknown): SignTypeMap {
  const data = isMap(answer) ? answer.data : undefined;
  return isMap(data) ? { ...data } : {};
}

/** The server placed the position outside the fence: only an exact false refuses a punch. */
export const isOutsideFence = (map: SignTypeMap | null | undefined): boolean => map?.isEnclosureIn === false;

/** The fence row's "inside" only for an exact true; anything else reads as outside. */
export const isInsideFence = (map: SignTypeMap | null | undefined): boolean => map?.isEnclosureIn === true;

/** Marked by the server for team sign-in. */
export const isUnifiedUser = (map: SignTypeMap | null | undefined): boolean => map?.isUnifiedUser === true;

/** The team-leader flag; absent (or not a boolean) is false. */
export const isTeamLeaderOf = (map: SignTypeMap | null | undefined): boolean => map?.isTeamLeader === true;

/** The fence id of the day, sent unchanged as "enclosureId" of the fence record. */
export const enclosureIdOf = (map: SignTypeMap | null | undefined): unknown =>
  map?.labourAttendanceEnclosureId;

// ---------------------------------------------------------------------------------------------
// Texts of a fix.

/**
 * A number as the phone's double prints it: shortest text that reads back to the same value,
 * with ".0" kept on integral values (104 -> "104.0").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Address, longitude and latitude of a fix, joined by commas; a missing coordinate prints "null". */
export function positionText(location: BaiduLocation): string {
  const number = (value: number | null) => (value === null ? 'null' : doubleText(value));
  return `${location.generateAddress()},${number(location.longitude)},${number(location.latitude)}`;
}

/** A fix usable for a punch: latitude, longitude and province are all known. */
export const isUsableFix = (location: BaiduLocation | null | undefined): location is BaiduLocation =>
  !!location && location.latitude !== null && location.longitude !== null && location.province !== null;

// ---------------------------------------------------------------------------------------------
// Clock.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The clock text "HH:mm:ss" of a local time. */
export function getCurTime(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`;
}

// ---------------------------------------------------------------------------------------------
// Device text.

/**
 * The device text sent as "equipment" and with a fake-position report: on iOS the device name and
 * the system version; on Android "Android" + release, brand and device, for which the platform
 * gives manufacturer and model ("Android14 Google Pixel 8").
 */
export async function deviceText(): Promise<string> {
  const info = await DeviceLayer.phoneInfo();
  if (info.platform === 'ios') return `${info.name} ${info.osVersion}`;
  return `Android${info.osVersion} ${info.manufacturer} ${info.model}`;
}

// ---------------------------------------------------------------------------------------------
// Positioning is shared by the pages that listen to it. Each page holds its own subscription
// (keyed by the page's effect context, which lives as long as the page); a page's release cancels
// only its own, and positioning stops only when no open page listens any more.

const listeners = new Map<object, StreamSubscription>();
let newest: StreamSubscription | undefined;

export const locationSlot = {
  /** The subscription made last (kept after it is cancelled). */
  get current(): StreamSubscription | undefined {
    return newest;
  },
  /** How many open pages listen to the positioning events. */
  get listening(): number {
    return listeners.size;
  },
};

const nobodyListens = () => listeners.size === 0;

// ---------------------------------------------------------------------------------------------
// Positioning start-up, shared by the workbench, team sign-in and single sign-in pages.

/** Sends the positioning options of both platforms; not awaited. */
export function _setLocOption(): void {
  const android = new BaiduLocationAndroidOption();
  android.setCoorType('bd09ll');
  android.setIsNeedAddres(true);
  android.setIsNeedAltitude(true);
  android.setIsNeedLocationPoiList(true);
  android.setIsNeedNewVersionRgc(true);
  android.setIsNeedLocationDescribe(true);
  android.setOpenGps(true);
  android.setScanspan(3000);
  android.setLocationMode(LocationMode.Hight_Accuracy);

  const ios = new BaiduLocationIOSOption();
  ios.setLocationTimeout(10);
  ios.setReGeocodeTimeout(10);
  ios.setActivityType('CLActivityTypeAutomotiveNavigation');
  ios.setBMKLocationCoordinateType('BMKLocationCoordinateTypeBMK09LL');
  ios.setDesiredAccuracy('kCLLocationAccuracyBest');
  ios.setIsNeedNewVersionRgc(true);
  ios.setPauseLocUpdateAutomatically(false);
  ios.setAllowsBackgroundLocationUpdates(false);
  ios.setDistanceFilter(100.0);

  LYLocationPlugin.instance.prepareLoc(android.getMap(), ios.getMap());
}

/**
 * The positioning start-up sequence for the page `owner`, each step awaited. Callers catch its
 * failure. Its texts are for the page that asked: once that page has closed they are not shown.
 */
export async function _onLocation(owner: object): Promise<void> {
  const tell = (text: string) => {
    if (listeners.has(owner)) showInfo(text);
  };
  // The steps go on while any page listens (the page below keeps its fixes); once every page
  // that listened has closed, nothing more starts.
  const serviceOn = await LYLocationPlugin.getPermission();
  if (nobodyListens()) return;
  if (!serviceOn) {
    tell('请打开定位服务');
    return;
  }
  const permitted = await LYLocationPlugin.requestPermission();
  if (nobodyListens()) return;
  if (!permitted) {
    tell('请开启定位权限');
    return;
  }
  await LYLocationPlugin.instance.stopUpdatingLocation();
  if (nobodyListens()) return;
  _setLocOption();
  await LYLocationPlugin.instance.startUpdatingLocation();
}

/** Runs the start-up sequence for `owner` without waiting; its failure is printed. */
export function startLocation(owner: object): void {
  _onLocation(owner).catch((error: unknown) => log(error));
}

const OFF_TEXT = '定位服务被关闭，将无法打卡';

/** An authorisation change: restarts positioning when allowed, tells the worker when not. */
export function _handleChangeAuthorization(value: unknown, owner: object): void {
  if (isIOS()) {
    if (value === 3 || value === 4) startLocation(owner);
    else showInfo(OFF_TEXT);
    return;
  }
  if (value === true) {
    showInfo('定位服务已开启');
    startLocation(owner);
  } else {
    showInfo(OFF_TEXT);
  }
}

/**
 * Routes one positioning event of the page `owner`: a fix goes to `onFix` (a fix with mistyped
 * values is printed and dropped), an authorisation change to `_handleChangeAuthorization`; other
 * events are ignored.
 */
export function handleLocationEvent(
  event: ChannelMap,
  onFix: (location: BaiduLocation) => void,
  owner: object,
): void {
  if ('didUpdateLocation' in event) {
    const value = event.didUpdateLocation;
    if (!isMap(value)) {
      log('定位结果格式错误');
      return;
    }
    let location: BaiduLocation;
    try {
      location = BaiduLocation.fromMap({ ...value });
    } catch (error) {
      log(error);
      return;
    }
    onFix(location);
  } else if ('changeAuthorization' in event) {
    _handleChangeAuthorization(event.changeAuthorization, owner);
  }
}

/**
 * Subscribes a page to the positioning events; `owner` is the page's effect context. A page that
 * subscribes again replaces (and cancels) its own earlier subscription only.
 */
export function subscribeLocation(
  owner: object,
  onFix: (location: BaiduLocation) => void,
): StreamSubscription {
  listeners.get(owner)?.cancel();
  const next = LYLocationPlugin.instance
    .onResultCallback()
    .listen((event) => handleLocationEvent(event, onFix, owner));
  listeners.set(owner, next);
  newest = next;
  return next;
}

/**
 * A page's dispose: cancels its own subscription and stops positioning (not awaited) when no other
 * open page still listens. A page that never subscribed changes nothing.
 */
export function releaseLocation(owner: object): void {
  const held = listeners.get(owner);
  if (!held) return;
  held.cancel();
  listeners.delete(owner);
  if (nobodyListens()) LYLocationPlugin.instance.stopUpdatingLocation().catch((error: unknown) => log(error));
}

/** What a punch that cannot go out for want of the worker id says (as an empty worker list does). */
export const NO_WORKER_TEXT = '未查询到对应用户';

/** What a failed punch says where the request path showed nothing, so that it never ends wordless. */
export const PUNCH_FAILED_TEXT = '打卡失败,请重试';

/** What the punch gates read of a page's state. */
export interface PunchGateState {
  readonly deviceInfo: string | undefined;
  readonly location: BaiduLocation | undefined;
  readonly signTypeMap: SignTypeMap | undefined;
}

/** The page a punch runs on: its current state and whether it has closed. */
export interface PunchPage {
  readonly state: PunchGateState;
  readonly isDisposed: boolean;
}

/**
 * The gates every punch passes once the day's state is in: the page still open, no faked position
 * (reported, without a word), a usable fix, a position inside the fence. The HUD goes down either
 * way; true lets the face check go on. The state is read again after the detector's answer.
 */
export async function passesPunchGates(page: PunchPage): Promise<boolean> {
  const refuse = (text?: string) => {
    LYHUD.dismiss();
    if (text) showInfo(text);
    return false;
  };
  // A page that closed meanwhile does nothing more: no report, no HUD, no text.
  if (page.isDisposed) return false;
  const faked = LYCheckFakeLocationPlugin.isUseProt || (await LYCheckFakeLocationPlugin.check());
  if (page.isDisposed) return false;
  if (faked) {
    LYCheckFakeLocationPlugin.report(page.state.deviceInfo, () => page.isDisposed).catch((error: unknown) =>
      log(error),
    );
    return refuse();
  }
  const state = page.state;
  if (!isUsableFix(state.location)) return refuse('暂未获取到位置信息，请稍后重试');
  if (isOutsideFence(state.signTypeMap)) return refuse('超出打卡范围');
  LYHUD.dismiss();
  return true;
}

/** The score of a face search's best match: the first entry of "user_list". */
export function faceScoreOf(result: Record<string, unknown>): number | undefined {
  const list = result.user_list;
  const first = Array.isArray(list) ? list[0] : undefined;
  const score = isMap(first) ? first.score : undefined;
  return typeof score === 'number' && Number.isFinite(score) ? score : undefined;
}

/** A face search counts when its best match scores at least the minimum (80 passes). */
export function passesFaceScore(result: Record<string, unknown>, minimum: number): boolean {
  const score = faceScoreOf(result);
  return score !== undefined && score >= minimum;
}

/** The last picture of a liveness capture, or undefined when it brought none. */
export function lastLivenessImage(answer: Record<string, unknown>): string | undefined {
  const images = answer.bestImage;
  if (!Array.isArray(images) || images.length === 0) return undefined;
  const last = images[images.length - 1];
  return typeof last === 'string' && last !== '' ? last : undefined;
}
