/*
 * Exercises the page framework with one small page holding one component. Most tests build a
 * PageInstance directly, render it through PageView where the screen matters, and read results
 * from the DOM, the state or the shared call list. Reducers return clones, while effects do
 * asynchronous work, throw or record lifecycle events. Each test's pages are disposed afterwards,
 * since live pages are tracked globally and would receive later broadcasts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAction, Lifecycle } from './action';
import { defineComponent, definePage } from './define';
import { StackNavigator } from './navigator';
import { broadcast, livePages, PageInstance } from './page_store';
import { PageView } from './page_view';
import type { StateRecord, ViewProps } from './types';

class CounterState implements StateRecord {
  count = 0;
  label = '';
  child = new ChildState();
  clone(): this {
    const next = new CounterState();
    next.count = this.count;
    next.label = this.label;
    // The child is shared, not copied. That holds up because the child's reducer returns a new
    // object instead of changing this one.
    next.child = this.child;
    return next as this;
  }
}

class ChildState implements StateRecord {
  ticks = 0;
  clone(): this {
    const next = new ChildState();
    next.ticks = this.ticks;
    return next as this;
  }
}

/**
 * Each value needs exactly one handler: action and increment have reducers, load and shout have
 * effects.
 */
enum CounterAction {
  action = 'action',
  increment = 'increment',
  load = 'load',
  shout = 'shout',
}

enum ChildAction {
  tick = 'tick',
}

/**
 * Records lifecycle calls in order across the page and its component.
 */
const calls: string[] = [];

const ChildComponent = defineComponent<CounterState, ChildState, ChildAction>()({
  name: 'ChildComponent',
  get: (s) => s.child,
  // Assigns into the page state it is given, so that must already be a clone for the previous
  // state to stay intact.
  set: (s, c) => {
    s.child = c;
  },
  reducers: {
    [ChildAction.tick]: (s) => {
      const next = s.clone();
      next.ticks += 1;
      return next;
    },
  },
  effects: {
    [Lifecycle.initState]: () => {
      calls.push('child init');
    },
  },
  view: ({ state }: ViewProps<ChildState>) => <span data-testid="ticks">{state.ticks}</span>,
});

const CounterPage = definePage<CounterState, Record<string, unknown> | undefined, CounterAction>()({
  name: 'CounterPage',
  initState: (args) => {
    calls.push(`init ${JSON.stringify(args)}`);
    const state = new CounterState();
    // A missing argument object or label both give an empty text.
    state.label = String(args?.label ?? '');
    return state;
  },
  reducers: {
    [CounterAction.action]: (s) => s.clone(),
    [CounterAction.increment]: (s) => {
      const next = s.clone();
      next.count += 1;
      return next;
    },
  },
  effects: {
    // Changes the label in place and then dispatches the cloning action, which is what brings the
    // change to the view. The order matters: the clone has to copy the label after it was set.
    [CounterAction.load]: async (_action, ctx) => {
      await Promise.resolve();
      ctx.state.label = 'loaded';
      await ctx.dispatch(createAction(CounterAction.action));
    },
    // Throws synchronously, so dispatch has to deal with more than rejected promises.
    [CounterAction.shout]: () => {
      throw new Error('boom');
    },
    [Lifecycle.dispose]: () => {
      calls.push('dispose');
    },
  },
  slots: { child: ChildComponent },
  // The name passed to buildComponent must match a key in slots.
  view: ({ state, dispatch, viewService }: ViewProps<CounterState>) => (
    <div>
      <button type="button" onClick={() => dispatch(createAction(CounterAction.increment))}>
        {state.count}
      </button>
      <span data-testid="label">{state.label}</span>
      {viewService.buildComponent('child')}
    </div>
  ),
});

function open(args?: Record<string, unknown>) {
  // Each page gets its own navigator and is not placed on its stack.
  return new PageInstance(CounterPage, args, new StackNavigator());
}

afterEach(async () => {
  for (const page of livePages()) await page.dispose();
  // Cleared after the disposals, because those push "dispose" entries themselves.
  calls.length = 0;
});

describe('page framework', () => {
  it('sends an action to its effect or else to its reducer, and rebuilds the view from the clone', async () => {
    const page = open({ label: 'x' });
    render(<PageView instance={page} />);
    expect(screen.getByRole('button').textContent).toBe('0');
    // Waiting for act lets React apply the update before the text is read.
    await act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1');
    await act(() => page.dispatch(createAction(CounterAction.load)));
    expect(screen.getByTestId('label').textContent).toBe('loaded');
  });

  it('routes component actions to the component and writes its state back into the page', async () => {
    const page = open();
    render(<PageView instance={page} />);
    const before = page.state;
    await act(() => page.dispatch(createAction(ChildAction.tick)));
    expect(screen.getByTestId('ticks').textContent).toBe('1');
    // A component's change must also give the page a new state object, not just a new child.
    expect(page.state).not.toBe(before);
  });

  it('catches a failing effect: dispatch resolves and the failure is printed', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(open().dispatch(createAction(CounterAction.shout))).resolves.toBeUndefined();
    // The printed text has to name the failing action's type.
    expect(spy.mock.calls.some((c) => String(c[0]).includes('shout'))).toBe(true);
    spy.mockRestore();
  });

  it('runs initState and dispose once per instance and ignores dispatch after dispose', async () => {
    const page = open();
    await page.dispose();
    await page.dispose();
    await page.dispatch(createAction(CounterAction.increment));
    expect(page.state.count).toBe(0);
    // No view was rendered, so constructing the instance alone runs the page's initState and then
    // the component's. The second dispose adds no entry.
    expect(calls).toEqual(['init undefined', 'child init', 'dispose']);
  });

  it('broadcasts to live pages only', async () => {
    const a = open();
    const b = open();
    await b.dispose();
    broadcast(createAction(CounterAction.increment));
    // A type without a handler must pass without an error and leave the count at 1.
    broadcast(createAction('unknown'));
    // Read without awaiting anything, so the broadcast must reach the reducer synchronously.
    expect(a.state.count).toBe(1);
    expect(b.state.count).toBe(0);
  });

  it('prints one lifecycle line per page event, with the trailing blank, and none for components', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = open();
    render(<PageView instance={page} />);
    await act(() => page.dispose());
    const lines = spy.mock.calls.map((c) => c.join(' '));
    // The whole list is compared, so a line for ChildComponent or a repeated build would fail.
    // Each expected text ends in a blank.
    expect(lines).toEqual([
      'CounterPage Lifecycle.initState ',
      'CounterPage Lifecycle.build ',
      'CounterPage Lifecycle.dispose ',
    ]);
    spy.mockRestore();
  });

  it('shows a fallback for a view that throws and keeps the app running', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // React reports the render error to window too; jsdom would print it.
    const silence = (e: ErrorEvent) => e.preventDefault();
    // Kept in a variable because removing the listener needs the same function reference.
    window.addEventListener('error', silence);
    // Narrowing the action type to one member means one handler is enough for the compiler.
    const Broken = definePage<CounterState, unknown, CounterAction.action>()({
      name: 'BrokenPage',
      initState: () => new CounterState(),
      reducers: { [CounterAction.action]: (s) => s.clone() },
      effects: {},
      view: () => {
        throw new Error('view broke');
      },
    });
    render(<PageView instance={new PageInstance(Broken, {}, new StackNavigator())} />);
    // The alert role identifies the fallback; the render call itself must not throw.
    expect(screen.getByRole('alert')).toBeTruthy();
    window.removeEventListener('error', silence);
    spy.mockRestore();
    err.mockRestore();
  });
});
