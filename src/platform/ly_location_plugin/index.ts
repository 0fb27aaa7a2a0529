import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { LOCATION_CHANNEL, type LocationChannel } from './contract';

export * from './contract';

/** The positioning channel; a browser gets the stand-in. */
export const locationChannel = registerPlugin<LocationChannel>(LOCATION_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.LocationStandIn() satisfies LocationChannel)),
});
