import type { InternalAxiosRequestConfig } from 'axios';

/** Kinds of failure of the shared client. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** An answer with a status outside 200 to 299; `response` holds it. */
  | 'response'
  | 'cancel'
  | 'other';

/** What an error of kind other was underneath, where the client could tell. */
export type OtherReason = 'redirect' | 'protocol' | 'socket' | 'format';

/** An HTTP answer as the request path hands it on: status, parsed body and headers. */
export interface HttpAnswer {
  readonly status: number;
  /** A JSON value when the answer declared JSON, else its text. */
  readonly data: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The request's refusal by the token rules: the login ran out long ago. */
export class TokenInvalidError extends Error {
  constructor() {
    super('Token到期');
    this.name = 'TokenInvalidError';
  }

  override toString(): string {
    return 'Token到期';
  }
}

/** The error record every failure callback of the request path receives. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The HTTP answer, for kind response. */
  readonly response?: HttpAnswer;
  /** The underlying error; for a business failure the whole HTTP answer. */
  readonly error: unknown;
  readonly reason?: OtherReason;
  readonly request?: InternalAxiosRequestConfig;
  /**
   * Set for a request answered 401 while its replay is pending: resolves with the replay's outcome
   * (false when the refresh or the replay failed). A failure callback that sees it shows no text.
   */
  replay?: Promise<boolean>;

  constructor(fields: {
    kind: HttpErrorKind;
    error?: unknown;
    response?: HttpAnswer;
    reason?: OtherReason;
    request?: InternalAxiosRequestConfig;
  }) {
    const cause = fields.error;
    super(cause instanceof Error ? cause.message : fields.response ? `HTTP ${fields.response.status}` : '');
    this.name = 'HttpError';
    this.kind = fields.kind;
    this.error = cause;
    this.response = fields.response;
    this.reason = fields.reason;
    this.request = fields.request;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** The business failure's record: kind other, no answer attached, the HTTP answer underneath. */
export function businessFailure(answer: HttpAnswer, request?: InternalAxiosRequestConfig): HttpError {
  return new HttpError({ kind: 'other', error: answer, request });
}
