import type { PluginListenerHandle } from '@capacitor/core';
import type { Answer, ChannelMap, NoArgs, ValueArg } from '../channel';

export const LOCATION_CHANNEL = 'ly_location_plugin';
export const LOCATION_STREAM = 'ly_location_plugin_stream';

/** Android options, sent in this key order. */
export interface LocationAndroidOptionMap {
  coorType: string | null;
  isNeedAddres: boolean | null;
  isNeedAltitude: boolean | null;
  isNeedLocationPoiList: boolean | null;
  isNeedNewVersionRgc: boolean | null;
  openGps: boolean | null;
  isNeedLocationDescribe: boolean | null;
  scanspan: number | null;
  locationMode: number | null;
}

/** iOS options, sent in this key order. */
export interface LocationIOSOptionMap {
  locationTimeout: number | null;
  reGeocodeTimeout: number | null;
  activityType: string | null;
  BMKLocationCoordinateType: string | null;
  desiredAccuracy: string | null;
  isNeedNewVersionRgc: boolean | null;
  pausesLocationUpdatesAutomatically: boolean | null;
  allowsBackgroundLocationUpdates: boolean | null;
  distanceFilter: number | null;
}

/**
 * One fix as the native side sends it: every key may be missing; texts and numbers as typed
 * ("locType" and "errorCode" integers, the coordinates and measures doubles).
 */
export interface LocationFixMap {
  locTime?: string;
  locType?: number;
  radius?: number;
  latitude?: number;
  longitude?: number;
  altitude?: number;
  direction?: number;
  country?: string;
  province?: string;
  errorCode?: number;
  city?: string;
  district?: string;
  town?: string;
  street?: string;
  streetNumber?: string;
  address?: string;
  locationDetail?: string;
  poiList?: string;
  callbackTime?: string;
  errorInfo?: string;
}

/**
 * Events of "ly_location_plugin_stream": a new fix, or a change of the location authorisation
 * (iOS: the status integer, 3 and 4 authorised; Android: true when the location service came on).
 */
export type LocationEvent = { didUpdateLocation: LocationFixMap } | { changeAuthorization: number | boolean };

/** The positioning channel "ly_location_plugin". */
export interface LocationChannel {
  /** The positioning key; answers true when the SDK took it. */
  setApiKey(args: ValueArg<string>): Promise<Answer<boolean>>;
  /** Android only: true when the phone's location service is on. */
  getPermissions(args: NoArgs): Promise<Answer<boolean>>;
  /** The option map of the running platform; the answer is not used. */
  updateOption(args: LocationAndroidOptionMap | LocationIOSOptionMap): Promise<Answer<unknown>>;
  /** Starts continuous positioning; answers a map (fixes arrive as events). */
  startUpdatingLocation(args: NoArgs): Promise<Answer<ChannelMap>>;
  stopUpdatingLocation(args: NoArgs): Promise<Answer<unknown>>;
  addListener(
    eventName: typeof LOCATION_STREAM,
    listener: (event: LocationEvent) => void,
  ): Promise<PluginListenerHandle>;
}
