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
// The app-wide location-subscription slot shared by the sign pages. A page's start-up replaces
// what it holds without cancelling it; a page's dispose cancels what it holds at that moment.

let subscription: StreamSubscription | undefined;

export const locationSlot = {
  /** Stores a page's new subscription; the one held before is left running. */
  hold(next: StreamSubscription): void {
    subscription = next;
  },
  /** Cancels the held subscription (it stays in the slot, cancelled). */
  cancelHeld(): void {
    subscription?.cancel();
  },
  get current(): StreamSubscription | undefined {
    return subscription;
  },
};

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

/** The positioning start-up sequence, each step awaited. Callers catch its failure. */
export async function _onLocation(): Promise<void> {
  if (!(await LYLocationPlugin.getPermission())) {
    showInfo('请打开定位服务');
    return;
  }
  if (!(await LYLocationPlugin.requestPermission())) {
    showInfo('请开启定位权限');
    return;
  }
  await LYLocationPlugin.instance.stopUpdatingLocation();
  _setLocOption();
  await LYLocationPlugin.instance.startUpdatingLocation();
}

/** Runs the start-up sequence without waiting; its failure is printed. */
export function startLocation(): void {
  _onLocation().catch((error: unknown) => log(error));
}

const OFF_TEXT = '定位服务被关闭，将无法打卡';

/** An authorisation change: restarts positioning when allowed, tells the worker when not. */
export function _handleChangeAuthorization(value: unknown): void {
  if (isIOS()) {
    if (value === 3 || value === 4) startLocation();
    else showInfo(OFF_TEXT);
    return;
  }
  if (value === true) {
    showInfo('定位服务已开启');
    startLocation();
  } else {
    showInfo(OFF_TEXT);
  }
}

/**
 * Routes one positioning event: a fix goes to `onFix` (a fix with mistyped values is printed and
 * dropped), an authorisation change to `_handleChangeAuthorization`; other events are ignored.
 */
export function handleLocationEvent(event: ChannelMap, onFix: (location: BaiduLocation) => void): void {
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
    _handleChangeAuthorization(event.changeAuthorization);
  }
}

/** Subscribes to the positioning events and stores the subscription in the shared slot. */
export function subscribeLocation(onFix: (location: BaiduLocation) => void): StreamSubscription {
  const next = LYLocationPlugin.instance
    .onResultCallback()
    .listen((event) => handleLocationEvent(event, onFix));
  locationSlot.hold(next);
  return next;
}

/** What every sign page's dispose does: stop positioning (not awaited) and cancel the held subscription. */
export function releaseLocation(): void {
  LYLocationPlugin.instance.stopUpdatingLocation().catch((error: unknown) => log(error));
  locationSlot.cancelHeld();
}

/** What the punch gates read of a page's state. */
export interface PunchGateState {
  readonly isDisposed: boolean;
  readonly deviceInfo: string | undefined;
  readonly location: BaiduLocation | undefined;
  readonly signTypeMap: SignTypeMap | undefined;
}

/**
 * The gates every punch passes once the day's state is in: the page still open, no faked position
 * (reported, without a word), a usable fix, a position inside the fence. The HUD goes down either
 * way; true lets the face check go on. `current` is read again after the detector's answer.
 */
export async function passesPunchGates(current: () => PunchGateState): Promise<boolean> {
  const refuse = (text?: string) => {
    LYHUD.dismiss();
    if (text) showInfo(text);
    return false;
  };
  if (current().isDisposed) return refuse();
  if (LYCheckFakeLocationPlugin.isUseProt || (await LYCheckFakeLocationPlugin.check())) {
    LYCheckFakeLocationPlugin.report(current().deviceInfo).catch((error: unknown) => log(error));
    return refuse();
  }
  const state = current();
  if (!isUsableFix(state.location)) return refuse('暂未获取到位置信息，请稍后重试');
  if (isOutsideFence(state.signTypeMap)) return refuse('超出打卡范围');
  LYHUD.dismiss();
  return true;
}

/** The last picture of a liveness capture, or undefined when it brought none. */
export function lastLivenessImage(answer: Record<string, unknown>): string | undefined {
  const images = answer.bestImage;
  if (!Array.isArray(images) || images.length === 0) return undefined;
  const last = images[images.length - 1];
  return typeof last === 'string' && last !== '' ? last : undefined;
}
