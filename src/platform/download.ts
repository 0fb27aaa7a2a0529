import { FileTransfer } from '@capacitor/file-transfer';
import { recordNativeCall } from './journal';
import { isNativePhone } from './platform';

/** Bytes received and the total size, -1 when the size is unknown. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * Downloads `url` to the file `path` with progress reports and answers the HTTP status. Phones go
 * file to file through the native transfer plugin; a browser fetches by XHR and keeps nothing.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress: ProgressListener,
): Promise<number> {
  recordNativeCall('FileTransfer', 'downloadFile', { url, path });
  if (!isNativePhone()) return browserDownload(url, onProgress);
  const handle = await FileTransfer.addListener('progress', (progress) => {
    if (progress.type === 'download' && progress.url === url) {
      onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : -1);
    }
  });
  try {
    await FileTransfer.downloadFile({ url, path, progress: true });
    return 200;
  } catch (error) {
    const status = (error as { httpStatus?: unknown } | null)?.httpStatus;
    if (typeof status === 'number') return status;
    throw error;
  } finally {
    await handle.remove();
  }
}

function browserDownload(url: string, onProgress: ProgressListener): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'blob';
    request.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : -1);
    request.onload = () => resolve(request.status);
    request.onerror = () => reject(new Error('download failed'));
    request.onabort = () => reject(new Error('download aborted'));
    request.send();
  });
}
