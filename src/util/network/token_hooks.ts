import type { AxiosResponse } from 'axios';
import type { HttpError } from './http_error';
import type { HttpRequestConfig } from './http_types';

/**
 * The token rules' place in the shared client. The client registers these hooks itself, after
 * the log hooks; the login keeper fills them with `setTokenHooks` and registers none of its own.
 */
export interface TokenHooks {
  /** Every request after the log hook; throws (a `TokenInvalidError`, say) to refuse it unsent. */
  onRequest(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  /** Every answer with a status from 200 to 299, after the log hook. */
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /**
   * Every failure after the log hook. It may start work and set `error.replay`; the error then goes
   * on to the caller unchanged whatever this does.
   */
  onError(error: HttpError): void;
  /** The outcome of the token refresh that runs now, or undefined when none runs. */
  refreshOutcome(): Promise<boolean> | undefined;
}

const passThrough: TokenHooks = {
  onRequest: (config) => config,
  onResponse: (response) => response,
  onError: () => {},
  refreshOutcome: () => undefined,
};

let hooks: TokenHooks = passThrough;

/** Fills the token rules' hooks; the ones not given stay pass-throughs. */
export function setTokenHooks(next: Partial<TokenHooks>): void {
  hooks = { ...passThrough, ...next };
}

export function resetTokenHooks(): void {
  hooks = passThrough;
}

export function tokenHooks(): TokenHooks {
  return hooks;
}
