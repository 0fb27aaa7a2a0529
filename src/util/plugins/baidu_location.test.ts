/*
 * Checks how a position fix is read, how its address text is put together and what the two option
 * classes send. The fixes are plain maps, except for one that comes from the web platform's own
 * `fixEvent`, which ties the event format there to the reader here. The option tests compare the
 * order of the keys as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { fixEvent } from '../../platform/ly_location_plugin/web';
import {
  BaiduLocation,
  BaiduLocationAndroidOption,
  BaiduLocationIOSOption,
  LocationMode,
} from './baidu_location';

describe('address text', () => {
  // The first row has a city and a street, yet gives the waiting text because the province
  // decides. The third has a number without a street, which is still written.
  it.each([
    [{ city: '成都市', street: '天府大道' }, '定位中...'],
    [
      { province: '四川省', city: '成都市', district: '武侯区', street: '天府大道', streetNumber: '8' },
      '四川省成都市武侯区天府大道8号',
    ],
    [{ province: '四川省', city: '成都市', district: '武侯区', streetNumber: '8' }, '四川省成都市武侯区8号'],
    [
      { province: '四川省', city: '成都市', district: '武侯区', town: '桂溪街道' },
      '四川省成都市武侯区桂溪街道',
    ],
    [{ province: '北京市' }, '北京市'],
  ])('%j gives %s', (fix, text) => {
    expect(BaiduLocation.fromMap(fix).generateAddress()).toBe(text);
  });
});

describe('reading a fix', () => {
  it('keeps the coordinates and address parts; missing keys read as null', () => {
    // locType is checked while reading but has no field on the result.
    const fix = BaiduLocation.fromMap({ latitude: 30.5, longitude: 104, province: '四川省', locType: 161 });
    expect(fix).toMatchObject({
      latitude: 30.5,
      longitude: 104,
      province: '四川省',
      city: null,
      streetNumber: null,
    });
  });

  // Two rows break keys that the result does not keep, so the whole table is checked and not just
  // the address parts.
  it.each([
    ['a text where a double is expected', { latitude: '30.5' }],
    ['a fraction for an integer key that is not kept', { locType: 161.5 }],
    ['a number for a text key that is not kept', { poiList: 3 }],
    ['a list for the province', { province: ['四川省'] }],
  ])('fails for %s', (_what, map) => {
    expect(() => BaiduLocation.fromMap(map)).toThrow(TypeError);
  });

  it("reads the positioning stand-in's own events", () => {
    const fix = BaiduLocation.fromMap(
      fixEvent({
        latitude: 39.9,
        longitude: 116.4,
        province: '北京市',
        city: '北京市',
        district: '东城区',
      }) as Record<string, unknown>,
    );
    // Province and city are both written out even when they are equal.
    expect(fix.generateAddress()).toBe('北京市北京市东城区');
  });
});

describe('option maps', () => {
  it('the Android map has its keys in the sent order, "openGps" before "isNeedLocationDescribe"', () => {
    const option = new BaiduLocationAndroidOption();
    option.setCoorType('bd09ll');
    option.setIsNeedAddres(true);
    option.setIsNeedAltitude(true);
    option.setIsNeedLocationPoiList(true);
    option.setIsNeedNewVersionRgc(true);
    // Set before openGps on purpose: the expected order below differs, so it must come from getMap
    // and not from the order of the setter calls.
    option.setIsNeedLocationDescribe(true);
    option.setOpenGps(true);
    option.setScanspan(3000);
    option.setLocationMode(LocationMode.Hight_Accuracy);
    // Compared as a list of entries, since toEqual on two objects ignores the order of their keys.
    expect(Object.entries(option.getMap())).toEqual([
      ['coorType', 'bd09ll'],
      ['isNeedAddres', true],
      ['isNeedAltitude', true],
      ['isNeedLocationPoiList', true],
      ['isNeedNewVersionRgc', true],
      ['openGps', true],
      ['isNeedLocationDescribe', true],
      ['scanspan', 3000],
      ['locationMode', 1],
    ]);
  });

  it('the iOS map keeps its order; unset options are null', () => {
    const option = new BaiduLocationIOSOption();
    option.setPauseLocUpdateAutomatically(false);
    option.setDistanceFilter(100.0);
    // All nine keys are there although only two options were set.
    expect(Object.keys(option.getMap())).toEqual([
      'locationTimeout',
      'reGeocodeTimeout',
      'activityType',
      'BMKLocationCoordinateType',
      'desiredAccuracy',
      'isNeedNewVersionRgc',
      'pausesLocationUpdatesAutomatically',
      'allowsBackgroundLocationUpdates',
      'distanceFilter',
    ]);
    // False must arrive as false and not as the null of an unset option.
    expect(option.getMap()).toMatchObject({
      locationTimeout: null,
      pausesLocationUpdatesAutomatically: false,
      distanceFilter: 100,
    });
  });
});
