import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../base/log';
import { type BroadcastStream, StreamController } from './stream';

/**
 * The calling convention of every native channel: a map argument goes as the map, a single text,
 * number or boolean as `{ value }`, no argument as `{}`; every answer comes back as `{ value }`.
 */
export type NoArgs = Record<string, never>;
export interface ValueArg<T> {
  value: T;
}
export interface Answer<T> {
  value: T;
}

/** A string-keyed map as it crosses a channel. */
export type ChannelMap = Record<string, unknown>;

/** A channel answered something other than what its contract promises. */
export class ChannelAnswerError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly answer: unknown,
  ) {
    super(`${channel}.${method}: unexpected answer ${describe(answer)}`);
    this.name = 'ChannelAnswerError';
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export const isChannelMap = (value: unknown): value is ChannelMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `value` of an answer, or undefined when the answer has none. */
export function answerValue(answer: unknown): unknown {
  return isChannelMap(answer) ? answer.value : undefined;
}

/** The boolean of an answer; anything else is an error. */
export function readBool(answer: unknown, channel: string, method: string): boolean {
  const value = answerValue(answer);
  if (typeof value !== 'boolean') throw new ChannelAnswerError(channel, method, value);
  return value;
}

/** A copy of the map of an answer; anything else is an error. */
export function readMap(answer: unknown, channel: string, method: string): ChannelMap {
  const value = answerValue(answer);
  if (!isChannelMap(value)) throw new ChannelAnswerError(channel, method, value);
  return { ...value };
}

/** What a stream channel's plugin offers for its events. */
export interface EventSource<N extends string, E> {
  addListener(eventName: N, listener: (event: E) => void): Promise<PluginListenerHandle>;
}

/**
 * Opens the events of a stream channel as a broadcast stream of maps. An event that is not a map
 * becomes an error on the stream. The native listener stays for the life of the app.
 */
export function openEventStream<N extends string, E>(
  source: EventSource<N, E>,
  eventName: N,
): BroadcastStream<ChannelMap> {
  const controller = new StreamController<ChannelMap>();
  // The contract documents the events; what really arrives is checked here.
  const onEvent = (event: unknown) => {
    if (isChannelMap(event)) controller.add({ ...event });
    else controller.addError(new ChannelAnswerError(eventName, 'event', event));
  };
  source.addListener(eventName, onEvent).catch((error: unknown) => log(error));
  return controller.stream;
}

/**
 * A stand-in factory for `registerPlugin` that makes one instance: Capacitor calls the factory
 * again for every call that starts before the first one has finished loading, and a second
 * instance would not see the listeners added to the first.
 */
export function oneStandIn<T>(make: () => T | Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= Promise.resolve().then(make);
    return made;
  };
}
