import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelMap } from '../../platform/channel';
import {
  callsOf,
  captureLog,
  freshControl,
  settle,
  type StandInControl,
} from '../../platform/web/stand_in_test_kit';
import { BaiduLocation, BaiduLocationAndroidOption, BaiduLocationIOSOption } from './baidu_location';
import { LYLocationPlugin } from './ly_location_plugin';

const CHANNEL = 'ly_location_plugin';
let control: StandInControl;
let out: ReturnType<typeof captureLog>;

beforeEach(() => {
  control = freshControl('android');
  out = captureLog();
});
afterEach(() => out.restore());

describe('key and permissions', () => {
  it('gives the key as a plain text and prints the outcome', async () => {
    expect(await LYLocationPlugin.setApiKey('ak-1001')).toBe(true);
    expect(callsOf(CHANNEL)).toEqual([['setApiKey', { value: 'ak-1001' }]]);
    // Only the answer changes, not the key, so the false and the second printed line come from the
    // native verdict alone.
    control.channels.setAnswer(CHANNEL, 'setApiKey', { value: false });
    expect(await LYLocationPlugin.setApiKey('ak-1001')).toBe(false);
    expect(out.lines).toEqual(['百度Location SDK---初始化成功', '百度Location SDK---初始化失败']);
  });

  // A text instead of a boolean, a map without "value", and no map at all. The empty log shows
  // that the answer is checked before an outcome is printed, so a malformed one is not logged as a
  // failed initialisation.
  it.each([{ value: 'true' }, {}, null])(
    'an answer %j to "setApiKey" is an error and prints nothing',
    async (answer) => {
      control.channels.setAnswer(CHANNEL, 'setApiKey', answer);
      await expect(LYLocationPlugin.setApiKey('ak')).rejects.toThrow();
      expect(out.lines).toEqual([]);
    },
  );

  it('asks the location service on Android only; a mistyped answer is an error', async () => {
    control.location.setServiceOn(false);
    expect(await LYLocationPlugin.getPermission()).toBe(false);
    // The number 1 is truthy, so this fails if the answer is merely coerced instead of checked to
    // be a boolean.
    control.channels.setAnswer(CHANNEL, 'getPermissions', { value: 1 });
    await expect(LYLocationPlugin.getPermission()).rejects.toThrow();
    // A fresh control also starts an empty call record: the two Android calls above are gone, and
    // the empty list below shows that iOS got its true without a channel call.
    freshControl('ios');
    expect(await LYLocationPlugin.getPermission()).toBe(true);
    expect(callsOf(CHANNEL)).toEqual([]);
  });

  it.each([
    ['android', 'alwaysLocation'],
    ['ios', 'location'],
  ] as const)('on %s asks for the %s permission; only "granted" counts', async (platform, kind) => {
    control = freshControl(platform);
    expect(await LYLocationPlugin.requestPermission()).toBe(true);
    // "limited" is in the list because a partial grant must count as a refusal too.
    for (const status of ['denied', 'permanentlyDenied', 'restricted', 'limited']) {
      control.permissions.set(kind, status);
      expect(await LYLocationPlugin.requestPermission()).toBe(false);
    }
    expect(
      callsOf('LYPermissions').every(([, args]) => (args as { permission: string }).permission === kind),
    ).toBe(true);
  });
});

describe('positioning', () => {
  it.each(['android', 'ios'] as const)('prepareLoc sends the %s map as the map itself', async (platform) => {
    freshControl(platform);
    // Each platform's option gets a setting of its own, so sending the wrong map would show in the
    // comparison.
    const android = new BaiduLocationAndroidOption();
    android.setScanspan(3000);
    const ios = new BaiduLocationIOSOption();
    ios.setDistanceFilter(100);
    LYLocationPlugin.instance.prepareLoc(android.getMap(), ios.getMap());
    // prepareLoc is not awaited, so the channel call needs this pause before it can be checked.
    await settle();
    expect(callsOf(CHANNEL)).toEqual([
      ['updateOption', platform === 'ios' ? ios.getMap() : android.getMap()],
    ]);
  });

  it('a failing option call is only printed', async () => {
    control.channels.setFailure(CHANNEL, 'updateOption', 'SDK not ready');
    LYLocationPlugin.instance.prepareLoc(
      new BaiduLocationAndroidOption().getMap(),
      new BaiduLocationIOSOption().getMap(),
    );
    await settle();
    expect(out.text()).toContain('SDK not ready');
  });

  it('start answers a map; any other answer is an error after the start was asked for', async () => {
    expect(await LYLocationPlugin.instance.startUpdatingLocation()).toEqual({});
    // A map is expected here, not the { value: … } boolean of the other calls. Two recorded starts
    // show that the rejection comes after the native side was already asked, so a caller seeing
    // the error can't assume that positioning is off.
    control.channels.setAnswer(CHANNEL, 'startUpdatingLocation', { value: true });
    await expect(LYLocationPlugin.instance.startUpdatingLocation()).rejects.toThrow();
    expect(callsOf(CHANNEL).map(([m]) => m)).toEqual(['startUpdatingLocation', 'startUpdatingLocation']);
  });

  it('stop prints the answer as it is', async () => {
    // A text is used on purpose: unlike the permission answers, this one isn't checked for being a
    // boolean.
    control.channels.setAnswer(CHANNEL, 'stopUpdatingLocation', { value: 'stopped' });
    await LYLocationPlugin.instance.stopUpdatingLocation();
    expect(out.lines).toEqual(['stopped']);
  });
});

describe('events', () => {
  it('one stream for every caller; each listener gets every fix of the running stand-in', async () => {
    const stream = LYLocationPlugin.instance.onResultCallback();
    expect(LYLocationPlugin.instance.onResultCallback()).toBe(stream);
    const a: ChannelMap[] = [];
    const b: ChannelMap[] = [];
    // Both listeners attach before the start, so neither can miss the first fix.
    const subA = stream.listen((e) => a.push(e));
    const subB = stream.listen((e) => b.push(e));
    control.location.setFix({
      latitude: 30.55,
      longitude: 104.06,
      province: '四川省',
      city: '成都市',
      district: '武侯区',
    });
    await LYLocationPlugin.instance.startUpdatingLocation();
    await vi.waitFor(() => expect(a).toHaveLength(1));
    await LYLocationPlugin.instance.stopUpdatingLocation();
    expect(control.location.isRunning()).toBe(false);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    // The fix is nested under "didUpdateLocation"; its address is province, city and district
    // joined without separators.
    const fix = BaiduLocation.fromMap(a[0].didUpdateLocation as ChannelMap);
    expect([fix.latitude, fix.longitude, fix.generateAddress()]).toEqual([
      30.55,
      104.06,
      '四川省成都市武侯区',
    ]);
    subA.cancel();
    subB.cancel();
  });

  it('authorisation changes arrive as given; an event that is not a map is only reported', async () => {
    const events: ChannelMap[] = [];
    const sub = LYLocationPlugin.instance.onResultCallback().listen((e) => events.push(e));
    control.location.changeAuthorization(4);
    // The bad event sits between two good ones: the arrival of the second shows that the stream
    // outlives it.
    control.channels.emit('ly_location_plugin_stream', 'garbage');
    control.location.changeAuthorization(false);
    await settle();
    expect(events).toEqual([{ changeAuthorization: 4 }, { changeAuthorization: false }]);
    expect(out.text()).toContain('ly_location_plugin_stream');
    sub.cancel();
  });
});

describe('browser geolocation', () => {
  it('takes the coordinates from the browser and the address parts from the configured fix', async () => {
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        watchPosition: (ok: (p: { coords: { latitude: number; longitude: number } }) => void) => {
          // Answers on a later timer turn, so watchPosition has returned its id 7 before the first
          // position arrives.
          setTimeout(() => ok({ coords: { latitude: 31.23, longitude: 121.47 } }), 0);
          return 7;
        },
        clearWatch,
      },
    });
    control.location.useGeolocation(true);
    // Zero coordinates differ from the browser's 31.23 and 121.47, so a fix that took its position
    // from here would fail below.
    control.location.setFix({
      latitude: 0,
      longitude: 0,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
    });
    const events: ChannelMap[] = [];
    const sub = LYLocationPlugin.instance.onResultCallback().listen((e) => events.push(e));
    await LYLocationPlugin.instance.startUpdatingLocation();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    await LYLocationPlugin.instance.stopUpdatingLocation();
    const fix = BaiduLocation.fromMap(events[0].didUpdateLocation as ChannelMap);
    expect([fix.latitude, fix.longitude, fix.generateAddress()]).toEqual([
      31.23,
      121.47,
      '上海市上海市黄浦区',
    ]);
    // The id must be the 7 handed out by watchPosition; otherwise stopping would leave the
    // browser's watch running.
    expect(clearWatch).toHaveBeenCalledWith(7);
    sub.cancel();
    vi.unstubAllGlobals();
  });
});
