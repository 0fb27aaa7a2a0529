/*
 * Speaks the websocket channel over one current browser WebSocket. connect stores its target and
 * calls open; the first frame sends the headers, and AUTH_OK makes the attempt count as connected,
 * answers true and starts a configured heartbeat. When the current socket closes, onclose answers
 * a still waiting connect with false and schedules a retry, provided retries are set and the user
 * has not closed. Listeners get the events on the stream, while websocketStandIn mirrors the
 * address, state and intervals.
 */
import { WebPlugin } from '@capacitor/core';
import type { Answer, NoArgs } from '../channel';
import { registerEmitter, standInCall } from '../web/scripted';
import {
  type AutoReconnectMap,
  type ConnectMap,
  type HeartbeatMap,
  STAND_IN_FRAMES,
  WEBSOCKET_CHANNEL,
  WEBSOCKET_STREAM,
  type WebsocketChannel,
  type WebsocketEventMap,
} from './contract';

type Timer = ReturnType<typeof setTimeout>;

const CONNECT_TIMEOUT_MS = 10000;

/** What the websocket stand-in holds now, for tests and the demo. */
export const websocketStandIn = {
  url: null as string | null,
  connected: false,
  autoReconnectS: null as number | null,
  heartbeatS: null as number | null,
};

/**
 * Gives undefined for text that is not JSON or has no string "type", so the caller can pass it on
 * as an ordinary message. '{"type":"PONG"}' gives PONG; 'hello' and '5' give undefined.
 */
function frameType(text: string): string | undefined {
  try {
    const frame: unknown = JSON.parse(text);
    const type = (frame as { type?: unknown } | null)?.type;
    return typeof type === 'string' ? type : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The native websocket client played by the browser's WebSocket. No credentials go into the
 * address: the first frame carries the headers, and the stand-in server wants it before anything.
 */
export class WebsocketStandIn extends WebPlugin implements WebsocketChannel {
  private socket: WebSocket | null = null;
  private target: ConnectMap | null = null;
  /**
   * Starts as true, so startAutoReconnect before the first connect schedules nothing.
   */
  private closedByUser = true;
  private reconnectMs: number | null = null;
  private heartbeat: { intervalMs: number; timeoutMs: number } | null = null;
  private reconnectTimer: Timer | null = null;
  private heartbeatTimer: Timer | null = null;
  private pongTimer: Timer | null = null;
  /** Answers the connect that waits for the current socket. */
  private pending: ((connected: boolean) => void) | null = null;

  constructor() {
    super();
    registerEmitter(WEBSOCKET_STREAM, (event) => this.notifyListeners(WEBSOCKET_STREAM, event));
  }

  private emit(event: WebsocketEventMap): void {
    this.notifyListeners(WEBSOCKET_STREAM, event);
  }

  connect(args: ConnectMap): Promise<Answer<boolean>> {
    return standInCall(WEBSOCKET_CHANNEL, 'connect', args, () => {
      this.dropSocket();
      // scheduleReconnect keeps a timer that is already set, so an old one would shorten the wait
      // after this new attempt.
      this.clearTimer('reconnectTimer');
      // Retries reuse this copy, so later changes to the caller's map or headers do not reach
      // them.
      this.target = { ...args, headers: { ...args.headers } };
      this.closedByUser = false;
      websocketStandIn.url = args.url;
      return this.open();
    });
  }

  startAutoReconnect(args: AutoReconnectMap): Promise<Answer<boolean>> {
    return standInCall(WEBSOCKET_CHANNEL, 'startAutoReconnect', args, () => {
      // Seconds become milliseconds: an interval of 5 waits 5000.
      this.reconnectMs = args.interval * 1000;
      websocketStandIn.autoReconnectS = args.interval;
      // The first attempt may have failed already.
      if (!this.closedByUser && !this.socket) this.scheduleReconnect();
      return true;
    });
  }

  startHeartbeat(args: HeartbeatMap): Promise<Answer<boolean>> {
    return standInCall(WEBSOCKET_CHANNEL, 'startHeartbeat', args, () => {
      this.heartbeat = { intervalMs: args.interval * 1000, timeoutMs: args.timeout * 1000 };
      websocketStandIn.heartbeatS = args.interval;
      // Without a connection only the setting is kept, and the AUTH_OK branch starts the beat
      // later.
      if (websocketStandIn.connected) this.scheduleHeartbeat();
      return true;
    });
  }

  close(args: NoArgs): Promise<Answer<boolean>> {
    return standInCall(WEBSOCKET_CHANNEL, 'close', args, () => {
      this.closedByUser = true;
      // Both settings are forgotten, so the next connect has no retries or heartbeat until they
      // are started again.
      this.reconnectMs = null;
      this.heartbeat = null;
      websocketStandIn.autoReconnectS = null;
      websocketStandIn.heartbeatS = null;
      this.clearTimer('reconnectTimer');
      this.dropSocket();
      this.emit({ event: 'cancelled' });
      return true;
    });
  }

  private open(): Promise<boolean> {
    const target = this.target;
    if (!target) return Promise.resolve(false);
    return new Promise<boolean>((settle) => {
      const resolve = (connected: boolean) => {
        // An attempt that settles late must not clear the resolver of a newer one.
        if (this.pending === resolve) this.pending = null;
        settle(connected);
      };
      this.pending = resolve;
      let socket: WebSocket;
      try {
        // The constructor throws at once for an address it cannot parse; no socket exists then, so
        // no close event would answer the connect.
        socket = new WebSocket(target.url);
      } catch (error) {
        this.emit({ event: 'error', error: String(error) });
        resolve(false);
        return;
      }
      this.socket = socket;
      let authed = false;
      // One limit of 10 seconds covers both the connection and the wait for AUTH_OK. Closing here
      // leads to onclose, which answers false and may schedule a retry.
      const authTimer = setTimeout(() => {
        if (!authed && socket.readyState <= WebSocket.OPEN) socket.close(4408, 'no answer');
      }, CONNECT_TIMEOUT_MS);
      socket.onopen = () => {
        socket.send(JSON.stringify({ type: STAND_IN_FRAMES.auth, headers: target.headers }));
      };
      socket.onmessage = (message: MessageEvent) => {
        if (typeof message.data !== 'string') {
          this.receiveBinary(message.data).catch((error: unknown) =>
            this.emit({ event: 'error', error: String(error) }),
          );
          return;
        }
        const type = frameType(message.data);
        if (!authed) {
          // Text frames that come before AUTH_OK are dropped.
          if (type !== STAND_IN_FRAMES.authOk) return;
          authed = true;
          clearTimeout(authTimer);
          websocketStandIn.connected = true;
          this.emit({ event: 'connected' });
          if (this.heartbeat) this.scheduleHeartbeat();
          resolve(true);
          return;
        }
        if (type === STAND_IN_FRAMES.pong) {
          this.clearTimer('pongTimer');
          this.emit({ event: 'receivePong' });
        } else if (type === STAND_IN_FRAMES.ping) {
          this.emit({ event: 'receivePing' });
          socket.send(JSON.stringify({ type: STAND_IN_FRAMES.pong }));
        } else {
          this.emit({ event: 'receiveMessage', message: message.data });
        }
      };
      socket.onerror = () => {
        this.emit({ event: 'error', error: 'websocket error' });
      };
      socket.onclose = (event: CloseEvent) => {
        clearTimeout(authTimer);
        // A socket that has been replaced must not clear the state of its successor.
        if (this.socket !== socket) return;
        this.socket = null;
        this.stopHeartbeat();
        // An attempt that ends before AUTH_OK sends no 'disconnected' event, as it never sent
        // 'connected'.
        if (authed) {
          websocketStandIn.connected = false;
          // An abrupt end has no reason text: the event then carries none.
          this.emit(
            event.reason
              ? { event: 'disconnected', reason: event.reason, code: event.code }
              : { event: 'disconnected', code: event.code },
          );
        }
        // Has no effect on a connect already answered with true, since a promise settles once.
        resolve(false);
        if (!this.closedByUser) this.scheduleReconnect();
      };
    });
  }

  private async receiveBinary(data: Blob | ArrayBuffer): Promise<void> {
    const buffer = data instanceof ArrayBuffer ? data : await data.arrayBuffer();
    // Each byte becomes a number from 0 to 255, as the event's number array needs.
    this.emit({ event: 'receiveData', data: [...new Uint8Array(buffer)] });
  }

  private scheduleReconnect(): void {
    // Null means retries are not switched on; a timer already waiting is kept, so there is one
    // retry at a time.
    if (this.reconnectMs === null || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // Checked again because the state may have changed during the wait.
      if (this.closedByUser || this.socket) return;
      this.emit({ event: 'reconnect' });
      void this.open();
    }, this.reconnectMs);
  }

  /** Sends a PING every interval; a PING left unanswered for the time-out ends the socket. */
  private scheduleHeartbeat(): void {
    this.clearTimer('heartbeatTimer');
    const beat = this.heartbeat;
    if (!beat) return;
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = null;
      const socket = this.socket;
      // Ends the chain of beats; the next AUTH_OK starts a new one.
      if (!socket || socket.readyState !== WebSocket.OPEN) return;
      socket.send(JSON.stringify({ type: STAND_IN_FRAMES.ping }));
      this.emit({ event: 'sendHeartbeat' });
      // The time-out runs from the oldest PING still unanswered; a PONG clears it.
      this.pongTimer ??= setTimeout(() => {
        this.pongTimer = null;
        this.emit({ event: 'heartbeatTimeout' });
        socket.close(4000, 'heartbeat timeout');
      }, beat.timeoutMs);
      // Each beat sets the next. With an interval of 10 and a time-out of 25 seconds, unanswered
      // PINGs go out at 10, 20 and 30, and the socket is closed at 35.
      this.scheduleHeartbeat();
    }, beat.intervalMs);
  }

  private stopHeartbeat(): void {
    this.clearTimer('heartbeatTimer');
    // Left running, it would report a heartbeat time-out for a socket that is already gone.
    this.clearTimer('pongTimer');
  }

  private clearTimer(name: 'reconnectTimer' | 'heartbeatTimer' | 'pongTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  /** Closes the current socket without events (a new connect or the user's close replaces it). */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.stopHeartbeat();
    websocketStandIn.connected = false;
    const pending = this.pending;
    this.pending = null;
    // The waiting connect is answered here because onclose, which would have done it, is detached
    // below.
    pending?.(false);
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN)
      socket.close(1000);
  }
}
