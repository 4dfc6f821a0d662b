import type { Unsubscribe } from '../services/change_stream';
import type { DownloadService } from '../services/download_service';
import { showMessage } from '../toolkit/controls/message_bar';

export const storageFullText = '存储空间不足';

// Resumes the queue where the last run left it and says so when the device fills up; for as long
// as the app runs.
export function startDownloadQueue(
  downloads: Pick<DownloadService, 'start' | 'onNotice'>,
): Unsubscribe {
  const stop = downloads.onNotice((notice) => {
    if (notice === 'storage-full') showMessage(storageFullText);
  });
  // A queue that cannot start leaves the app as it was; its screen shows the failure.
  downloads.start().catch(() => undefined);
  return stop;
}
