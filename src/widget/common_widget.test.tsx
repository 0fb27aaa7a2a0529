import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage } from '../framework/define';
import { NavigatorView, StackNavigator } from '../framework/navigator';
import type { StateRecord } from '../framework/types';
import { buildAppBar } from './common_widget';

class BarState implements StateRecord {
  clone(): this {
    return new BarState() as this;
  }
}

// A page whose app bar has the back image (route "with_back") or leaves the leading place to the
// toolkit (any other route).
const barPage = (route: string) =>
  definePage<BarState, unknown, never>()({
    name: route,
    initState: () => new BarState(),
    reducers: {},
    effects: {},
    view: () => (
      <section data-testid={`bar-${route}`}>
        {buildAppBar(null, route, { showBack: route.startsWith('with_back') })}
      </section>
    ),
  });

let nav: StackNavigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new StackNavigator();
  nav.setResolver((name) => barPage(name));
});

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('the app bar leading place', () => {
  it.each([
    ['the back image, on a pushed page', 'with_back', true, 'image'],
    ['the back image, also on the bottom page', 'with_back_root', false, 'image'],
    ['the standard back arrow without it, on a pushed page', 'plain', true, 'arrow'],
    ['nothing without it, on the bottom page', 'plain_root', false, 'none'],
  ] as const)('shows %s', async (_case, route, pushed, leading) => {
    render(<NavigatorView navigator={nav} />);
    nav.setRoot(pushed ? 'home' : route);
    if (pushed) nav.push(route);
    await settle();
    const bar = screen.getByTestId(`bar-${route}`);
    const back = bar.querySelector('.adm-nav-bar-back');
    const shown =
      back === null ? 'none' : back.querySelector('img[src$="sign_return.png"]') ? 'image' : 'arrow';
    expect(shown).toBe(leading);
    if (!back || !pushed) return;
    act(() => fireEvent.click(back));
    expect(nav.routes().map((r) => r.name)).toEqual(['home']);
  });
});
