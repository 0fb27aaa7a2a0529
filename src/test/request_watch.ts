// Shared by the unit tests that must know which requests the app made and when their answers
// were handled; never imported by the app.
import { expect, vi } from 'vitest';
import { HttpUtil } from '../util/network/http_util';

/**
 * Follows the app's calls of `HttpUtil.sendRequest`; they still go to the stand-in server. The
 * decision to send is made at the call, so a request that is not among the calls was not sent,
 * and a call's promise settles only after its callbacks have run. Paths are the app's own, without
 * the API prefix.
 */
export function watchRequests() {
  const spy = vi.spyOn(HttpUtil, 'sendRequest');
  const indexesOf = (path: string) => spy.mock.calls.flatMap((call, i) => (call[1] === path ? [i] : []));
  return {
    /** The paths asked for since the watch began, in order. */
    paths: (): string[] => spy.mock.calls.map((call) => call[1]),
    count: (path: string): number => indexesOf(path).length,
    /** Waits until the `nth` request to `path` (from 0) was made and its answer handled. */
    async handled(path: string, nth = 0): Promise<void> {
      await vi.waitFor(() => expect(indexesOf(path).length).toBeGreaterThan(nth), { timeout: 3000 });
      await spy.mock.results[indexesOf(path)[nth]].value;
    },
    /** Waits until every request made so far has had its answer handled. */
    async settled(): Promise<void> {
      await Promise.all(spy.mock.results.map((result) => result.value));
    },
    /** Forgets the calls seen so far. */
    clear: () => spy.mockClear(),
    stop: () => spy.mockRestore(),
  };
}

export type RequestWatch = ReturnType<typeof watchRequests>;
