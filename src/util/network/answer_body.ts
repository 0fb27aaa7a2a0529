import type { AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';
import { HttpError } from './http_error';

const JSON_TYPE = /[/+]json\b/i;

// The text each parsed body came from: a reader of a number longer than a double holds (a 64-bit
// id) needs its digits.
const sources = new WeakMap<object, string>();

/** The JSON text a parsed answer body was read from; undefined for any other value. */
export function answerSourceText(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? sources.get(value) : undefined;
}

/**
 * The client's answer transformer: a body declared as JSON is parsed; any other stays text. A
 * successful answer whose JSON does not parse is the format failure; a failed answer keeps its text.
 */
export function parseAnswerBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? headers?.['content-type'] ?? '');
  if (!JSON_TYPE.test(type)) return data;
  if (data.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed === 'object' && parsed !== null) sources.set(parsed, data);
    return parsed;
  } catch (error) {
    if (status !== undefined && status >= 200 && status < 300) {
      throw new HttpError({ kind: 'other', error, reason: 'format', request: this });
    }
    return data;
  }
}
