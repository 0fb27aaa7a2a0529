import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { PageView } from '../../framework/page_view';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { UserKeysModel } from '../../util/config/user_keys_model';
import { SignDetailPage } from './page';
import type { SignDetailState } from './state';

/**
 * Less the view's inset of 108 this leaves 267, the "width=267.0" in the expected address.
 */
const WIDTH = 375;
const pages: PageInstance[] = [];

/**
 * `rows`, `lines` and `map` are functions, so each call reads the DOM as it is then, also after an
 * event has changed it.
 */
function show(args?: Record<string, unknown>) {
  const page = new PageInstance(SignDetailPage, args, new StackNavigator()) as PageInstance<SignDetailState>;
  pages.push(page);
  const view = render(<PageView instance={page} />);
  const rows = () =>
    [...view.container.querySelectorAll('[data-testid="detail-row"]')].map((row) => [
      row.querySelector('.ly-detail-title')?.textContent,
      row.querySelector('.ly-detail-value')?.textContent,
    ]);
  const lines = () => view.container.querySelectorAll('.ly-detail-line').length;
  const map = () => view.container.querySelector('[data-testid="detail-map"]') as HTMLImageElement | null;
  return { page, view, rows, lines, map };
}

/**
 * A full record, so that each row appears. The tests spread it and override or drop single keys.
 */
const signIn = {
  signType: 1,
  timeInterval: '09:00:00',
  dateTime: '2026-12-18 09:05:12',
  position: '北京市东城区东长安街1号,116.397128,39.916527',
  lateTimeOrEarlyTime: 5,
  equipment: 'Android13 Xiaomi 2201122C',
};

beforeEach(() => {
  // `configurable` lets the property be defined again before the next test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: WIDTH });
  // The manager is a shared instance, so it is reset first to keep one test's keys out of the
  // next.
  UserConfigManager.resetForTest();
  UserConfigManager.instance.keysModel = new UserKeysModel({ baiduAK: 'ak-1001' });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its pages, so no page is disposed twice.
  for (const page of pages.splice(0)) await page.dispose();
});

describe('day detail page', () => {
  it('shows every row of a late sign-in and the picture of the spot', () => {
    const { rows, lines, map } = show({ detailMap: signIn });
    expect(rows()).toEqual([
      ['班次时间', '09:00（签到）'],
      ['打卡时间', '09:05'],
      ['打卡地点', '北京市东城区东长安街1号'],
      ['迟到时长', '5分钟'],
      ['打卡设备', 'Android13 Xiaomi 2201122C'],
    ]);
    // Five rows have four dividers, since the last row adds none.
    expect(lines()).toBe(4);
    const url = new URL(map()!.src);
    expect(url.pathname).toBe('/staticimage/v2');
    expect(url.search).toBe(
      '?ak=ak-1001&mcode=&zoom=18&dpiType=ph&scale=2&width=267.0&height=147&center=116.397128,39.916527',
    );
    expect(document.querySelector('.ly-detail-pin')?.getAttribute('src')).toBe(
      'images/oa/sign/sign/sign_user_location.png',
    );
  });

  it.each([
    ['a sign-out 12 minutes early', { signType: 2, lateTimeOrEarlyTime: 12 }, ['早退时长', '12分钟']],
    ['a sign-in of signType 3', { signType: 3, lateTimeOrEarlyTime: 2 }, ['迟到时长', '2分钟']],
  ])('%s', (_name, record, lateRow) => {
    const { rows } = show({ detailMap: { ...signIn, ...record } });
    expect(rows()).toContainEqual(lateRow);
  });

  it('leaves out the shift row and its line without "signType", and the late row for 0 or none', () => {
    // Both keys are taken out of `rest`. The late value then comes back as 0, which must count the
    // same as a missing one.
    const { signType: _s, lateTimeOrEarlyTime: _l, ...rest } = signIn;
    const { rows, lines } = show({ detailMap: { ...rest, lateTimeOrEarlyTime: 0 } });
    expect(rows().map(([title]) => title)).toEqual(['打卡时间', '打卡地点', '打卡设备']);
    expect(lines()).toBe(2);
    // `signType` is added and taken out again, so this record lacks both keys. A missing type is
    // not a sign-in, so a late row would be titled "早退时长" here.
    const { signType: _t, ...withoutLate } = { ...rest, signType: 2 };
    expect(
      show({ detailMap: withoutLate })
        .rows()
        .map(([title]) => title),
    ).not.toContain('早退时长');
  });

  it('shows "无记录" for what the record lacks and loads no picture without a position', () => {
    const { rows, map } = show({ detailMap: { signType: 2 } });
    // Without `timeInterval` the shift part is empty and just the bracketed kind remains. "无记录" is
    // not used for this row.
    expect(rows()).toEqual([
      ['班次时间', '（签退）'],
      ['打卡时间', '无记录'],
      ['打卡地点', '无记录'],
      ['打卡设备', '无记录'],
    ]);
    expect(map()).toBeNull();
  });

  it.each([['工地,116.397128,'], ['工地,,39.916527'], ['工地, ,39.916527'], ['工地']])(
    'for the position "%s" shows the place text and no map picture',
    (position) => {
      const { view, rows } = show({ detailMap: { ...signIn, position } });
      expect(rows()).toContainEqual(['打卡地点', '工地']);
      expect(view.container.querySelector('.ly-detail-map')).toBeNull();
    },
  );

  // The string case covers a `detailMap` of the wrong type, which `initState` replaces by an empty
  // record.
  it.each([[undefined], [{}], [{ detailMap: 'oops' }]])('with %o shows only the app bar', (args) => {
    const { view } = show(args);
    expect(view.container.querySelector('.adm-nav-bar-title')?.textContent).toBe('打卡详情');
    expect(view.container.querySelector('.ly-detail-list')).toBeNull();
  });

  it('keeps the picture area when the picture cannot be loaded', () => {
    const { view, map, rows } = show({ detailMap: signIn });
    // The error event is fired by hand, so the test needs no real loading.
    fireEvent.error(map()!);
    expect(map()).toBeNull();
    expect(view.container.querySelector('[data-testid="detail-map-failed"]')).not.toBeNull();
    expect(rows().length).toBe(5);
  });

  it('puts the record’s coordinates into the address only as values', () => {
    // Splitting at the commas makes "116.3&ak=x" the longitude. Unless its "&" is encoded, it
    // would add a second `ak` parameter to the address.
    const { map } = show({ detailMap: { ...signIn, position: '工地,116.3&ak=x,39.9' } });
    expect(new URL(map()!.src).searchParams.get('ak')).toBe('ak-1001');
    expect(new URL(map()!.src).searchParams.get('center')).toBe('116.3&ak=x,39.9');
  });

  it('builds the address again from the current keys with every state', () => {
    const { page } = show({ detailMap: signIn });
    // The keys change after the page was built, so the new key can reach the address only if
    // `clone` reads it again.
    UserConfigManager.instance.keysModel = new UserKeysModel({ baiduAK: 'ak-1002' });
    expect(page.state.clone().mapBaseUrl).toContain('ak=ak-1002');
  });
});
