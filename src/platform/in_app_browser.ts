import { Browser } from '@capacitor/browser';
import { recordNativeCall } from './journal';
import { isNativePhone } from './platform';

/** The system's in-app browser, for sites that cannot be shown in a frame. */
export const InAppBrowser = {
  async open(url: string): Promise<void> {
    recordNativeCall('Browser', 'open', { url });
    if (isNativePhone()) await Browser.open({ url });
  },
};
