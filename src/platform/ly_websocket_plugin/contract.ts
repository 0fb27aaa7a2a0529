import type { PluginListenerHandle } from '@capacitor/core';
import type { Answer, NoArgs } from '../channel';

export const WEBSOCKET_CHANNEL = 'ly_websocket_plugin';
export const WEBSOCKET_STREAM = 'ly_websocket_plugin_stream';

/** Where and how to connect, in this key order. */
export interface ConnectMap {
  url: string;
  /** The login's request headers ("x-token", "terminal"). */
  headers: Record<string, string>;
  enableRetries: boolean;
}

/** Intervals and time-outs are in seconds. */
export interface AutoReconnectMap {
  interval: number;
}
export interface HeartbeatMap {
  interval: number;
  timeout: number;
}

/** Events of "ly_websocket_plugin_stream", each a map with its kind under "event". */
export type WebsocketEventMap =
  | { event: 'connected' }
  | { event: 'disconnected'; reason?: string; code?: number }
  | { event: 'receiveMessage'; message: string }
  | { event: 'receiveData'; data: number[] }
  | { event: 'receivePing' }
  | { event: 'receivePong' }
  | { event: 'cancelled' }
  | { event: 'error'; error?: unknown }
  | { event: 'sendHeartbeat' }
  | { event: 'heartbeatTimeout' }
  | { event: 'reconnect' };

/** The native websocket client "ly_websocket_plugin". */
export interface WebsocketChannel {
  /** True when connected. */
  connect(args: ConnectMap): Promise<Answer<boolean>>;
  startAutoReconnect(args: AutoReconnectMap): Promise<Answer<boolean>>;
  startHeartbeat(args: HeartbeatMap): Promise<Answer<boolean>>;
  close(args: NoArgs): Promise<Answer<boolean>>;
  addListener(
    eventName: typeof WEBSOCKET_STREAM,
    listener: (event: WebsocketEventMap) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Frames between the browser stand-in and the stand-in server that stand for what a native
 * client does on the wire: a browser cannot send headers with the upgrade, so the first frame
 * carries them; heartbeats are frames too.
 */
export const STAND_IN_FRAMES = {
  auth: 'AUTH',
  authOk: 'AUTH_OK',
  ping: 'PING',
  pong: 'PONG',
} as const;
