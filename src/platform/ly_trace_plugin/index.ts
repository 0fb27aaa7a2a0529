/*
 * Registers the trace channel and re-exports the contract, so importers get the stream name from
 * here too.
 */
import { registerPlugin } from '@capacitor/core';
import { oneStandIn } from '../channel';
import { TRACE_CHANNEL, type TraceChannel } from './contract';

export * from './contract';

export const traceChannel = registerPlugin<TraceChannel>(TRACE_CHANNEL, {
  web: oneStandIn(() => import('./web').then((m) => new m.TraceStandIn() satisfies TraceChannel)),
});
