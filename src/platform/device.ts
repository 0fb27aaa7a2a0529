import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { version as packageVersion } from '../../package.json';
import { recordNativeCall } from './journal';
import { isAndroid, isNativePhone } from './platform';

/** The installed app's version and build number. */
export interface AppVersion {
  version: string;
  build: string;
}

/** What the app reads of the phone. */
export interface PhoneInfo {
  platform: 'android' | 'ios';
  /** The device name (iOS) or the model. */
  name: string;
  model: string;
  manufacturer: string;
  /** The system version, e.g. "14" or "17.5". */
  osVersion: string;
  /** Android only. */
  androidSDKVersion?: number;
}

const BROWSER_BUILD_NUMBER: string = import.meta.env.VITE_BUILD_NUMBER ?? '1';

/** What the browser stand-in answers; the control object changes it. */
export const browserDevice = {
  app: { version: packageVersion, build: BROWSER_BUILD_NUMBER } as AppVersion,
  android: {
    name: 'Pixel 8',
    model: 'Pixel 8',
    manufacturer: 'Google',
    osVersion: '14',
    androidSDKVersion: 34,
  },
  ios: { name: 'iPhone', model: 'iPhone15,2', manufacturer: 'Apple', osVersion: '17.5' },
  /** The app's external storage directory; null plays a phone without one. */
  externalStorage: '/storage/emulated/0/Android/data/com.tavo.qinghe/files' as string | null,
};

export const DeviceLayer = {
  async appVersion(): Promise<AppVersion> {
    recordNativeCall('App', 'getInfo');
    if (!isNativePhone()) return { ...browserDevice.app };
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },

  async phoneInfo(): Promise<PhoneInfo> {
    recordNativeCall('Device', 'getInfo');
    if (!isNativePhone()) {
      return isAndroid()
        ? { platform: 'android', ...browserDevice.android }
        : { platform: 'ios', ...browserDevice.ios };
    }
    const info = await Device.getInfo();
    return {
      platform: info.platform === 'ios' ? 'ios' : 'android',
      name: info.name ?? info.model,
      model: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      androidSDKVersion: info.androidSDKVersion,
    };
  },

  /** Path of the app's directory on external storage; fails when the phone has none. */
  async externalStorageDirectory(): Promise<string> {
    recordNativeCall('Filesystem', 'getUri', { directory: 'EXTERNAL' });
    if (!isNativePhone()) {
      if (browserDevice.externalStorage === null) throw new Error('no external storage');
      return browserDevice.externalStorage;
    }
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  },
};
