import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixEvent } from '../platform/ly_location_plugin/web';
import { callsOf, freshControl, settle } from '../platform/web/stand_in_test_kit';
import { LYHUD } from '../util/other/ly_hud';
import { BaiduLocation } from '../util/plugins/baidu_location';
import {
  _onLocation,
  doubleText,
  handleLocationEvent,
  isOutsideFence,
  locationSlot,
  passesFaceScore,
  positionText,
  releaseLocation,
  signTypeMapOf,
  subscribeLocation,
} from './sign_shared';

const CHANNEL = 'ly_location_plugin';
const starts = () => callsOf(CHANNEL).filter(([method]) => method === 'startUpdatingLocation');
const methods = () => callsOf(CHANNEL).map(([method]) => method);
const FAR_AWAY = { latitude: 31.230416, longitude: 121.473701, province: '上海市', city: '上海市' };

// Each test's listening pages; released after it so no listener outlives its test.
let owners: object[] = [];
/**
 * The owner is a new object because subscriptions are keyed by identity: two calls stand for two
 * pages.
 */
function listen(onFix: (fix: BaiduLocation) => void): object {
  const owner = {};
  owners.push(owner);
  subscribeLocation(owner, onFix);
  return owner;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A message of the previous test goes too (a dismissal alone closes only a progress HUD).
  LYHUD.show('');
  LYHUD.dismiss();
});
afterEach(() => {
  // Releasing an owner the test already released does nothing, so the list needs no upkeep.
  for (const owner of owners) releaseLocation(owner);
  owners = [];
});

describe('texts of a fix', () => {
  // 104 is integral and gets its ".0"; 1e21 is integral too but reaches the limit of that branch,
  // so String writes it in exponent form.
  it.each([
    [104, '104.0'],
    [116.397128, '116.397128'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('%d is written %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('joins the address, the longitude and the latitude', () => {
    const fix = BaiduLocation.fromMap({ latitude: 30, longitude: 104, province: '四川省', city: '成都市' });
    expect(positionText(fix)).toBe('四川省成都市,104.0,30.0');
    expect(positionText(BaiduLocation.fromMap({ latitude: 30, longitude: 104 }))).toBe(
      '定位中...,104.0,30.0',
    );
  });
});

describe('day state', () => {
  // Only the boolean false refuses. The text 'false' does not, and a missing or array "data"
  // becomes an empty map, which lets the punch through.
  it.each([
    [{ code: 200, data: { isEnclosureIn: false } }, true],
    [{ code: 200, data: { isEnclosureIn: 'false' } }, false],
    [{ code: 200 }, false],
    [{ code: 200, data: [1] }, false],
  ])('%j refuses a punch: %s', (answer, refused) => {
    expect(isOutsideFence(signTypeMapOf(answer))).toBe(refused);
  });
});

describe('face score', () => {
  it.each([
    [80.0, true],
    [98.6, true],
    [79.99, false],
    ['80', false],
    [undefined, false],
  ])('a best match scoring %s passes: %s', (score, passes) => {
    const result = score === undefined ? { user_list: [] } : { user_list: [{ user_id: '5001', score }] };
    expect(passesFaceScore(result, 80)).toBe(passes);
  });
});

describe('positioning events', () => {
  it.each([
    ['ios', 4, undefined, 1],
    ['ios', 2, '定位服务被关闭，将无法打卡', 0],
    ['android', true, '定位服务已开启', 1],
    ['android', false, '定位服务被关闭，将无法打卡', 0],
  ] as const)(
    'on %s an authorisation change to %s shows %s and restarts %i times',
    async (platform, value, text, restarts) => {
      const control = freshControl(platform);
      const heard: BaiduLocation[] = [];
      const owner = listen((fix) => heard.push(fix));
      // The stand-in's stream is attached once a fix comes through.
      await vi.waitFor(() => {
        control.location.emitFix();
        expect(heard.length).toBeGreaterThan(0);
      });
      control.location.changeAuthorization(value);
      // The handler has run once its text shows (or, without a text, its restart began).
      await vi.waitFor(() => {
        expect(LYHUD.current?.text).toBe(text);
        expect(starts().length).toBeGreaterThanOrEqual(restarts);
      });
      // A sequence run to its end after the event: one the event started would have ended first.
      await _onLocation(owner);
      expect(starts()).toHaveLength(restarts + 1);
    },
  );

  it('a fix reaches its handler; a mistyped fix and other events are dropped', () => {
    freshControl('android');
    const fixes: BaiduLocation[] = [];
    const good = fixEvent({ latitude: 39.9, longitude: 116.4, province: '北京市' });
    const owner = {};
    handleLocationEvent({ didUpdateLocation: good }, (fix) => fixes.push(fix), owner);
    handleLocationEvent({ didUpdateLocation: { ...good, locType: 1.5 } }, (fix) => fixes.push(fix), owner);
    handleLocationEvent({ other: 1 }, (fix) => fixes.push(fix), owner);
    expect(fixes.map((f) => f.province)).toEqual(['北京市']);
    expect(callsOf('ly_location_plugin')).toEqual([]);
  });
});

/**
 * The keys stand in the order of the map that is sent, which differs from the setter calls:
 * openGps comes before isNeedLocationDescribe here, after it in _setLocOption.
 */
const ANDROID_OPTIONS = {
  coorType: 'bd09ll',
  isNeedAddres: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  isNeedLocationDescribe: true,
  scanspan: 3000,
  locationMode: 1,
};
const IOS_OPTIONS = {
  locationTimeout: 10,
  reGeocodeTimeout: 10,
  activityType: 'CLActivityTypeAutomotiveNavigation',
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
  desiredAccuracy: 'kCLLocationAccuracyBest',
  isNeedNewVersionRgc: true,
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: false,
  distanceFilter: 100,
};

describe('positioning start-up', () => {
  it.each([
    ['android', 'the location service off', 'serviceOff', '请打开定位服务', [], ['getPermissions']],
    [
      'android',
      'always-location refused',
      'alwaysLocation',
      '请开启定位权限',
      ['alwaysLocation'],
      ['getPermissions'],
    ],
    [
      'android',
      'everything allowed',
      null,
      undefined,
      ['alwaysLocation'],
      ['getPermissions', 'stopUpdatingLocation', 'updateOption', 'startUpdatingLocation'],
    ],
    ['ios', 'location refused', 'location', '请开启定位权限', ['location'], []],
    [
      'ios',
      'everything allowed',
      null,
      undefined,
      ['location'],
      ['stopUpdatingLocation', 'updateOption', 'startUpdatingLocation'],
    ],
  ] as const)('on %s with %s', async (platform, _what, refuse, text, asked, calls) => {
    const control = freshControl(platform);
    if (refuse === 'serviceOff') control.location.setServiceOn(false);
    else if (refuse) control.permissions.set(refuse, 'denied');
    await _onLocation(listen(() => {}));
    await settle();
    expect(LYHUD.current?.text).toBe(text);
    expect(methods()).toEqual(calls);
    expect(callsOf('LYPermissions').map(([, args]) => (args as { permission: string }).permission)).toEqual(
      asked,
    );
    const options = callsOf(CHANNEL).find(([method]) => method === 'updateOption')?.[1];
    if (calls.length > 1) {
      const wanted = platform === 'ios' ? IOS_OPTIONS : ANDROID_OPTIONS;
      expect(options).toEqual(wanted);
      expect(Object.keys(options as object)).toEqual(Object.keys(wanted));
    }
  });

  it('a sequence whose every listening page closed on the way starts nothing and shows nothing', async () => {
    const control = freshControl('android');
    const alone = listen(() => {});
    const run = _onLocation(alone);
    releaseLocation(alone);
    await run;
    control.permissions.set('alwaysLocation', 'denied');
    const refused = listen(() => {});
    const second = _onLocation(refused);
    releaseLocation(refused);
    await second;
    expect(starts()).toEqual([]);
    expect(LYHUD.current).toBeNull();
  });

  it.each([
    ['the location service off', 'serviceOff', 0],
    ['always-location refused', 'alwaysLocation', 0],
    ['everything allowed', null, 1],
  ] as const)(
    'with %s, a page that closed while its start ran is told nothing; the page below keeps positioning',
    async (_what, refuse, restarts) => {
      const control = freshControl('android');
      if (refuse === 'serviceOff') control.location.setServiceOn(false);
      else if (refuse) control.permissions.set(refuse, 'denied');
      listen(() => {});
      const above = listen(() => {});
      const run = _onLocation(above);
      releaseLocation(above);
      await run;
      await settle();
      expect(LYHUD.current).toBeNull();
      expect(starts()).toHaveLength(restarts);
    },
  );
});

describe('positioning shared by the listening pages', () => {
  it('the page below keeps its fixes and positioning after the page above closes; the last one stops it', async () => {
    const control = freshControl('android');
    const below: BaiduLocation[] = [];
    const above: BaiduLocation[] = [];
    const belowPage = listen((fix) => below.push(fix));
    await _onLocation(belowPage);
    const abovePage = listen((fix) => above.push(fix));
    await _onLocation(abovePage);
    releaseLocation(abovePage);
    // A page that never subscribed (closed while reading the device) changes nothing either.
    releaseLocation({});
    await settle();
    expect(control.location.isRunning()).toBe(true);
    expect(methods().filter((m) => m === 'stopUpdatingLocation')).toHaveLength(2);
    expect(locationSlot.listening).toBe(1);

    const heardAbove = above.length;
    control.location.emitFix(FAR_AWAY);
    await vi.waitFor(() => expect(below.map((fix) => fix.province)).toContain('上海市'));
    expect(above).toHaveLength(heardAbove);

    releaseLocation(belowPage);
    await vi.waitFor(() => expect(control.location.isRunning()).toBe(false));
    // Neither cancelled listener hears anything: a page that listens now gets the next event alone.
    const heardBelow = below.length;
    const later: BaiduLocation[] = [];
    listen((fix) => later.push(fix));
    control.location.emitFix(FAR_AWAY);
    await vi.waitFor(() => expect(later).toHaveLength(1));
    expect([below.length, above.length]).toEqual([heardBelow, heardAbove]);
  });

  it('a page that subscribes again replaces its own subscription only', async () => {
    const control = freshControl('android');
    const first: BaiduLocation[] = [];
    const again: BaiduLocation[] = [];
    const other: BaiduLocation[] = [];
    const page = listen((fix) => first.push(fix));
    listen((fix) => other.push(fix));
    // Called directly, because listen would make a new owner and so a third page.
    subscribeLocation(page, (fix) => again.push(fix));
    control.location.emitFix(FAR_AWAY);
    await vi.waitFor(() => expect(other).toHaveLength(1));
    expect([first.length, again.length]).toEqual([0, 1]);
    // Three subscriptions were made for two pages: the repeated one took the place of the first
    // under the same owner.
    expect(locationSlot.listening).toBe(2);
  });
});
