import { registerPlugin } from '@capacitor/core';
import { DeviceLayer } from './device';
import { isAndroid } from './platform';
import { type Answer, oneStandIn } from './channel';
import { standInCall } from './web/scripted';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'storage' | 'photos' | 'location' | 'alwaysLocation';

/** "granted" or another status of the phone's permission service. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export const PERMISSION_CHANNEL = 'LYPermissions';

/** Contract of our small permissions plugin: asks the user when needed and answers the status. */
export interface PermissionsChannel {
  request(args: { permission: PermissionKind }): Promise<Answer<PermissionStatus>>;
}

/** The browser's answers, set through the control object; every permission starts granted. */
export const browserPermissions = new Map<PermissionKind, PermissionStatus>();

class PermissionsStandIn implements PermissionsChannel {
  request(args: { permission: PermissionKind }): Promise<Answer<PermissionStatus>> {
    return standInCall(
      PERMISSION_CHANNEL,
      'request',
      args,
      () => browserPermissions.get(args.permission) ?? 'granted',
    );
  }
}

const plugin = registerPlugin<PermissionsChannel>(PERMISSION_CHANNEL, {
  web: oneStandIn(() => new PermissionsStandIn() satisfies PermissionsChannel),
});

// Android 13 (API 33) dropped the old storage permission: asking for it is never granted.
const ANDROID_WITHOUT_STORAGE_PERMISSION_SDK = 33;

export const Permissions = {
  /** Asks for a permission and answers its status; an unreadable answer counts as denied. */
  async request(kind: PermissionKind): Promise<string> {
    if (kind === 'storage' && isAndroid()) {
      const info = await DeviceLayer.phoneInfo();
      if ((info.androidSDKVersion ?? 0) >= ANDROID_WITHOUT_STORAGE_PERMISSION_SDK) return 'granted';
    }
    const answer: unknown = await plugin.request({ permission: kind });
    const value = (answer as { value?: unknown } | null)?.value;
    return typeof value === 'string' ? value : 'denied';
  },
  async isGranted(kind: PermissionKind): Promise<boolean> {
    return (await Permissions.request(kind)) === 'granted';
  },
};
