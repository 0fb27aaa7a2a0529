import type { PluginListenerHandle } from '@capacitor/core';
import type { Answer, ChannelMap, NoArgs, ValueArg } from '../channel';

export const TRACE_CHANNEL = 'ly_trace_plugin';
export const TRACE_STREAM = 'ly_trace_plugin_stream';

/** Set-up of the trace service, in this key order; "keepAlive" is always true. */
export interface TraceKeyMap {
  key: string;
  serviceId: number;
  keepAlive: boolean;
}

/** The movement-trace channel "ly_trace_plugin"; its events are the service's own maps. */
export interface TraceChannel {
  setApiKey(args: TraceKeyMap): Promise<Answer<boolean>>;
  /** Custom data attached to the recorded track. */
  setCustomData(args: ChannelMap): Promise<Answer<boolean>>;
  /** The tracked entity's name as a plain text; true when the service runs for it. */
  startService(args: ValueArg<string>): Promise<Answer<boolean>>;
  startGather(args: NoArgs): Promise<Answer<boolean>>;
  stopGather(args: NoArgs): Promise<Answer<boolean>>;
  stopService(args: NoArgs): Promise<Answer<boolean>>;
  addListener(
    eventName: typeof TRACE_STREAM,
    listener: (event: ChannelMap) => void,
  ): Promise<PluginListenerHandle>;
}
