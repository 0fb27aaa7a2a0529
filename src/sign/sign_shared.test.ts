import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixEvent } from '../platform/ly_location_plugin/web';
import { callsOf, freshControl } from '../platform/web/stand_in_test_kit';
import { LYHUD } from '../util/other/ly_hud';
import { BaiduLocation } from '../util/plugins/baidu_location';
import { doubleText, handleLocationEvent, isOutsideFence, positionText, signTypeMapOf } from './sign_shared';

const starts = () => callsOf('ly_location_plugin').filter(([method]) => method === 'startUpdatingLocation');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  LYHUD.dismiss();
});

describe('texts of a fix', () => {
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
  it.each([
    [{ code: 200, data: { isEnclosureIn: false } }, true],
    [{ code: 200, data: { isEnclosureIn: 'false' } }, false],
    [{ code: 200 }, false],
    [{ code: 200, data: [1] }, false],
  ])('%j refuses a punch: %s', (answer, refused) => {
    expect(isOutsideFence(signTypeMapOf(answer))).toBe(refused);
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
      freshControl(platform);
      handleLocationEvent({ changeAuthorization: value }, () => {});
      await vi.waitFor(() => expect(starts()).toHaveLength(restarts));
      expect(LYHUD.current?.text).toBe(text);
    },
  );

  it('a fix reaches its handler; a mistyped fix and other events are dropped', () => {
    freshControl('android');
    const fixes: BaiduLocation[] = [];
    const good = fixEvent({ latitude: 39.9, longitude: 116.4, province: '北京市' });
    handleLocationEvent({ didUpdateLocation: good }, (fix) => fixes.push(fix));
    handleLocationEvent({ didUpdateLocation: { ...good, locType: 1.5 } }, (fix) => fixes.push(fix));
    handleLocationEvent({ other: 1 }, (fix) => fixes.push(fix));
    expect(fixes.map((f) => f.province)).toEqual(['北京市']);
    expect(callsOf('ly_location_plugin')).toEqual([]);
  });
});
