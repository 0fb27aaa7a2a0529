/*
 * Plays the trace service in a browser. The start and stop calls first change the shared
 * traceStandIn state, then send an event through done and answer true, so a listener already sees
 * the new state. setApiKey and setCustomData answer true without an event. The emitter registered
 * in the constructor lets events from outside the class reach the same listeners.
 */
import { WebPlugin } from '@capacitor/core';
import type { Answer, ChannelMap, NoArgs, ValueArg } from '../channel';
import { registerEmitter, standInCall } from '../web/scripted';
import { TRACE_CHANNEL, TRACE_STREAM, type TraceChannel, type TraceKeyMap } from './contract';

/** What the trace stand-in runs now, for tests and the demo. */
export const traceStandIn = { entity: null as string | null, gathering: false };

/** A healthy trace service: every call succeeds and is echoed as an event. */
export class TraceStandIn extends WebPlugin implements TraceChannel {
  constructor() {
    super();
    registerEmitter(TRACE_STREAM, (event) => this.notifyListeners(TRACE_STREAM, event));
  }

  private done(method: string): boolean {
    // The event goes out before the handler returns its answer. For startGather it carries the
    // method 'startGather' with status 0.
    this.notifyListeners(TRACE_STREAM, { method, status: 0, message: '成功' });
    return true;
  }

  setApiKey(args: TraceKeyMap): Promise<Answer<boolean>> {
    return standInCall(TRACE_CHANNEL, 'setApiKey', args, () => true);
  }

  setCustomData(args: ChannelMap): Promise<Answer<boolean>> {
    return standInCall(TRACE_CHANNEL, 'setCustomData', args, () => true);
  }

  startService(args: ValueArg<string>): Promise<Answer<boolean>> {
    return standInCall(TRACE_CHANNEL, 'startService', args, () => {
      // The entity name arrives wrapped as the "value" of the argument map.
      traceStandIn.entity = args.value;
      return this.done('startService');
    });
  }

  startGather(args: NoArgs): Promise<Answer<boolean>> {
    return standInCall(TRACE_CHANNEL, 'startGather', args, () => {
      traceStandIn.gathering = true;
      return this.done('startGather');
    });
  }

  stopGather(args: NoArgs): Promise<Answer<boolean>> {
    return standInCall(TRACE_CHANNEL, 'stopGather', args, () => {
      traceStandIn.gathering = false;
      return this.done('stopGather');
    });
  }

  stopService(args: NoArgs): Promise<Answer<boolean>> {
    return standInCall(TRACE_CHANNEL, 'stopService', args, () => {
      traceStandIn.entity = null;
      return this.done('stopService');
    });
  }
}
