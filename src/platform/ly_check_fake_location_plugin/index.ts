/*
 * Binds the typed channel to its native plugin name and re-exports the contract; the browser class
 * is imported only when its factory runs.
 */
import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { FAKE_LOCATION_CHANNEL, type FakeLocationChannel } from './contract';

export * from './contract';

export const fakeLocationChannel = registerPlugin<FakeLocationChannel>(FAKE_LOCATION_CHANNEL, {
  web: oneStandIn(() =>
    import('./web').then((m) => new m.FakeLocationStandIn() satisfies FakeLocationChannel),
  ),
});
