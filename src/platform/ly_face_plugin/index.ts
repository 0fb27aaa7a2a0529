import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { FACE_CHANNEL, type FaceChannel } from './contract';

export * from './contract';

export const faceChannel = registerPlugin<FaceChannel>(FACE_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.FaceStandIn() satisfies FaceChannel)),
});
