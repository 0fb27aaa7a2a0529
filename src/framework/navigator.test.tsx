/*
 * Exercises StackNavigator both as a bare stack and drawn by NavigatorView, with tiny pages built
 * from their route name. Tests change the stack, let page code load through settle or run, then
 * compare the route list, the log of disposed pages and the drawn layers. The log, the navigator
 * and the back-key switch are module variables that beforeEach resets, so order inside a test
 * matters but order between tests does not. Tests that need layers, the shield or the platform
 * back key render the view; the others check the stack alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLayer } from '../platform/app';
import { journal } from '../platform/journal';
import { Lifecycle } from './action';
import { definePage } from './define';
import { NavigatorView, StackNavigator } from './navigator';
import { removeAll } from './navigator_types';
import type { StateRecord, ViewProps } from './types';

/**
 * Holds just the route name, so the dispose effect and the view can tell which page they belong
 * to.
 */
class NameState implements StateRecord {
  constructor(readonly route: string) {}
  clone(): this {
    return new NameState(this.route) as this;
  }
}

/**
 * One action with one reducer is enough to satisfy definePage, which wants a handler for each
 * action type.
 */
enum NameAction {
  action = 'action',
}

/**
 * Route names in the order their dispose effects ran; tests compare the whole array, so the order
 * of removal counts too.
 */
const disposed: string[] = [];
let refuseBack = false;

function page(route: string) {
  return definePage<NameState, unknown, NameAction>()({
    name: route,
    initState: () => new NameState(route),
    reducers: { [NameAction.action]: (s) => s.clone() },
    effects: {
      // Runs when the navigator discards an entry that has an instance; an entry whose code never
      // loaded leaves no trace here.
      [Lifecycle.dispose]: (_a, ctx) => {
        disposed.push(ctx.state.route);
      },
    },
    view: ({ state }: ViewProps<NameState>) => <p data-testid={`page-${state.route}`}>{state.route}</p>,
    // Reads refuseBack at the moment of the key press, so a test can flip it while the page is
    // already open.
    backKey: () => (route === 'guarded' && refuseBack ? 'refuse' : 'pop'),
  });
}

let nav: StackNavigator;

// Each test gets a fresh stack. The array is emptied in place because it is a constant, and the
// journal is cleared so that an exitApp entry from one test is not counted in another.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new StackNavigator();
  nav.setResolver((name) => page(name));
  disposed.length = 0;
  refuseBack = false;
  journal.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Page code arrives through promise callbacks even when the resolver answers at once. A zero timer
 * fires after those callbacks have run, and act applies the React updates they cause.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
/**
 * Dialogs and unnamed routes have no name, so they appear by kind, as "dialog" or "route".
 */
const names = () => nav.routes().map((r) => r.name ?? r.kind);
/**
 * Throws when the page is not mounted, so it also finds pages already popped but still sliding
 * out.
 */
const layer = (route: string) => screen.getByTestId(`page-${route}`).closest<HTMLElement>('.ly-route')!;
const shielded = () => screen.queryByTestId('nav-shield') !== null;
// jsdom has no AnimationEvent, so React listens for the prefixed name there.
const animationEnd = (el: Element) => fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));

describe('navigator', () => {
  it('gives the pushed page its arguments, the empty map when none, and the root page none at all', async () => {
    nav.setRoot('root');
    const pushedWithout = nav.push('a');
    const pushedWith = nav.push('b', { id: 1 });
    await settle();
    expect(nav.routes().map((r) => r.args)).toEqual([undefined, {}, { id: 1 }]);
    expect(pushedWithout).toBeInstanceOf(Promise);
    void pushedWith;
  });

  it('completes a push with the result given to pop and keeps covered pages mounted', async () => {
    render(<NavigatorView navigator={nav} />);
    nav.setRoot('root');
    const result = nav.push<string>('select');
    await settle();
    // Ends the move of the new page; until then it covers nothing and root would not be hidden
    // yet.
    animationEnd(layer('select'));
    expect(screen.getByTestId('page-root')).toBeTruthy();
    expect(screen.getByTestId('page-root').closest('[hidden]')).not.toBeNull();
    act(() => nav.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    expect(disposed).toEqual(['select']);
    expect(screen.getByTestId('page-root').closest('[hidden]')).toBeNull();
  });

  it('replaces, removes until a route and pops until a route, disposing every removed page', async () => {
    nav.setRoot('splash');
    await settle();
    // The three calls run before any code has loaded: login is inserted above splash, the pushes
    // go on top, and splash leaves once login is there.
    nav.replace('login');
    nav.push('server_list');
    nav.push('server_set');
    await settle();
    expect(names()).toEqual(['login', 'server_list', 'server_set']);
    nav.popUntil((r) => r.name === 'login');
    expect(names()).toEqual(['login']);
    nav.push('code');
    await settle();
    nav.pushAndRemoveUntil('home', {}, removeAll);
    await settle();
    expect(names()).toEqual(['home']);
    // Entries are discarded from the top down: popUntil drops server_set before server_list, and
    // the reset drops code before login.
    expect(disposed).toEqual(['splash', 'server_set', 'server_list', 'code', 'login']);
  });

  it('replaces a page from its own context even when another page was pushed above it', async () => {
    nav.setRoot('splash');
    await settle();
    // Read after settling, because the instance is null while the page's code loads.
    const splash = nav.topPage()!;
    nav.push('pushed');
    await settle();
    void splash.context.navigator.replace('login');
    await settle();
    expect(names()).toEqual(['login', 'pushed']);
    expect(disposed).toEqual(['splash']);
    // A page already removed replaces nothing.
    void splash.context.navigator.replace('other');
    await settle();
    expect(names()).toEqual(['login', 'pushed']);
  });

  it('closes the top dialog on pop and on the back key, unless the dialog refuses the key', async () => {
    nav.setRoot('root');
    await settle();
    const first = nav.showDialog<string>({ render: () => <p>dialog</p> });
    nav.handleBack();
    await expect(first).resolves.toBeUndefined();
    const second = nav.showDialog<string>({ render: () => null, backKey: 'refuse' });
    nav.handleBack();
    expect(names()).toEqual(['root', 'dialog']);
    // The refusal concerns the back key alone; a pop made by code still closes the dialog.
    nav.pop('ok');
    await expect(second).resolves.toBe('ok');
    expect(names()).toEqual(['root']);
  });

  it('lets a page refuse the back key and ends the app at the bottom of the stack', async () => {
    render(<NavigatorView navigator={nav} />);
    nav.setRoot('root');
    nav.push('guarded');
    await settle();
    refuseBack = true;
    // Reaches the stack through the handler that NavigatorView registers, so the view must be
    // rendered first.
    act(() => AppLayer.pressBack());
    expect(names()).toEqual(['root', 'guarded']);
    refuseBack = false;
    act(() => AppLayer.pressBack());
    expect(names()).toEqual(['root']);
    act(() => AppLayer.pressBack());
    await settle();
    expect(names()).toEqual(['root']);
    expect(journal.entries('App').map((e) => e.method)).toEqual(['exitApp']);
  });

  it('shows an unnamed route above the page and completes it on pop', async () => {
    render(<NavigatorView navigator={nav} />);
    nav.setRoot('root');
    const shown = nav.pushRoute<number>({ render: () => <p>preview</p>, transition: 'fade' });
    await settle();
    expect(screen.getByText('preview').closest('.ly-fade')).not.toBeNull();
    act(() => nav.pop(3));
    await expect(shown).resolves.toBe(3);
  });

  it('lets no tap through while a page moves in, nor while a pop shows the page below again', async () => {
    render(<NavigatorView navigator={nav} />);
    nav.setRoot('root');
    await settle();
    expect(shielded()).toBe(false);

    nav.push('select');
    await settle();
    expect([shielded(), layer('select').className]).toEqual([true, 'ly-route ly-slide']);
    animationEnd(layer('select'));
    expect([shielded(), layer('select').className]).toEqual([false, 'ly-route']);

    act(() => nav.pop());
    expect([shielded(), layer('root').className]).toEqual([true, 'ly-route ly-slide-back']);
    // A pop starts two motions, root coming back and select leaving, and the shield stays until
    // both have ended.
    animationEnd(layer('root'));
    animationEnd(layer('select'));
    expect(shielded()).toBe(false);
    expect(screen.queryByTestId('page-select')).toBeNull();

    // A dialog is no page: it neither moves the page below nor raises the shield.
    const dialog = nav.showDialog({ render: () => <p>dialog</p> });
    await settle();
    act(() => nav.pop());
    await dialog;
    expect(shielded()).toBe(false);
  });

  describe('with no animation end', () => {
    // The zero timer in settle would not fire by itself under fake timers, so this group moves the
    // clock with run instead.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const drawn = (route: string) => !layer(route).hidden;
    const readable = (route: string) => layer(route).getAttribute('aria-hidden') === null;

    it('holds the taps for the length of the move, the page below drawn under it, then hidden', async () => {
      render(<NavigatorView navigator={nav} />);
      nav.setRoot('root');
      await run(0);
      const pushed = nav.push<string>('select');
      await run(0);
      // While select slides in, root is drawn beneath it but carries aria-hidden.
      expect([drawn('root'), readable('root'), layer('select').className]).toEqual([
        true,
        false,
        'ly-route ly-slide',
      ]);
      await run(299);
      expect([shielded(), drawn('root')]).toEqual([true, true]);
      // With no running animation the fallback timer is 300 + 50 = 350 ms: at 299 the move still
      // holds, at 299 + 52 = 351 it is over.
      await run(52);
      expect([shielded(), drawn('root'), layer('select').className]).toEqual([false, false, 'ly-route']);

      // A popped page is disposed at once and slides out over the page it uncovers.
      act(() => nav.pop('chosen'));
      await expect(pushed).resolves.toBe('chosen');
      expect(disposed).toEqual(['select']);
      expect([drawn('root'), readable('root'), layer('root').className]).toEqual([
        true,
        true,
        'ly-route ly-slide-back',
      ]);
      expect([layer('select').className, readable('select')]).toEqual(['ly-route ly-slide-out', false]);
      await run(299);
      expect([shielded(), screen.queryByTestId('page-select') !== null]).toEqual([true, true]);
      await run(52);
      expect([shielded(), screen.queryByTestId('page-select'), layer('root').className]).toEqual([
        false,
        null,
        'ly-route',
      ]);
    });

    it('shows the start-up route and a stack reset at once, and takes their taps at once', async () => {
      render(<NavigatorView navigator={nav} />);
      nav.setRoot('splash');
      await run(0);
      void nav.replace('login');
      await run(0);
      // Login has become the bottom entry, so no motion starts and splash is not kept drawn
      // either.
      expect([names(), layer('login').className, shielded()]).toEqual([['login'], 'ly-route', false]);
      expect(screen.queryByTestId('page-splash')).toBeNull();

      void nav.push('code');
      // Outlasts the 350 ms fallback, so the move of code is over before the reset begins.
      await run(400);
      void nav.pushAndRemoveUntil('home', {}, removeAll);
      await run(0);
      expect([names(), layer('home').className, shielded()]).toEqual([['home'], 'ly-route', false]);
      expect(document.querySelectorAll('.ly-route')).toHaveLength(1);
    });

    it('keeps a page replaced from above drawn under its successor until that has moved in', async () => {
      render(<NavigatorView navigator={nav} />);
      nav.setRoot('home');
      void nav.push('sign');
      await run(400);
      void nav.pushAndRemoveUntil('result', {}, (r) => r.name === 'home');
      await run(0);
      expect(names()).toEqual(['home', 'result']);
      expect(disposed).toEqual(['sign']);
      const order = [...document.querySelectorAll<HTMLElement>('.ly-route')].map((el) => [
        el.getAttribute('data-route'),
        !el.hidden,
      ]);
      // Sign has left the stack but lingers directly beneath result; home stays hidden because
      // sign still covers it.
      expect(order).toEqual([
        ['home', false],
        ['sign', true],
        ['result', true],
      ]);
      await run(351);
      expect([screen.queryByTestId('page-sign'), shielded(), drawn('home')]).toEqual([null, false, false]);
    });
  });

  describe('a page whose code cannot be loaded', () => {
    // The three ways of opening a page differ in what they remove once the code is there, which
    // must not happen when loading fails.
    const opens: Array<[string, (n: StackNavigator) => Promise<unknown>]> = [
      ['a push', (n) => n.push('broken')],
      ['a replacement', (n) => n.replace('broken')],
      ['a stack reset', (n) => n.pushAndRemoveUntil('broken', {}, removeAll)],
    ];
    it.each(opens)(
      'is taken off again after %s: the user stays where he was, and is told',
      async (_, open) => {
        const failed: string[] = [];
        let fail = (_error: Error) => {};
        // Stays pending until the test calls fail, so the loading phase can be checked first.
        const loading = new Promise<never>((_, reject) => {
          fail = reject;
        });
        nav.setResolver((name) => (name === 'broken' ? loading : page(name)));
        nav.onLoadFailed((name) => failed.push(name));
        render(<NavigatorView navigator={nav} />);
        nav.setRoot('root');
        void nav.push('list');
        await settle();
        animationEnd(layer('list'));
        // A placeholder that differs from undefined, so the later check fails if open's promise
        // was not stored.
        let opened: Promise<unknown> = Promise.resolve('never');
        act(() => {
          opened = open(nav);
        });
        await settle();
        // While its code loads, the page draws nothing over the one below, and no tap goes through.
        expect([document.querySelectorAll('.ly-route:not([hidden])').length, shielded()]).toEqual([1, true]);
        await act(async () => fail(new Error('chunk')));
        await expect(opened).resolves.toBeUndefined();
        await settle();
        // Nothing is disposed: the entries to be replaced or reset are removed after a successful
        // load, and the broken entry never had an instance.
        expect([names(), disposed, failed]).toEqual([['root', 'list'], [], ['broken']]);
        expect([layer('list').hidden, shielded()]).toEqual([false, false]);
      },
    );
  });
});
