import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { MAP_VIEW_CHANNEL, type MapViewChannel } from './contract';

export * from './contract';

export const mapViewChannel = registerPlugin<MapViewChannel>(MAP_VIEW_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.MapViewStandIn() satisfies MapViewChannel)),
});
