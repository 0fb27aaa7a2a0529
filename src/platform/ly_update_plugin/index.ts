/*
 * Registers the updater channel under its native name; the browser class stays unloaded until the
 * factory imports it.
 */
import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { UPDATE_CHANNEL, type UpdateChannel } from './contract';

export * from './contract';

export const updateChannel = registerPlugin<UpdateChannel>(UPDATE_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.UpdateStandIn() satisfies UpdateChannel)),
});
