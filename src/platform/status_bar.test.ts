import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { journal } from './journal';
import { NativePageContainer } from './native_page_container';

const setStyle = vi.hoisted(() => vi.fn(async (_options: { style: string }) => {}));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle },
}));

const onPhone = (native: boolean) => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
const send = (args: Record<string, unknown>, event = 'changeStatusBarStyle') =>
  NativePageContainer.sendEventToNative(event, args);

beforeEach(() => {
  setStyle.mockClear();
  journal.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('status-bar events', () => {
  it('on a phone "dark" gives dark icons (Style.Light) and "light" light icons (Style.Dark)', async () => {
    onPhone(true);
    send({ statusBarStyle: 'dark' });
    send({ statusBarStyle: 'light' });
    expect(setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }]]);
  });

  it.each([
    ['another style', { statusBarStyle: 'DARK' }, 'changeStatusBarStyle'],
    ['no style', {}, 'changeStatusBarStyle'],
    ['another event', { statusBarStyle: 'dark' }, 'somethingElse'],
  ])('%s leaves the status bar alone', (_what, args, event) => {
    onPhone(true);
    send(args, event);
    expect(setStyle).not.toHaveBeenCalled();
  });

  it('in a browser the event is only recorded', () => {
    onPhone(false);
    send({ statusBarStyle: 'dark' });
    expect(setStyle).not.toHaveBeenCalled();
    expect(journal.entries('NativePageContainer').map((e) => e.args)).toEqual([
      { event: 'changeStatusBarStyle', args: { statusBarStyle: 'dark' } },
    ]);
  });

  it('a refused style is printed, not thrown', async () => {
    onPhone(true);
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    setStyle.mockRejectedValueOnce(new Error('no status bar'));
    send({ statusBarStyle: 'light' });
    await vi.waitFor(() => expect(print).toHaveBeenCalled());
  });
});
