import { WebPlugin } from '@capacitor/core';
import dayjs from 'dayjs';
import type { Answer, ChannelMap, NoArgs, ValueArg } from '../channel';
import { registerEmitter, standInCall } from '../web/scripted';
import {
  LOCATION_CHANNEL,
  LOCATION_STREAM,
  type LocationAndroidOptionMap,
  type LocationChannel,
  type LocationEvent,
  type LocationFixMap,
  type LocationIOSOptionMap,
} from './contract';

/** A configured position with its address parts (a browser has no reverse geocoding). */
export interface StandInFix {
  latitude: number;
  longitude: number;
  province?: string;
  city?: string;
  district?: string;
  town?: string;
  street?: string;
  streetNumber?: string;
}

/** The seeded project's site, so a stand-in punch lands inside its fence. */
export const DEFAULT_FIX: StandInFix = {
  latitude: 39.916527,
  longitude: 116.397128,
  province: '北京市',
  city: '北京市',
  district: '东城区',
  town: '东华门街道',
  street: '东长安街',
  streetNumber: '1',
};

const DEFAULT_SPAN_MS = 3000;
const FIRST_FIX_DELAY_MS = 50;

/** What the positioning stand-in does; the control object changes it. */
export const locationStandIn = {
  /** The fix sent while positioning runs; null sends none. */
  fix: { ...DEFAULT_FIX } as StandInFix | null,
  /** Take the coordinates from the browser's geolocation (address parts from `fix`). */
  useGeolocation: false,
  /** The phone's location service ("getPermissions"). */
  serviceOn: true,
  running: false,
  /** Fixes the running positioning has sent (not those emitted by the control object). */
  sentFixes: 0,
  reset(): void {
    this.fix = { ...DEFAULT_FIX };
    this.useGeolocation = false;
    this.serviceOn = true;
  },
};

let current: LocationStandIn | null = null;

/** Builds the native event map of a fix, every key with its type. */
export function fixEvent(fix: StandInFix, now = Date.now()): LocationFixMap {
  const time = dayjs(now).format('YYYY-MM-DD HH:mm:ss');
  const parts = [fix.province, fix.city, fix.district, fix.town, fix.street].filter(Boolean).join('');
  return {
    locTime: time,
    locType: 161,
    radius: 30.5,
    latitude: fix.latitude,
    longitude: fix.longitude,
    altitude: 44.5,
    direction: 0.5,
    country: '中国',
    province: fix.province,
    errorCode: 161,
    city: fix.city,
    district: fix.district,
    town: fix.town,
    street: fix.street,
    streetNumber: fix.streetNumber,
    address: `${parts}${fix.streetNumber ? `${fix.streetNumber}号` : ''}`,
    locationDetail: fix.street ? `在${fix.street}附近` : '',
    poiList: '',
    callbackTime: time,
    errorInfo: '',
  };
}

/** Positioning in a browser: a configured fix, or the browser's own position. */
export class LocationStandIn extends WebPlugin implements LocationChannel {
  private spanMs = DEFAULT_SPAN_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private watchId: number | null = null;

  constructor() {
    super();
    current = this;
    registerEmitter(LOCATION_STREAM, (event) => this.notifyListeners(LOCATION_STREAM, event));
  }

  emit(event: LocationEvent): void {
    this.notifyListeners(LOCATION_STREAM, event);
  }

  emitFix(fix: StandInFix | null = locationStandIn.fix): void {
    if (fix) this.emit({ didUpdateLocation: fixEvent(fix) });
  }

  setApiKey(args: ValueArg<string>): Promise<Answer<boolean>> {
    return standInCall(LOCATION_CHANNEL, 'setApiKey', args, () => true);
  }

  getPermissions(args: NoArgs): Promise<Answer<boolean>> {
    return standInCall(LOCATION_CHANNEL, 'getPermissions', args, () => locationStandIn.serviceOn);
  }

  updateOption(args: LocationAndroidOptionMap | LocationIOSOptionMap): Promise<Answer<unknown>> {
    return standInCall(LOCATION_CHANNEL, 'updateOption', args, () => {
      const span = 'scanspan' in args ? args.scanspan : null;
      this.spanMs = typeof span === 'number' && span > 0 ? span : DEFAULT_SPAN_MS;
      return true;
    });
  }

  startUpdatingLocation(args: NoArgs): Promise<Answer<ChannelMap>> {
    return standInCall(LOCATION_CHANNEL, 'startUpdatingLocation', args, () => {
      this.stop();
      locationStandIn.running = true;
      if (locationStandIn.useGeolocation && typeof navigator !== 'undefined' && navigator.geolocation) {
        this.watchId = navigator.geolocation.watchPosition(
          (position) => {
            const base = locationStandIn.fix ?? DEFAULT_FIX;
            locationStandIn.sentFixes += 1;
            this.emitFix({
              ...base,
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            });
          },
          () => this.emitFix(),
          { enableHighAccuracy: true },
        );
      } else {
        const tick = (delay: number) => {
          this.timer = setTimeout(() => {
            if (locationStandIn.fix) locationStandIn.sentFixes += 1;
            this.emitFix();
            tick(this.spanMs);
          }, delay);
        };
        tick(FIRST_FIX_DELAY_MS);
      }
      return {};
    });
  }

  stopUpdatingLocation(args: NoArgs): Promise<Answer<unknown>> {
    return standInCall(LOCATION_CHANNEL, 'stopUpdatingLocation', args, () => {
      this.stop();
      return true;
    });
  }

  private stop(): void {
    locationStandIn.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}

/** The control object's part for positioning. */
export const locationControl = {
  setFix(fix: StandInFix | null): void {
    locationStandIn.fix = fix ? { ...fix } : null;
  },
  useGeolocation(on: boolean): void {
    locationStandIn.useGeolocation = on;
  },
  setServiceOn(on: boolean): void {
    locationStandIn.serviceOn = on;
  },
  /** Sends one fix now (the configured one when none is given). */
  emitFix(fix?: StandInFix): void {
    current?.emitFix(fix ?? locationStandIn.fix);
  },
  /** Sends an authorisation change: an iOS status integer or the Android service flag. */
  changeAuthorization(value: number | boolean): void {
    current?.emit({ changeAuthorization: value });
  },
  isRunning(): boolean {
    return locationStandIn.running;
  },
  /** How many fixes the running positioning has sent so far. */
  sentFixes(): number {
    return locationStandIn.sentFixes;
  },
  reset(): void {
    locationStandIn.reset();
  },
};
