/*
 * Renders the punch page from hand-made states and reads the resulting DOM: which card or view the
 * rule selects, what the map area loads, and how the labels follow status and distance. A state is
 * built from a rule plus a few overriding fields, then drawn once with a dispatch that does
 * nothing, so no action runs. The map height is also compared with the one written into the
 * picture address, since the two are worked out in separate places.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ViewService } from '../../framework/types';
import { DEFAULT_FIX, fixEvent } from '../../platform/ly_location_plugin/web';
import { BaiduLocation } from '../../util/plugins/baidu_location';
import { _mapImageUrlWith } from './map_url';
import { SignTypeBean } from './sign_type_bean';
import { SignState } from './state';
import { buildView, dateLine } from './view';

/**
 * JSX takes a lower-case name for an HTML tag, so the function needs a capitalised alias to be
 * rendered as a component.
 */
const View = buildView;
/**
 * Needed only to satisfy the props type; buildView does not read it.
 */
const noService: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};
/**
 * Plain http, yet the view loads it because of its local host; the plain-http test below swaps
 * just the host.
 */
const MAP = 'http://127.0.0.1:8080/staticimage/v2?ak=ak-1001&mcode=&zoom=18&dpiType=ph&scale=2&width=1024.0';

/**
 * Fields left out keep the SignState defaults, such as distance 0 and no location. The given
 * fields are assigned last, so they win over the rule.
 */
function stateWith(rule: Record<string, unknown>, fields: Partial<SignState> = {}): SignState {
  const state = new SignState();
  state.typeBean = SignTypeBean.fromJson(rule);
  Object.assign(state, fields);
  return state;
}

const show = (state: SignState) =>
  render(<View state={state} dispatch={async () => {}} viewService={noService} />);
const text = (id: string) => screen.getByTestId(id).textContent;
const fix = () => BaiduLocation.fromMap({ ...fixEvent(DEFAULT_FIX) });

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('single sign-in view', () => {
  it.each([
    [
      { isComplete: true, signInStatus: 1 },
      'images/oa/sign/sign_suc/checkwork_complete.png',
      ['固定班次打卡已完成', '如有疑问请联系管理员'],
    ],
    [
      { isComplete: true, signInStatus: 0 },
      'images/oa/sign/sign_suc/checkwork_complete.png',
      ['固定班次打卡已完成', '如有疑问请联系管理员'],
    ],
    [{ signInStatus: 0 }, 'images/oa/sign/sign/no_data.png', ['未设置打卡规则', '请联系管理员']],
  ])('shows a card in place of the sign view for %j', (rule, picture, lines) => {
    show(stateWith(rule));
    const card = screen.getByTestId('sign-null');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(picture);
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
    expect(screen.queryByTestId('sign-button')).toBeNull();
  });

  // Status 7 covers the fallback: 1 alone reads as sign-in, and other non-zero values read as
  // sign-out.
  it.each([
    [1, '签到'],
    [2, '签退'],
    [7, '签退'],
  ])('labels the button of status %d "%s"', (signInStatus, label) => {
    show(stateWith({ signInStatus }));
    expect(text('sign-button')).toBe(label);
  });

  // The map address is filled in on purpose, so it is the absent location that keeps the picture
  // away. The distance is still 0, which lies within 500.
  it('shows no map, "定位中..." and the inside row before the first fix', () => {
    show(stateWith({ signInStatus: 1, effectiveRange: 500 }, { mapUrl: MAP }));
    expect(screen.getByTestId('sign-map').querySelector('img')).toBeNull();
    expect(text('sign-address')).toBe('定位中...');
    expect(text('sign-range')).toBe('已进入打卡范围');
  });

  it('shows the map picture with the marker once a fix is held, and the fix address', () => {
    show(stateWith({ signInStatus: 1 }, { mapUrl: MAP, location: fix() }));
    const pictures = [...screen.getByTestId('sign-map').querySelectorAll('img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures).toEqual([MAP, 'images/oa/sign/sign/sign_user_location.png']);
    expect(text('sign-address')).toBe('北京市北京市东城区东华门街道东长安街1号');
  });

  // Heights 600 and 400 both give 120, so the map stops shrinking there. With no location passed,
  // the address part holds only the size.
  it.each([
    [768, 288],
    [600, 120],
    [400, 120],
  ])(
    'on a screen %d high the map is %d high, on screen and in the picture asked for',
    (screenHeight, height) => {
      const spy = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenHeight);
      show(stateWith({ signInStatus: 1 }));
      expect(screen.getByTestId('sign-map').style.height).toBe(`${height}px`);
      expect(_mapImageUrlWith(undefined, { width: 390, height: screenHeight })).toBe(
        `&width=390.0&height=${height}.0`,
      );
      spy.mockRestore();
    },
  );

  // The marker stays when the picture is refused, because it depends on the location alone.
  it('never loads a map picture over plain http from another host', () => {
    const plain = MAP.replace('127.0.0.1:8080', 'api.map.baidu.com');
    show(stateWith({ signInStatus: 1 }, { mapUrl: plain, location: fix() }));
    const pictures = [...screen.getByTestId('sign-map').querySelectorAll('img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures).toEqual(['images/oa/sign/sign/sign_user_location.png']);
  });

  // The limit itself counts as inside: 500 against 500 passes, 500.5 does not.
  it.each([
    [500, '已进入打卡范围', 'yes_circle.svg'],
    [500.5, '超出打卡范围', 'no_circle.svg'],
  ])('shows a distance of %d m against 500 m as "%s"', (distance, label, icon) => {
    show(stateWith({ signInStatus: 1, effectiveRange: 500 }, { distance }));
    expect(text('sign-range')).toBe(label);
    expect(screen.getByTestId('sign-range').previousElementSibling?.getAttribute('src')).toBe(
      `images/oa/sign/sign/${icon}`,
    );
  });

  // Date months count from 0, so 0 is January and 11 is December.
  it.each([
    [new Date(2026, 0, 4, 8, 0), '2026年1月4日 周日'],
    [new Date(2026, 11, 21, 23, 59), '2026年12月21日 周一'],
  ])('writes the day %s as "%s"', (day, line) => {
    expect(dateLine(day)).toBe(line);
  });
});
