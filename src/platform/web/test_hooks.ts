import { FileTransferManager } from '../../util/network/file_transfer_manager';
import { TokenManager } from '../../util/network/token_manager';
import { LYWebsocketPlugin } from '../../util/plugins/ly_websocket_plugin';

export interface UploadReport {
  progress: Array<{ index: number; sent: number; total: number }>;
  stored: number[];
}

/**
 * Calls into the app's managers that no page of the browser build reaches yet, for the browser
 * tests: the notice socket, a token refresh and an upload of picked files.
 */
export const testHooks = {
  websocket: () => LYWebsocketPlugin.instance,

  /** Starts a token refresh, as a request in the last minutes of the token would. */
  refreshToken: () => TokenManager.instance.refresh(),

  /** Uploads the files picked in `input`; resolves once the last one was stored (or no address came). */
  upload(input: HTMLInputElement, bucketName: string, folder: string): Promise<UploadReport> {
    const picked = [...(input.files ?? [])];
    const files = picked.map((blob) => ({
      bucketName,
      remoteName: `${folder}/${blob.name}`,
      file: { path: blob.name, blob },
    }));
    const report: UploadReport = { progress: [], stored: [] };
    const manager = FileTransferManager.instance;
    return new Promise((resolve) => {
      void manager.getPresignedUrl(files, {
        success: (urls) => {
          void manager.uploadMultiFile(files, urls, {
            progress: (_task, index, _count, sent, total) => report.progress.push({ index, sent, total }),
            success: (_task, index, count) => {
              report.stored.push(index);
              if (index === count - 1) resolve(report);
            },
          });
        },
        failure: () => resolve(report),
      });
    });
  },
};
