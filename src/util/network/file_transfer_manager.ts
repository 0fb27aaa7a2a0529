import {
  type LocalFile,
  platformUploadTransport,
  type UploadTransport,
} from '../../platform/transfer/upload';
import { showErrorTips, showSuccess } from '../../widget/feedback';
import { log } from '../other/log';
import { LYHUD } from '../other/ly_hud';
import { HttpError } from './http_error';
import type { FailureCallback } from './http_types';
import { HttpUtil } from './http_util';

/** One file of an upload: the bucket and object key it is stored under, and the file itself. */
export interface FileEntry {
  bucketName: string;
  remoteName: string;
  file: LocalFile;
}

/** (task id, file index, number of files, bytes sent, bytes total), after every chunk. */
export type UploadProgressCallback = (
  taskID: string,
  index: number,
  count: number,
  sent: number,
  total: number,
) => void;
/** (task id, file index, number of files), after each file that was stored. */
export type UploadSuccessCallback = (taskID: string, index: number, count: number) => void;

export interface UploadMultiFileOptions {
  index?: number;
  progress?: UploadProgressCallback;
  success?: UploadSuccessCallback;
  /** Default true. */
  showSuccessHUD?: boolean;
  taskID?: string;
  /** True once whoever started the task is gone: it stops before the next file and shows nothing. */
  isCancelled?: () => boolean;
}

/** Progress is reported per chunk of this many bytes. */
export const CHUNK_BYTES = 65536;
const UPLOAD_PATH = '/file/oss/upload';

/** The upload addresses of an answer, one per entry; undefined when the answer holds no such list. */
function addressesOf(answer: unknown, count: number): string[] | undefined {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data) || data.length !== count) return undefined;
  const urls: string[] = [];
  for (const element of data) {
    const url = (element as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || url === '') return undefined;
    urls.push(url);
  }
  return urls;
}

function isUploadAddress(text: string | undefined): text is string {
  if (text === undefined) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function safely(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    log(`${what} 回调异常:`, error);
  }
}

/**
 * Uploads pictures to the company's object storage: asks the server for presigned addresses,
 * then sends the files one after another with a PUT each, reporting progress per chunk.
 */
export class FileTransferManager {
  private static _instance: FileTransferManager | undefined;

  /** The plain client of the PUT requests: no base address, no interceptors, no token headers. */
  uploadClient: UploadTransport;
  private readonly progressCallbacks = new Map<string, UploadProgressCallback>();
  private readonly successCallbacks = new Map<string, UploadSuccessCallback>();

  private constructor(uploadClient: UploadTransport) {
    this.uploadClient = uploadClient;
  }

  private static _internal(): FileTransferManager {
    return new FileTransferManager(platformUploadTransport());
  }

  private static _getInstance(): FileTransferManager {
    FileTransferManager._instance ??= FileTransferManager._internal();
    return FileTransferManager._instance;
  }

  static get instance(): FileTransferManager {
    return FileTransferManager._getInstance();
  }

  /**
   * Asks for one upload address per entry. `success` gets the addresses in entry order. An answer
   * without one usable address per entry takes the HUD down and calls `failure`, as a refused
   * request does. Answers the request path's flag; false for an unusable answer too.
   */
  async getPresignedUrl(
    files: readonly FileEntry[],
    {
      success,
      failure,
      isClosed,
    }: { success?: (urls: string[]) => void; failure?: FailureCallback; isClosed?: () => boolean } = {},
  ): Promise<boolean> {
    let usable = true;
    const sent = await HttpUtil.sendRequest('post', UPLOAD_PATH, {
      data: files.map((entry) => ({ bucketName: entry.bucketName, objectName: entry.remoteName })),
      success: (answer) => {
        const urls = addressesOf(answer, files.length);
        if (!urls) {
          usable = false;
          log('上传地址无效');
          if (!isClosed?.()) LYHUD.dismiss();
          if (failure) {
            safely('failure', () =>
              failure(new HttpError({ kind: 'other', error: new Error('no upload addresses') })),
            );
          }
          return;
        }
        success?.(urls);
      },
      failure,
      isClosed,
    });
    return sent && usable;
  }

  /**
   * Sends the file at `index` to its address and, when it was stored, the next one, one after
   * another; completes once the whole task has ended: its last file stored, a file failed, or
   * `isCancelled` stopped it. A failed file ends the task with "文件上传失败,请重试"; after the last
   * file "上传成功" is shown when `showSuccessHUD` is true.
   */
  async uploadMultiFile(
    files: readonly FileEntry[],
    urls: readonly string[],
    { index = 0, progress, success, showSuccessHUD = true, taskID, isCancelled }: UploadMultiFileOptions = {},
  ): Promise<void> {
    const id = taskID ?? String(Date.now());
    if (progress) this.progressCallbacks.set(id, progress);
    if (success) this.successCallbacks.set(id, success);
    const count = files.length;

    if (isCancelled?.()) {
      this.endTask(id);
      return;
    }
    if (index >= count) {
      this.endTask(id);
      if (showSuccessHUD) showSuccess('上传成功');
      return;
    }

    const stored = await this.uploadFile(urls[index], files[index].file, (sent, total) => {
      const report = this.progressCallbacks.get(id);
      if (report) safely('progress', () => report(id, index, count, sent, total));
    });
    if (!stored) {
      this.endTask(id);
      if (!isCancelled?.()) showErrorTips('文件上传失败,请重试');
      return;
    }
    const done = this.successCallbacks.get(id);
    if (done) safely('success', () => done(id, index, count));
    // Ends when the task ends, so that a caller waiting on it waits for every file.
    await this.uploadMultiFile(files, urls, {
      index: index + 1,
      showSuccessHUD,
      taskID: id,
      isCancelled,
    }).catch((error: unknown) => log(error));
  }

  /**
   * PUTs one file to its address, reporting (bytes sent, bytes total) after each chunk of 65536
   * bytes has left. True only when the storage answered HTTP 200; every failure on the way is false.
   */
  async uploadFile(
    url: string | undefined,
    file: LocalFile,
    progress?: (sent: number, total: number) => void,
  ): Promise<boolean> {
    if (!isUploadAddress(url)) return false;
    let reported = 0;
    // The client may tell progress in steps of any size; the callback hears one report per chunk.
    const onSent = (sent: number, total: number) => {
      if (!(total > 0)) return;
      const upTo = Math.min(sent, total);
      while (reported < upTo) {
        const next = Math.min(reported + CHUNK_BYTES, total);
        if (next > upTo) break;
        reported = next;
        if (progress) safely('progress', () => progress(reported, total));
      }
    };
    try {
      const status = await this.uploadClient.put(url, file, onSent);
      return status === 200;
    } catch (error) {
      log('文件上传失败:', error);
      return false;
    }
  }

  private endTask(id: string): void {
    this.progressCallbacks.delete(id);
    this.successCallbacks.delete(id);
  }
}
