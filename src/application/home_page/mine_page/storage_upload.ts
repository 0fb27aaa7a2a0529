import { type FileEntry, FileTransferManager } from '../../../util/network/file_transfer_manager';
import { awaitReplay } from '../../../util/network/http_util';
import { log } from '../../../util/other/log';
import { LYHUD } from '../../../util/other/ly_hud';
import { showPageProgress } from '../../../util/other/page_hud';
import { showErrorTips } from '../../../widget/feedback';

/** The HUD text while the upload addresses are asked for. */
export const PROCESSING = '处理中...';

/** The HUD text while the files go out: a counter only when there are several. */
export function uploadStatusText(index: number, count: number): string {
  return count === 1 ? '正在上传...' : `正在上传 ${index + 1}/${count} `;
}

/** Hears the id of each progress HUD shown for the page, so that its dispose takes down its own. */
export type HudShown = (id: number | undefined) => void;

/** The upload progress of a page, shown only while that page is open. */
export function uploadProgress(isClosed: () => boolean, shown?: HudShown) {
  return (_taskID: string, index: number, count: number, sent: number, total: number): void => {
    if (isClosed()) return;
    const id = showPageProgress((sent * 100) / total, uploadStatusText(index, count));
    shown?.(id);
  };
}

/** "签名失败,请重试", after the request path's own text, which it shows once the callback returned. */
export function presignedFailure(isClosed: () => boolean): void {
  queueMicrotask(() => {
    if (!isClosed()) showErrorTips('签名失败,请重试');
  });
}

/**
 * Asks for the upload addresses and stores the files there. `stored` runs once the last file is
 * stored, and only while the page that started it is open; a closed page stops the road where it
 * is. Resolves once the road has ended, whichever way.
 */
export function uploadToStorage(
  entries: FileEntry[],
  isClosed: () => boolean,
  stored: () => void,
  shown?: HudShown,
): Promise<void> {
  const manager = FileTransferManager.instance;
  return new Promise<void>((resolve) => {
    let answered = false;
    manager
      .getPresignedUrl(entries, {
        isClosed,
        failure: (error) => {
          answered = true;
          // A 401 is sent again after the refresh with these same callbacks; the road waits for it.
          const waiting = awaitReplay(error, (replayed) => {
            if (replayed) return;
            // A refresh that failed ran no callback of the replay: its progress HUD is still up.
            if (!isClosed()) LYHUD.dismiss();
            resolve();
          });
          // The request path keeps "处理中..." up while the replay is pending.
          if (waiting) return;
          presignedFailure(isClosed);
          resolve();
        },
        success: (urls) => {
          answered = true;
          if (isClosed()) {
            resolve();
            return;
          }
          LYHUD.dismiss();
          const count = entries.length;
          manager
            .uploadMultiFile(entries, urls, {
              // Told here, so that a page closed meanwhile shows nothing.
              showSuccessHUD: false,
              isCancelled: isClosed,
              progress: uploadProgress(isClosed, shown),
              success: (_taskID, index) => {
                if (!isClosed() && index === count - 1) stored();
              },
            })
            .catch((error: unknown) => log(error))
            .finally(resolve);
        },
      })
      .then(() => {
        // Neither callback came: nothing is left to wait for.
        if (answered) return;
        if (!isClosed()) LYHUD.dismiss();
        resolve();
      })
      .catch((error: unknown) => {
        log(error);
        resolve();
      });
  });
}
