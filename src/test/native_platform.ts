// Shared by the unit tests of paths that only run on a phone; never imported by the app.
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { onTestFinished, vi } from 'vitest';
import { nativeHttp } from '../platform/native_http';
import { type PlatformName, setPlatformForTest } from '../platform/platform';

/** How the fake native HTTP answers one call: an answer, a rejection, or nothing ever. */
export type NativeHttpReply = (options: HttpOptions) => Promise<HttpResponse>;

export interface NativePlatform {
  /** Every call the native HTTP plugin received, with its options as given. */
  readonly httpCalls: HttpOptions[];
  /** Sets how the fake native HTTP answers the calls from now on (default: `nativeAnswer(200, '')`). */
  replyWith(reply: NativeHttpReply): void;
}

/** An answer of the native HTTP plugin. */
export const nativeAnswer =
  (status: number, data: unknown, headers: Record<string, string> = {}): NativeHttpReply =>
  async (options) => ({ status, data, headers, url: options.url });

/** A rejection as the plugin gives it: the native error's message and code, `afterMs` after the call. */
export const nativeRejection =
  (message: string, code: string, afterMs = 0): NativeHttpReply =>
  () => {
    const error = Object.assign(new Error(message), { code });
    if (afterMs === 0) return Promise.reject(error);
    return new Promise<HttpResponse>((_resolve, reject) => setTimeout(() => reject(error), afterMs));
  };

/** A call the native side never answers. */
export const nativeSilence: NativeHttpReply = () => new Promise<HttpResponse>(() => {});

/**
 * Runs the calling test as on a phone: `Capacitor.isNativePlatform()` is true, the platform is
 * `name`, and the native HTTP plugin is an in-memory fake recording its calls. Call it inside a
 * test (or a `beforeEach`); all of it is undone when that test ends. Other native plugins can be
 * faked beside it with `vi.spyOn` on their seams.
 */
export function useNativePlatform(name: PlatformName = 'android'): NativePlatform {
  const httpCalls: HttpOptions[] = [];
  let reply: NativeHttpReply = nativeAnswer(200, '');
  const spies = [
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true),
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name),
    vi.spyOn(nativeHttp, 'request').mockImplementation((options) => {
      httpCalls.push(options);
      return reply(options);
    }),
  ];
  setPlatformForTest(null);
  onTestFinished(() => {
    for (const spy of spies) spy.mockRestore();
    setPlatformForTest(null);
  });
  return {
    httpCalls,
    replyWith(next) {
      reply = next;
    },
  };
}
