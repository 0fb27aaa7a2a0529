import { type ChannelMap, isChannelMap, openEventStream, readBool } from '../../platform/channel';
import { WEBSOCKET_CHANNEL, WEBSOCKET_STREAM, websocketChannel } from '../../platform/ly_websocket_plugin';
import type { BroadcastStream, StreamSubscription } from '../../platform/stream';
import { UserConfigManager } from '../config/user_config_manager';
import { currentTokenHeaders } from '../network/token_headers';
import { log } from '../other/log';
import { messageSeams } from './plugin_seams';
import { printable } from '../other/printable';

/** Time-out of the heartbeat, in seconds like its interval. */
const HEARTBEAT_TIMEOUT_S = 60;

function optional<T>(event: ChannelMap, key: string, test: (value: unknown) => value is T): T | undefined {
  const value = event[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TypeError(`websocket event "${String(event.event)}": bad "${key}"`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBytes = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);

/**
 * The company server's notice socket, held by the native websocket client: connect, reconnect,
 * heartbeat, close, and the client's events. A message notice reloads the message summaries and
 * then announces the new message.
 */
export class LYWebsocketPlugin {
  private static _instance: LYWebsocketPlugin | undefined;
  private static _eventsMessage: BroadcastStream<ChannelMap> | undefined;
  private static _eventsMessageSub: StreamSubscription | undefined;
  /** Subscriptions that a close has seen and ends once the native client answers it. */
  private static readonly _closing = new Set<StreamSubscription>();
  /** Counts connects and closes, so that a connect knows whether a later call replaced it. */
  private static _attempt = 0;

  private static _getInstance(): LYWebsocketPlugin {
    LYWebsocketPlugin._instance ??= new LYWebsocketPlugin();
    return LYWebsocketPlugin._instance;
  }

  static get instance(): LYWebsocketPlugin {
    return LYWebsocketPlugin._getInstance();
  }

  private constructor() {}

  /** Connects to the selected server's websocket with the login's headers; true when connected. */
  async connect(): Promise<boolean> {
    const args = {
      url: UserConfigManager.instance.websocketUrl,
      headers: { ...currentTokenHeaders() },
      enableRetries: true,
    };
    const attempt = ++LYWebsocketPlugin._attempt;
    this._addListener();
    const connected = readBool(await websocketChannel.connect(args), WEBSOCKET_CHANNEL, 'connect');
    // A connect that a later connect or close replaced did not fail: the link is the later one's.
    if (!connected && attempt === LYWebsocketPlugin._attempt) log('Websocket连接失败');
    return connected;
  }

  /** The interval is in seconds. */
  async startAutoReconnect({ interval }: { interval: number }): Promise<boolean> {
    return readBool(
      await websocketChannel.startAutoReconnect({ interval }),
      WEBSOCKET_CHANNEL,
      'startAutoReconnect',
    );
  }

  /** The interval is in seconds; the time-out is always 60 s. */
  async startHeartbeat({ interval }: { interval: number }): Promise<boolean> {
    return readBool(
      await websocketChannel.startHeartbeat({ interval, timeout: HEARTBEAT_TIMEOUT_S }),
      WEBSOCKET_CHANNEL,
      'startHeartbeat',
    );
  }

  /** Closes the connection; the events stop being handled once the native client answered. */
  async close(): Promise<boolean> {
    ++LYWebsocketPlugin._attempt;
    // Only the subscription seen now ends with this close: a connect made meanwhile keeps its own.
    const seen = LYWebsocketPlugin._eventsMessageSub;
    if (seen) LYWebsocketPlugin._closing.add(seen);
    let answer: unknown;
    try {
      answer = await websocketChannel.close({});
    } finally {
      if (seen) {
        seen.cancel();
        LYWebsocketPlugin._closing.delete(seen);
        if (LYWebsocketPlugin._eventsMessageSub === seen) LYWebsocketPlugin._eventsMessageSub = undefined;
      }
    }
    return readBool(answer, WEBSOCKET_CHANNEL, 'close');
  }

  /**
   * One subscription to the native events, however often `connect` runs. One that a pending close
   * will end is replaced at once, so the events are still handled once and the new connection
   * keeps a live subscription when that close is answered.
   */
  private _addListener(): void {
    LYWebsocketPlugin._eventsMessage ??= openEventStream(websocketChannel, WEBSOCKET_STREAM);
    const stream = LYWebsocketPlugin._eventsMessage;
    const current = LYWebsocketPlugin._eventsMessageSub;
    if (current && !LYWebsocketPlugin._closing.has(current)) return;
    current?.cancel();
    LYWebsocketPlugin._eventsMessageSub = stream.listen((event) => this._onEvent(event));
  }

  private _onEvent(event: ChannelMap): void {
    switch (event.event) {
      case 'connected':
        log('websocket连接成功');
        break;
      case 'disconnected': {
        const reason = optional(event, 'reason', isText);
        const code = optional(event, 'code', isInteger);
        log('websocket断开连接');
        if (reason !== undefined) log(`reason:${reason}`);
        if (code !== undefined) log(`code:${code}`);
        break;
      }
      case 'receiveMessage': {
        const message = event.message;
        if (typeof message !== 'string') throw new TypeError('websocket message is not a text');
        this._handleMessage(message);
        break;
      }
      case 'receiveData': {
        const data = event.data;
        if (!isBytes(data)) throw new TypeError('websocket data is not a list of bytes');
        log(`websocket收到消息:${new TextDecoder().decode(Uint8Array.from(data))}`);
        break;
      }
      case 'receivePing':
        log('websocket收到服务端心跳');
        break;
      case 'receivePong':
        log('websocket服务端响应心跳');
        break;
      case 'cancelled':
        log('websocket关闭');
        break;
      case 'error':
        if (event.error !== undefined && event.error !== null)
          log(`websocket error:${printable(event.error)}`);
        break;
      case 'sendHeartbeat':
        log('websocket心跳包发送成功');
        break;
      case 'heartbeatTimeout':
        log('心跳超时');
        break;
      case 'reconnect':
        log('重新连接');
        break;
      default:
        break;
    }
  }

  private _handleMessage(text: string): void {
    log(`websocket收到消息:${text}`);
    const frame: unknown = JSON.parse(text);
    if (!isChannelMap(frame)) throw new TypeError('websocket frame is not an object');
    const type = typeof frame.type === 'string' ? frame.type : '';
    if (type === 'MSG_NOTICE') {
      this._handleMessageNotice(frame.data).catch((error: unknown) => log(error));
    }
    // "RESET_AUTHORITIES", "RESET_USER_DETAILS" and any other type: nothing to do.
  }

  /** Reloads the summaries, whatever the outcome, then announces the new message. */
  private async _handleMessageNotice(data: unknown): Promise<void> {
    try {
      await messageSeams.reloadMessageSummaries();
    } catch (error) {
      log(error);
    }
    messageSeams.announceNewMessage(data);
  }
}
