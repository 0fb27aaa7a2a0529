import { type AppVersion, browserDevice, type PhoneInfo } from '../device';
import { faceControl } from '../ly_face_plugin/web';
import { locationControl } from '../ly_location_plugin/web';
import { traceStandIn } from '../ly_trace_plugin/web';
import { updateStandIn } from '../ly_update_plugin/web';
import { websocketStandIn } from '../ly_websocket_plugin/web';
import { browserPermissions, type PermissionKind, type PermissionStatus } from '../permissions';
import { scripted } from './scripted';

const initialDevice = structuredClone({
  app: browserDevice.app,
  android: browserDevice.android,
  ios: browserDevice.ios,
  externalStorage: browserDevice.externalStorage,
});

/** The stand-ins' parts of the control object (`window.lyControl`). */
export const standInControls = {
  /** Scripted answers and raw events of every channel. */
  channels: scripted,
  location: locationControl,
  face: faceControl,
  permissions: {
    /** The browser's answer for a permission (all start "granted"). */
    set(kind: PermissionKind, status: PermissionStatus | string): void {
      browserPermissions.set(kind, status as PermissionStatus);
    },
    reset(): void {
      browserPermissions.clear();
    },
  },
  device: {
    setAppVersion(version: Partial<AppVersion>): void {
      Object.assign(browserDevice.app, version);
    },
    setPhone(info: Partial<Omit<PhoneInfo, 'platform'>>, on: 'android' | 'ios' = 'android'): void {
      Object.assign(browserDevice[on], info);
    },
    /** The app's external storage directory; null plays a phone without one. */
    setExternalStorage(path: string | null): void {
      browserDevice.externalStorage = path;
    },
    reset(): void {
      const copy = structuredClone(initialDevice);
      Object.assign(browserDevice.app, copy.app);
      Object.assign(browserDevice.android, copy.android);
      Object.assign(browserDevice.ios, copy.ios);
      browserDevice.externalStorage = copy.externalStorage;
    },
  },
  websocket: { state: () => ({ ...websocketStandIn }) },
  trace: { state: () => ({ ...traceStandIn }) },
  update: { installed: () => (updateStandIn.installed ? { ...updateStandIn.installed } : null) },
  /** Every stand-in back to a healthy phone. */
  resetStandIns(): void {
    scripted.clear();
    locationControl.reset();
    faceControl.reset();
    standInControls.permissions.reset();
    standInControls.device.reset();
    updateStandIn.installed = null;
  },
};

/** The type of the stand-ins' parts, for tests that read `window.lyControl`. */
export type StandInControls = typeof standInControls;
