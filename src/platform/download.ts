import { FileTransfer } from '@capacitor/file-transfer';
import { recordNativeCall } from './journal';
import { isNativePhone } from './platform';
import { httpStatusOf } from './transfer/plugin_error';
import { idleError, idleWatch, TRANSFER_IDLE_TIMEOUT_MS } from './transfer/idle_watch';

/** Bytes received and the total size, -1 when the size is unknown. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * Downloads `url` to the file `path` with progress reports and answers the HTTP status. Phones go
 * file to file through the native transfer plugin; a browser fetches by XHR and keeps nothing.
 * Either way the download fails once nothing arrives for `TRANSFER_IDLE_TIMEOUT_MS`.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress: ProgressListener,
): Promise<number> {
  recordNativeCall('FileTransfer', 'downloadFile', { url, path });
  if (!isNativePhone()) return browserDownload(url, onProgress);
  let idle: ReturnType<typeof idleWatch> | undefined;
  const handle = await FileTransfer.addListener('progress', (progress) => {
    if (progress.type === 'download' && progress.url === url) {
      idle?.touch();
      onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : -1);
    }
  });
  try {
    // The plugin's own time-outs, and ours in case a transfer hangs anyway.
    const stalled = new Promise<never>((_resolve, reject) => {
      idle = idleWatch(() => reject(idleError()));
    });
    await Promise.race([
      FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        connectTimeout: TRANSFER_IDLE_TIMEOUT_MS,
        readTimeout: TRANSFER_IDLE_TIMEOUT_MS,
      }),
      stalled,
    ]);
    return 200;
  } catch (error) {
    const status = httpStatusOf(error);
    if (status !== undefined) return status;
    throw error;
  } finally {
    idle?.stop();
    await handle.remove();
  }
}

function browserDownload(url: string, onProgress: ProgressListener): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const idle = idleWatch(() => {
      request.abort();
      reject(idleError());
    });
    request.open('GET', url);
    request.responseType = 'blob';
    request.onprogress = (event) => {
      idle.touch();
      onProgress(event.loaded, event.lengthComputable ? event.total : -1);
    };
    request.onload = () => {
      idle.stop();
      resolve(request.status);
    };
    request.onerror = () => {
      idle.stop();
      reject(new Error('download failed'));
    };
    request.onabort = () => {
      idle.stop();
      reject(new Error('download aborted'));
    };
    request.send();
  });
}
