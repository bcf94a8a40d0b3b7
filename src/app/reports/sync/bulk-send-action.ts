import { SearchParams } from '../../frame/server/search-params';
import { NoticeRequest } from '../../frame/presenters/presenter-requests';
import { BulkSendSummary, SOME_NOT_SENT, bulkSendNotice, progressText } from './sync-notices';

/** What the profile screen's "Sinkron Data" needs from the presenters (HelperService has them). */
export interface BulkSendScreen {
  confirm(options: { title: string; text: string; cb: () => void }): void;
  loading(use: boolean, limit?: number, message?: string): void;
  notifSuccess(message: string): void;
  notifInfo(message: string): void;
  notifError(message: string): void;
}

// A safety net only: the indicator is lowered when the last post has finished.
export const BULK_SEND_LOADING_LIMIT = 3_600_000;

/**
 * "Sinkron Data": asks first, then sends every draft with its progress in the loading indicator,
 * which stays until the last post has finished, and ends with the outcome's notice. "Batal" ends
 * it with no effect; `done` hears the outcome of a send that ran.
 */
export function startBulkSend(
  screen: BulkSendScreen,
  send: (params: SearchParams, progress: (started: number, total: number) => void) => Promise<BulkSendSummary>,
  params: SearchParams,
  done?: (outcome: BulkSendSummary) => void,
): void {
  screen.confirm({
    title: 'Sync Data',
    text: 'Apakah Anda Yakin?',
    cb: () => {
      screen.loading(true, BULK_SEND_LOADING_LIMIT);
      const progress = (started: number, total: number) => screen.loading(true, BULK_SEND_LOADING_LIMIT, progressText(started, total));
      send(params, progress)
        .then((outcome) => {
          screen.loading(false);
          show(screen, bulkSendNotice(outcome));
          done?.(outcome);
        })
        .catch((error: unknown) => {
          // Not expected: every failure of a post or the queue comes back as an outcome.
          console.error('Bulk send failed: ' + String((error as Error)?.message ?? error));
          screen.loading(false);
          screen.notifInfo(SOME_NOT_SENT);
        });
    },
  });
}

function show(screen: BulkSendScreen, notice: NoticeRequest | null): void {
  if (notice === null) return;
  if (notice.type === 'success') screen.notifSuccess(notice.message);
  else if (notice.type === 'danger') screen.notifError(notice.message);
  else screen.notifInfo(notice.message);
}
