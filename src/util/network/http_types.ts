import type { InternalAxiosRequestConfig } from 'axios';
import type { HttpAnswer, HttpError } from './http_error';

/** The company server's envelope on success: "code" 0 or 200, plus "msg", "data" and any top-level keys. */
export interface ServerAnswer {
  readonly code: number;
  readonly msg?: unknown;
  readonly data?: unknown;
  readonly [key: string]: unknown;
}

export type SuccessCallback = (answer: ServerAnswer) => void;
export type FailureCallback = (error: HttpError) => void;
export type ResponseCallback = (answer: HttpAnswer) => void;

/**
 * What travels with a request besides axios's own settings, so that the token rules can send it
 * again after a refresh: method, filled path, body, query, its own headers and the callbacks.
 */
export interface RequestExtras {
  readonly method: string;
  readonly path: string;
  readonly data?: unknown;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
  readonly extraHeaders?: Readonly<Record<string, string | false>>;
  readonly handleResponse?: ResponseCallback;
  readonly success?: SuccessCallback;
  readonly failure?: FailureCallback;
  /** True once the page that sent the request has closed. */
  readonly isClosed?: () => boolean;
  /** True for the second sending of a request answered 401. */
  readonly isReplay: boolean;
}

/** A request as the interceptors see it. */
export type HttpRequestConfig = InternalAxiosRequestConfig & { extras?: RequestExtras };
