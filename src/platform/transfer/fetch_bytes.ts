import { nativeHttp } from '../native_http';
import { isNativePhone } from '../platform';
import { idleError, idleWatch, TRANSFER_IDLE_TIMEOUT_MS } from './idle_watch';

/** The status of a GET and, for a status from 200 to 299, its body. */
export interface FetchedBytes {
  status: number;
  blob?: Blob;
}

// Native HTTP may answer a binary body as Base64 text.
function blobOfNative(data: unknown, type: string): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === 'string') {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  throw new Error('unreadable binary answer');
}

async function nativeFetch(
  url: string,
  headers: Record<string, string>,
  idleMs: number,
): Promise<FetchedBytes> {
  // The native side ends a transfer that stalls: no connection, or no data for the idle time.
  const answer = await nativeHttp.request({
    url,
    method: 'GET',
    headers,
    responseType: 'blob',
    connectTimeout: idleMs,
    readTimeout: idleMs,
  });
  const ok = answer.status >= 200 && answer.status < 300;
  const type = answer.headers['Content-Type'] ?? answer.headers['content-type'] ?? '';
  return { status: answer.status, blob: ok ? blobOfNative(answer.data, type) : undefined };
}

async function browserFetch(
  url: string,
  headers: Record<string, string>,
  idleMs: number,
): Promise<FetchedBytes> {
  const abort = new AbortController();
  const idle = idleWatch(() => abort.abort(idleError(idleMs)), idleMs);
  try {
    const response = await fetch(url, { headers, credentials: 'omit', signal: abort.signal });
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      return { status: response.status };
    }
    const reader = response.body?.getReader();
    if (!reader) return { status: response.status, blob: await response.blob() };
    const chunks: Uint8Array[] = [];
    for (;;) {
      // Every chunk restarts the watch: a slow picture that keeps coming is no stalled one.
      idle.touch();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    return {
      status: response.status,
      blob: new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }),
    };
  } finally {
    idle.stop();
  }
}

/**
 * GETs an address as bytes with the given headers, on a plain client (no shared headers, no
 * cookies). Phones use native HTTP, so a plain-http company server is no mixed content. Fails
 * when no answer came, or once nothing arrives for `idleMs`.
 */
export function fetchBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  idleMs = TRANSFER_IDLE_TIMEOUT_MS,
): Promise<FetchedBytes> {
  const copy = { ...headers };
  return isNativePhone() ? nativeFetch(url, copy, idleMs) : browserFetch(url, copy, idleMs);
}
