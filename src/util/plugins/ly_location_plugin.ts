import { answerValue, type ChannelMap, openEventStream, readBool, readMap } from '../../platform/channel';
import {
  LOCATION_CHANNEL,
  LOCATION_STREAM,
  type LocationAndroidOptionMap,
  type LocationIOSOptionMap,
  locationChannel,
} from '../../platform/ly_location_plugin';
import { Permissions } from '../../platform/permissions';
import { isIOS } from '../../platform/platform';
import type { BroadcastStream } from '../../platform/stream';
import { log } from '../other/log';

/** The positioning service: its key, permission, options, start and stop, and the fixes as events. */
export class LYLocationPlugin {
  private static _instance: LYLocationPlugin | undefined;

  private static _getInstance(): LYLocationPlugin {
    LYLocationPlugin._instance ??= new LYLocationPlugin();
    return LYLocationPlugin._instance;
  }

  static get instance(): LYLocationPlugin {
    return LYLocationPlugin._getInstance();
  }

  private _stream: BroadcastStream<ChannelMap> | undefined;

  private constructor() {}

  /** Gives the SDK its key; true when it took it. */
  static async setApiKey(key: string): Promise<boolean> {
    const ok = readBool(await locationChannel.setApiKey({ value: key }), LOCATION_CHANNEL, 'setApiKey');
    log(ok ? '百度Location SDK---初始化成功' : '百度Location SDK---初始化失败');
    return ok;
  }

  /** Android: whether the phone's location service is on; iOS asks nothing. */
  static async getPermission(): Promise<boolean> {
    if (isIOS()) return true;
    return readBool(await locationChannel.getPermissions({}), LOCATION_CHANNEL, 'getPermissions');
  }

  /** The location permission (iOS) or the always-location permission (Android). */
  static async requestPermission(): Promise<boolean> {
    return Permissions.isGranted(isIOS() ? 'location' : 'alwaysLocation');
  }

  /** Sends the option map of the running platform without waiting for the answer. */
  prepareLoc(androidMap: LocationAndroidOptionMap, iosMap: LocationIOSOptionMap): void {
    locationChannel.updateOption(isIOS() ? iosMap : androidMap).catch((error: unknown) => log(error));
  }

  async startUpdatingLocation(): Promise<ChannelMap> {
    return readMap(
      await locationChannel.startUpdatingLocation({}),
      LOCATION_CHANNEL,
      'startUpdatingLocation',
    );
  }

  async stopUpdatingLocation(): Promise<void> {
    log(answerValue(await locationChannel.stopUpdatingLocation({})));
  }

  /** The fixes and authorisation changes; the same stream on every call. */
  onResultCallback(): BroadcastStream<ChannelMap> {
    this._stream ??= openEventStream(locationChannel, LOCATION_STREAM);
    return this._stream;
  }
}
