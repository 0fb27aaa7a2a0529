import { type ChannelMap, openEventStream, readBool } from '../../platform/channel';
import { TRACE_CHANNEL, TRACE_STREAM, traceChannel } from '../../platform/ly_trace_plugin';
import { Permissions } from '../../platform/permissions';
import { isIOS } from '../../platform/platform';
import type { BroadcastStream } from '../../platform/stream';
import { log } from '../other/log';

/** The movement-trace service: its key, custom data, start and stop, and its events. */
export class LYTracePlugin {
  private static _instance: LYTracePlugin | undefined;

  private static _getInstance(): LYTracePlugin {
    LYTracePlugin._instance ??= new LYTracePlugin();
    return LYTracePlugin._instance;
  }

  static get instance(): LYTracePlugin {
    return LYTracePlugin._getInstance();
  }

  private _stream: BroadcastStream<ChannelMap> | undefined;

  private constructor() {}

  /** Gives the service its key and service id; the service is always kept alive. */
  static async setApiKey(key: string, serviceId: number, _keepAlive = true): Promise<boolean> {
    const answer = await traceChannel.setApiKey({ key, serviceId, keepAlive: true });
    const ok = readBool(answer, TRACE_CHANNEL, 'setApiKey');
    log(ok ? '百度Trace SDK---初始化成功' : '百度Trace SDK---初始化失败');
    return ok;
  }

  static requestPermission(): Promise<boolean> {
    return Permissions.isGranted(isIOS() ? 'location' : 'alwaysLocation');
  }

  /** Runs the trace service for one tracked entity. */
  static async startService(entityName: string): Promise<boolean> {
    return readBool(await traceChannel.startService({ value: entityName }), TRACE_CHANNEL, 'startService');
  }

  static async startGather(): Promise<boolean> {
    return readBool(await traceChannel.startGather({}), TRACE_CHANNEL, 'startGather');
  }

  static async stopGather(): Promise<boolean> {
    return readBool(await traceChannel.stopGather({}), TRACE_CHANNEL, 'stopGather');
  }

  static async stopService(): Promise<boolean> {
    return readBool(await traceChannel.stopService({}), TRACE_CHANNEL, 'stopService');
  }

  /** Attaches custom data to the recorded track. */
  async setCustomData(data: ChannelMap): Promise<boolean> {
    return readBool(await traceChannel.setCustomData(data), TRACE_CHANNEL, 'setCustomData');
  }

  /** The service's events; the same stream on every call. */
  onResultCallback(): BroadcastStream<ChannelMap> {
    this._stream ??= openEventStream(traceChannel, TRACE_STREAM);
    return this._stream;
  }
}
