/*
 * Turns the loosely typed map of a position fix into a checked object with an address text, and
 * collects the positioning options for Android and iOS into the maps that are sent. A fix goes
 * through `fromMap`, which checks each known key against a table before the object is built, so
 * `generateAddress` only has to deal with text or null. The option classes work the other way
 * round: setters fill fields that start as null, and `getMap` copies them into an object with a
 * fixed key order.
 */
import type { LocationAndroidOptionMap, LocationIOSOptionMap } from '../../platform/ly_location_plugin';

/**
 * The names also appear in the error text of a mistyped fix.
 */
type Kind = 'text' | 'integer' | 'double';

// Every key a fix may carry, in the order it is read, with its type.
const FIX_KEYS: ReadonlyArray<[string, Kind]> = [
  ['locTime', 'text'],
  ['locType', 'integer'],
  ['radius', 'double'],
  ['latitude', 'double'],
  ['longitude', 'double'],
  ['altitude', 'double'],
  ['direction', 'double'],
  ['country', 'text'],
  ['province', 'text'],
  ['errorCode', 'integer'],
  ['city', 'text'],
  ['district', 'text'],
  ['town', 'text'],
  ['street', 'text'],
  ['streetNumber', 'text'],
  ['address', 'text'],
  ['locationDetail', 'text'],
  ['poiList', 'text'],
  ['callbackTime', 'text'],
  ['errorInfo', 'text'],
];

/**
 * Expects a value that is present; `fromMap` sorts out null and undefined before it asks.
 */
function fits(value: unknown, kind: Kind): boolean {
  // An empty text fits as well, and is later kept apart from null.
  if (kind === 'text') return typeof value === 'string';
  // One number type crosses the channel: 100 and 100.0 read alike.
  if (kind === 'double') return typeof value === 'number' && Number.isFinite(value);
  // Decided by value, so 161 fits and 161.5 does not; NaN and the infinities are refused too.
  return typeof value === 'number' && Number.isInteger(value);
}

/** One position fix: coordinates and address parts. */
export class BaiduLocation {
  /**
   * Private, so a fix can only come from `fromMap` and its fields have been checked. The six texts
   * in a row have the same type: a swap in the order here or in the call would compile and mix up
   * the address.
   */
  private constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly province: string | null,
    readonly city: string | null,
    readonly district: string | null,
    readonly town: string | null,
    readonly street: string | null,
    readonly streetNumber: string | null,
  ) {}

  /** Reads a fix; a value of the wrong type, even under a key that is not kept, is an error. */
  static fromMap(map: Record<string, unknown>): BaiduLocation {
    const read: Record<string, unknown> = {};
    // Keys outside the table are neither read nor checked. With several wrong values, the first in
    // table order is the one reported.
    for (const [key, kind] of FIX_KEYS) {
      const value = map[key];
      // An absent key and an explicit null become the same null, so later code needs to test for
      // null only.
      if (value === undefined || value === null) {
        read[key] = null;
      } else if (fits(value, kind)) {
        read[key] = value;
      } else {
        // Names the key and the type but not the value. `typeof` is coarse: a list is reported as
        // "object", and 161.5 as "expected integer, got number".
        throw new TypeError(`location "${key}": expected ${kind}, got ${typeof value}`);
      }
    }
    // The casts hold because every key read here is in the table with the matching kind.
    return new BaiduLocation(
      read.latitude as number | null,
      read.longitude as number | null,
      read.province as string | null,
      read.city as string | null,
      read.district as string | null,
      read.town as string | null,
      read.street as string | null,
      read.streetNumber as string | null,
    );
  }

  /** The address text of a punch; "定位中..." while the fix has no province. */
  generateAddress(): string {
    // Only null counts as missing, and the other parts are not consulted: a fix with city and
    // street but no province still gives this text.
    if (this.province === null) return '定位中...';
    // The fallback to an empty text keeps the word "null" out of the address when city or district
    // is missing.
    let text = `${this.province}${this.city ?? ''}${this.district ?? ''}`;
    // From here on, parts run from the larger to the smaller, and a missing one is skipped without
    // a gap: 四川省, 成都市, 武侯区 and number 8 without town or street give 四川省成都市武侯区8号.
    if (this.town !== null) text += this.town;
    if (this.street !== null) text += this.street;
    // The suffix 号 belongs to the number, so it appears only together with one.
    if (this.streetNumber !== null) text += `${this.streetNumber}号`;
    return text;
  }
}

/** Positioning modes of the SDK; only high accuracy is used. */
export enum LocationMode {
  /**
   * The number is what gets sent, under "locationMode"; the name stays inside the app.
   */
  Hight_Accuracy = 1,
}

/** How the Android SDK positions. */
export class BaiduLocationAndroidOption {
  /**
   * Null means "not set" for all the fields here. It is not dropped: `getMap` sends the key with
   * null.
   */
  coorType: string | null = null;
  isNeedAddres: boolean | null = null;
  isNeedAltitude: boolean | null = null;
  isNeedLocationPoiList: boolean | null = null;
  isNeedNewVersionRgc: boolean | null = null;
  isNeedLocationDescribe: boolean | null = null;
  openGps: boolean | null = null;
  scanspan: number | null = null;
  /**
   * Holds the plain number of a LocationMode, as the map carries it.
   */
  locationMode: number | null = null;

  /**
   * Like the other setters, stores the value unchecked; a later call overwrites an earlier one.
   */
  setCoorType(value: string): void {
    this.coorType = value;
  }
  setIsNeedAddres(value: boolean): void {
    this.isNeedAddres = value;
  }
  setIsNeedAltitude(value: boolean): void {
    this.isNeedAltitude = value;
  }
  setIsNeedLocationPoiList(value: boolean): void {
    this.isNeedLocationPoiList = value;
  }
  setIsNeedNewVersionRgc(value: boolean): void {
    this.isNeedNewVersionRgc = value;
  }
  setIsNeedLocationDescribe(value: boolean): void {
    this.isNeedLocationDescribe = value;
  }
  setOpenGps(value: boolean): void {
    this.openGps = value;
  }
  setScanspan(value: number): void {
    this.scanspan = value;
  }
  setLocationMode(mode: LocationMode): void {
    this.locationMode = mode;
  }

  /** The option map; "openGps" goes before "isNeedLocationDescribe". */
  getMap(): LocationAndroidOptionMap {
    // Keys keep the order in which they are written here, whatever the order of the setter calls.
    // Each call builds a new object, so setting an option afterwards does not change a map already
    // handed out.
    return {
      coorType: this.coorType,
      isNeedAddres: this.isNeedAddres,
      isNeedAltitude: this.isNeedAltitude,
      isNeedLocationPoiList: this.isNeedLocationPoiList,
      isNeedNewVersionRgc: this.isNeedNewVersionRgc,
      openGps: this.openGps,
      isNeedLocationDescribe: this.isNeedLocationDescribe,
      scanspan: this.scanspan,
      locationMode: this.locationMode,
    };
  }
}

/** How the iOS SDK positions. */
export class BaiduLocationIOSOption {
  /**
   * As on Android, null stands for an option nobody set.
   */
  locationTimeout: number | null = null;
  reGeocodeTimeout: number | null = null;
  activityType: string | null = null;
  /**
   * The field has the exact name of the sent key, capitals included.
   */
  BMKLocationCoordinateType: string | null = null;
  desiredAccuracy: string | null = null;
  isNeedNewVersionRgc: boolean | null = null;
  pausesLocationUpdatesAutomatically: boolean | null = null;
  allowsBackgroundLocationUpdates: boolean | null = null;
  distanceFilter: number | null = null;

  setLocationTimeout(value: number): void {
    this.locationTimeout = value;
  }
  setReGeocodeTimeout(value: number): void {
    this.reGeocodeTimeout = value;
  }
  setActivityType(value: string): void {
    this.activityType = value;
  }
  setBMKLocationCoordinateType(value: string): void {
    this.BMKLocationCoordinateType = value;
  }
  setDesiredAccuracy(value: string): void {
    this.desiredAccuracy = value;
  }
  setIsNeedNewVersionRgc(value: boolean): void {
    this.isNeedNewVersionRgc = value;
  }
  /**
   * The setter's name is shorter than the field and the key it fills,
   * pausesLocationUpdatesAutomatically.
   */
  setPauseLocUpdateAutomatically(value: boolean): void {
    this.pausesLocationUpdatesAutomatically = value;
  }
  setAllowsBackgroundLocationUpdates(value: boolean): void {
    this.allowsBackgroundLocationUpdates = value;
  }
  setDistanceFilter(value: number): void {
    this.distanceFilter = value;
  }

  /**
   * Gives all nine keys in this order, set or not. A false that was set stays false, so it can be
   * told from the null of an unset option.
   */
  getMap(): LocationIOSOptionMap {
    return {
      locationTimeout: this.locationTimeout,
      reGeocodeTimeout: this.reGeocodeTimeout,
      activityType: this.activityType,
      BMKLocationCoordinateType: this.BMKLocationCoordinateType,
      desiredAccuracy: this.desiredAccuracy,
      isNeedNewVersionRgc: this.isNeedNewVersionRgc,
      pausesLocationUpdatesAutomatically: this.pausesLocationUpdatesAutomatically,
      allowsBackgroundLocationUpdates: this.allowsBackgroundLocationUpdates,
      distanceFilter: this.distanceFilter,
    };
  }
}
