import { App } from '@capacitor/app';
import { isNativePhone } from './platform';
import { log } from '../base/log';
import { recordNativeCall } from './journal';

type BackListener = () => void;

const backListeners = new Set<BackListener>();
let nativeHooked = false;

function hookNative(): void {
  if (nativeHooked || !isNativePhone()) return;
  nativeHooked = true;
  App.addListener('backButton', () => emitBack()).catch((error: unknown) => {
    nativeHooked = false;
    log(error);
  });
}

function emitBack(): void {
  for (const listener of backListeners) listener();
}

/** The app process: the back key and ending the app. */
export const AppLayer = {
  /** Subscribes to the Android back key. */
  onBackButton(listener: BackListener): () => void {
    backListeners.add(listener);
    hookNative();
    return () => backListeners.delete(listener);
  },
  /** In a browser the control object presses the key. */
  pressBack(): void {
    emitBack();
  },
  async exitApp(): Promise<void> {
    recordNativeCall('App', 'exitApp');
    if (isNativePhone()) await App.exitApp();
  },
};
