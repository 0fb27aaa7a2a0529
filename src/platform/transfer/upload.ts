import { FileTransfer } from '@capacitor/file-transfer';
import { recordNativeCall } from '../journal';
import { isNativePhone } from '../platform';
import { TRANSFER_IDLE_TIMEOUT_MS } from './idle_watch';
import { httpStatusOf } from './plugin_error';

/**
 * A file on the phone to upload: its path (on a phone a file path; in a browser the picker's
 * address, a blob: or data: address) and, where the browser holds it already, its bytes.
 */
export interface LocalFile {
  readonly path: string;
  readonly blob?: Blob;
}

/** Bytes of the body that left so far and the body's total length. */
export type SentListener = (sent: number, total: number) => void;

/** An upload that makes no progress (no bytes leave, no answer comes) for this long ends. */
export const UPLOAD_IDLE_TIMEOUT_MS = TRANSFER_IDLE_TIMEOUT_MS;

/** The end of an upload that stalled. */
export class UploadTimeoutError extends Error {
  constructor(idleMs: number) {
    super(`upload stalled: no progress for ${idleMs} ms`);
    this.name = 'UploadTimeoutError';
  }
}

/**
 * The plain client of the uploads: sends a file's bytes with a PUT whose length is declared,
 * without any shared or token header, reports the bytes as they leave and answers the HTTP status.
 * It fails when the file cannot be read or no answer came.
 */
export interface UploadTransport {
  /** `signal` aborts the upload where the client can stop it. */
  put(url: string, file: LocalFile, onSent: SentListener, signal?: AbortSignal): Promise<number>;
}

/**
 * The one content type both clients send. The native transfer plugin sends a multipart form when it
 * is given no content type, and XHR would send the picture's own type; one explicit type keeps the
 * raw body and the same headers on phones as in the browser.
 */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

async function blobOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.path);
  if (!response.ok) throw new Error('file cannot be read');
  return response.blob();
}

/**
 * The browser's client: XHR streams the blob from where it lies and declares its length itself
 * (a page cannot set Content-Length); progress comes from the upload events.
 */
export const xhrUploadTransport: UploadTransport = {
  async put(url, file, onSent, signal) {
    const body = await blobOf(file);
    return new Promise<number>((resolve, reject) => {
      const request = new XMLHttpRequest();
      signal?.addEventListener('abort', () => request.abort(), { once: true });
      request.open('PUT', url);
      request.setRequestHeader('Content-Type', UPLOAD_CONTENT_TYPE);
      request.upload.onprogress = (event) =>
        onSent(event.loaded, event.lengthComputable ? event.total : body.size);
      request.upload.onload = () => onSent(body.size, body.size);
      request.onload = () => resolve(request.status);
      request.onerror = () => reject(new Error('upload failed'));
      request.onabort = () => reject(new Error('upload aborted'));
      request.ontimeout = () => reject(new Error('upload timed out'));
      request.send(body);
    });
  },
};

/**
 * The phone's client: the native transfer plugin streams the file with its length declared. It
 * cannot be cancelled: a transfer given up on here may still end, and store the file, natively.
 */
export const nativeUploadTransport: UploadTransport = {
  async put(url, file, onSent) {
    const handle = await FileTransfer.addListener('progress', (progress) => {
      if (progress.type === 'upload' && progress.url === url) {
        onSent(progress.bytes, progress.contentLength);
      }
    });
    try {
      const result = await FileTransfer.uploadFile({
        url,
        path: file.path,
        method: 'PUT',
        headers: { 'Content-Type': UPLOAD_CONTENT_TYPE },
        chunkedMode: false,
        progress: true,
        // The native side gives up too, so a stalled upload does not hold its connection.
        connectTimeout: UPLOAD_IDLE_TIMEOUT_MS,
        readTimeout: UPLOAD_IDLE_TIMEOUT_MS,
      });
      onSent(result.bytesSent, result.bytesSent);
      return Number(result.responseCode);
    } catch (error) {
      // A refusal of the storage is its answer; anything else is a transport failure.
      const status = httpStatusOf(error);
      if (status !== undefined) return status;
      throw error;
    } finally {
      await handle.remove();
    }
  },
};

/**
 * The client with an idle time-out: an upload that reports no progress for `idleMs` fails with an
 * `UploadTimeoutError` (and is aborted where the client can stop it); a late answer is ignored.
 */
export function withIdleTimeout(
  transport: UploadTransport,
  idleMs = UPLOAD_IDLE_TIMEOUT_MS,
): UploadTransport {
  return {
    put(url, file, onSent, signal) {
      const abort = new AbortController();
      signal?.addEventListener('abort', () => abort.abort(), { once: true });
      return new Promise<number>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let ended = false;
        const end = (finish: () => void) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          finish();
        };
        const arm = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            end(() => reject(new UploadTimeoutError(idleMs)));
            abort.abort();
          }, idleMs);
        };
        arm();
        Promise.resolve()
          .then(() =>
            transport.put(
              url,
              file,
              (sent, total) => {
                if (ended) return;
                arm();
                onSent(sent, total);
              },
              abort.signal,
            ),
          )
          .then(
            (status) => end(() => resolve(status)),
            (error: unknown) => end(() => reject(error)),
          );
      });
    },
  };
}

/** The platform's upload client, with the idle time-out on phones as in the browser. */
export function platformUploadTransport(): UploadTransport {
  const native = isNativePhone();
  const client = withIdleTimeout(native ? nativeUploadTransport : xhrUploadTransport);
  return {
    put(url, file, onSent, signal) {
      recordNativeCall('FileTransfer', 'uploadFile', { path: file.path });
      return client.put(url, file, onSent, signal);
    },
  };
}
