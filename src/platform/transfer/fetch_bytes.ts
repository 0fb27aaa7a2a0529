import { CapacitorHttp } from '@capacitor/core';
import { isNativePhone } from '../platform';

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

/**
 * GETs an address as bytes with the given headers, on a plain client (no shared headers, no
 * cookies). Phones use native HTTP, so a plain-http company server is no mixed content. Fails
 * only when no answer came.
 */
export async function fetchBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<FetchedBytes> {
  if (isNativePhone()) {
    const answer = await CapacitorHttp.get({ url, headers: { ...headers }, responseType: 'blob' });
    const ok = answer.status >= 200 && answer.status < 300;
    const type = answer.headers['Content-Type'] ?? answer.headers['content-type'] ?? '';
    return { status: answer.status, blob: ok ? blobOfNative(answer.data, type) : undefined };
  }
  const response = await fetch(url, { headers: { ...headers }, credentials: 'omit' });
  if (!response.ok) return { status: response.status };
  return { status: response.status, blob: await response.blob() };
}
