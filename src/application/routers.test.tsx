import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createAction } from '../framework/action';
import type { StackNavigator } from '../framework/navigator';
import { NativePageContainer } from '../platform/native_page_container';
import { MyApp } from './application';
import { GlobalAction, GlobalStore, THEME_COLORS } from './global_store/global_store';
import { ROUTE_NAMES, Routers } from './routers';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Resolves once the only page on the stack is the login page (its consent dialog may be over it)
 * and that page is built; the test's own time-out bounds the wait.
 */
function loginPageShown(nav: StackNavigator): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const names = nav
        .routes()
        .filter((r) => r.kind === 'page')
        .map((r) => r.name);
      if (names.join() !== 'login_page' || nav.openings.at(-1)?.route !== 'login_page') return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = nav.subscribe(check);
    check();
  });
}

// Loading the first route chunks under jsdom is slow when the machine is busy.
const LOAD_TIMEOUT_MS = 60_000;

describe('route table', () => {
  it('has the 27 routes', () => {
    expect(ROUTE_NAMES).toHaveLength(27);
    expect(new Set(ROUTE_NAMES).size).toBe(27);
  });

  it.each(['first_page', 'sign_record_page', 'mine_page'] as const)(
    'builds the tab %s with no argument map',
    async (name) => {
      const page = await Routers.router.createEmbedded(name);
      expect(page.args).toBeUndefined();
      await page.dispose();
    },
  );

  it(
    'shows the splash page as root, whatever the native container passes for "root_page"',
    async () => {
      render(<MyApp />);
      const nav = Routers.navigatorKey;
      // A fresh install: the splash page hands over to the login page.
      await loginPageShown(nav);
      expect(nav.openings[0]).toEqual({ route: 'splash_page', args: undefined });
      expect(document.title).toBe('TAVO-青禾版');
      expect(NativePageContainer.registeredNames()).toEqual(['root_page']);
      nav.push('server_list_page');
      NativePageContainer.build('root_page', { anything: 1 }, 'id-7');
      expect(nav.routes()).toEqual([{ kind: 'page', name: 'splash_page', args: undefined }]);
      // Let the pages started here finish loading before the test ends.
      await Routers.router.resolve('server_list_page');
      await loginPageShown(nav);
    },
    LOAD_TIMEOUT_MS,
  );
});

describe('global store', () => {
  it('steps the theme colour from none to green and wraps from blue to green', () => {
    const store = GlobalStore.store;
    store.dispatch(createAction(GlobalAction.changeThemeColor));
    expect(store.state.themeColor).toBe(0xff4caf50);
    for (let i = 0; i < 3; i++) store.dispatch(createAction(GlobalAction.changeThemeColor));
    expect(store.state.themeColor).toBe(THEME_COLORS[3]);
    store.dispatch(createAction(GlobalAction.changeThemeColor));
    expect(store.state.themeColor).toBe(0xff4caf50);
  });

  it('prints "Token 失效" on the token-invalid action and keeps the state', () => {
    const spy = vi.mocked(console.log);
    spy.mockClear();
    const before = GlobalStore.store.state;
    GlobalStore.store.dispatch(createAction(GlobalAction.tokenInvalid));
    expect(spy).toHaveBeenCalledWith('Token 失效');
    expect(GlobalStore.store.state).not.toBe(before);
    expect(GlobalStore.store.state.themeColor).toBe(before.themeColor);
  });
});
