import type { PluginListenerHandle } from '@capacitor/core';
import type { Answer, ChannelMap, NoArgs, ValueArg } from '../channel';

export const PUSH_PLUGIN = 'JPush';

/** Events of the push service, each carrying the service's message map unchanged. */
export const PUSH_EVENTS = {
  receiveNotification: 'receiveNotification',
  openNotification: 'openNotification',
  receiveMessage: 'receiveMessage',
  notificationAuthorization: 'receiveNotificationAuthorization',
} as const;

export type PushEventName = (typeof PUSH_EVENTS)[keyof typeof PUSH_EVENTS];

/** Set-up of the service, in this key order. */
export interface PushSetupMap {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the iOS notification permission is asked for. */
export interface PushAuthorityMap {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push service (JPush) as the app calls it; the native plugin wraps the vendor SDK. */
export interface PushChannel {
  setup(args: PushSetupMap): Promise<Answer<boolean>>;
  applyPushAuthority(args: PushAuthorityMap): Promise<Answer<boolean>>;
  /** The notification that launched the app; null when none did. */
  getLaunchAppNotification(args: NoArgs): Promise<Answer<ChannelMap | null>>;
  getRegistrationID(args: NoArgs): Promise<Answer<string>>;
  /** The service's answer map (sequence and alias). */
  setAlias(args: ValueArg<string>): Promise<Answer<ChannelMap>>;
  deleteAlias(args: NoArgs): Promise<Answer<ChannelMap>>;
  setBadge(args: ValueArg<number>): Promise<Answer<boolean>>;
  addListener(eventName: PushEventName, listener: (event: ChannelMap) => void): Promise<PluginListenerHandle>;
}
