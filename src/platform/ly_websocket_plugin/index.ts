import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { WEBSOCKET_CHANNEL, type WebsocketChannel } from './contract';

export * from './contract';

export const websocketChannel = registerPlugin<WebsocketChannel>(WEBSOCKET_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.WebsocketStandIn() satisfies WebsocketChannel)),
});
