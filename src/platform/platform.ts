import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios';

const PLATFORM_KEY = 'lyPlatform';

function fromBrowserSetting(): PlatformName {
  try {
    const query = new URLSearchParams(window.location.search).get('platform');
    if (query === 'android' || query === 'ios') {
      window.localStorage.setItem(PLATFORM_KEY, query);
      return query;
    }
    const stored = window.localStorage.getItem(PLATFORM_KEY);
    if (stored === 'android' || stored === 'ios') return stored;
  } catch {
    // no storage: keep the default
  }
  return 'android';
}

let current: PlatformName | null = null;

/** The phone platform; in a browser the setting "?platform=" (remembered), else android. */
export function platform(): PlatformName {
  if (current) return current;
  const native = Capacitor.getPlatform();
  current = native === 'android' || native === 'ios' ? native : fromBrowserSetting();
  return current;
}

export const isAndroid = (): boolean => platform() === 'android';
export const isIOS = (): boolean => platform() === 'ios';
export const isNativePhone = (): boolean => Capacitor.isNativePlatform();

/** Test hook: forget the cached platform so a test can switch it. */
export function setPlatformForTest(name: PlatformName | null): void {
  current = name;
}
