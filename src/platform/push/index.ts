/*
 * Typed client over the push plugin. Calls go out through `pushChannel`, and answers that carry
 * data are unwrapped with `answerValue` and checked for their type before the app sees them.
 * Events come the other way, from the plugin's listeners through `HANDLER_OF` to the handlers
 * installed last. Those handlers and the `listening` flag belong to the module, so all `JPush`
 * instances share them.
 */
import { registerPlugin } from '@capacitor/core';
import { log } from '../../base/log';
import { answerValue, ChannelAnswerError, type ChannelMap, isChannelMap } from '../channel';
import {
  PUSH_EVENTS,
  PUSH_PLUGIN,
  type PushAuthorityMap,
  type PushChannel,
  type PushSetupMap,
} from './contract';

export * from './contract';

export const pushChannel = registerPlugin<PushChannel>(PUSH_PLUGIN, {
  web: () => import('./web').then((m) => new m.PushStandIn() satisfies PushChannel),
});

/** What the app does with the push service's events; each receives the event's message map. */
export interface PushHandlers {
  onReceiveNotification(message: ChannelMap): void;
  onOpenNotification(message: ChannelMap): void;
  onReceiveMessage(message: ChannelMap): void;
  onReceiveNotificationAuthorization(message: ChannelMap): void;
}

const HANDLER_OF: Record<string, keyof PushHandlers> = {
  [PUSH_EVENTS.receiveNotification]: 'onReceiveNotification',
  [PUSH_EVENTS.openNotification]: 'onOpenNotification',
  [PUSH_EVENTS.receiveMessage]: 'onReceiveMessage',
  [PUSH_EVENTS.notificationAuthorization]: 'onReceiveNotificationAuthorization',
};

/**
 * Unwraps an answer that must be a map and returns a shallow copy. `method` serves only to name
 * the failed call in the error.
 */
function mapAnswer(answer: unknown, method: string): ChannelMap {
  const value = answerValue(answer);
  if (!isChannelMap(value)) throw new ChannelAnswerError(PUSH_PLUGIN, method, value);
  return { ...value };
}

// The native listeners are added once for the app; each set-up replaces the handlers they call.
let current: PushHandlers | undefined;
let listening = false;

/** The push service client. */
export class JPush {
  /** Installs the event handlers; a later call replaces them. */
  addEventHandler(handlers: PushHandlers): void {
    current = handlers;
    if (listening) return;
    listening = true;
    for (const [eventName, handler] of Object.entries(HANDLER_OF)) {
      // `current` is read when an event arrives, not when the listener is added, so replaced
      // handlers take effect at once. An event that is no map reaches the handler as `{}`.
      pushChannel
        .addListener(eventName as never, (event) => current?.[handler](isChannelMap(event) ? event : {}))
        .catch((error: unknown) => log(error));
    }
  }

  /**
   * The boolean answer is dropped; a caller learns of failure only through a rejection.
   */
  async setup(options: PushSetupMap): Promise<void> {
    await pushChannel.setup({ ...options });
  }

  async applyPushAuthority(options: PushAuthorityMap): Promise<void> {
    await pushChannel.applyPushAuthority({ ...options });
  }

  /** The notification that launched the app, or null. */
  async getLaunchAppNotification(): Promise<ChannelMap | null> {
    const value = answerValue(await pushChannel.getLaunchAppNotification({}));
    // Null and undefined both mean that no notification launched the app; any other value that is
    // no map throws.
    if (value === null || value === undefined) return null;
    if (!isChannelMap(value)) throw new ChannelAnswerError(PUSH_PLUGIN, 'getLaunchAppNotification', value);
    return { ...value };
  }

  async getRegistrationID(): Promise<string> {
    const value = answerValue(await pushChannel.getRegistrationID({}));
    if (typeof value !== 'string') throw new ChannelAnswerError(PUSH_PLUGIN, 'getRegistrationID', value);
    return value;
  }

  async setAlias(alias: string): Promise<ChannelMap> {
    return mapAnswer(await pushChannel.setAlias({ value: alias }), 'setAlias');
  }

  async deleteAlias(): Promise<ChannelMap> {
    return mapAnswer(await pushChannel.deleteAlias({}), 'deleteAlias');
  }

  async setBadge(badge: number): Promise<void> {
    await pushChannel.setBadge({ value: badge });
  }
}
