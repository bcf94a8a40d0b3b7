import { STORE_FAILED } from '../form/form-submit';
import { KegiatanRecord } from '../kegiatan-record';
import { isDraftStoreError } from '../queue/draft-store-error';
import { isRefusal } from '../sync/refusal';

export const CREATED = 'Kegiatan Berhasil Dibuat';
export const CREATED_OFFLINE = 'Kegiatan Berhasil Dibuat (Offline)';

export interface SubmissionPorts {
  create(record: KegiatanRecord): Promise<unknown>;
  createOffline(record: KegiatanRecord): Promise<unknown>;
  notifSuccess(message: string): void;
  notifError(message: string): void;
}

/**
 * What became of a report: on the server or durably queued ("done", the form starts again), or
 * kept on the form (refused by the server, or not stored on the device).
 */
export type SubmissionOutcome = 'done' | 'refused' | 'not-stored';

/**
 * Post, or queue while offline; a post that fails for any reason but a refusal for good (413, 415,
 * 422) is queued instead, also one the server did not acknowledge. A refused report stays on the
 * form, since as a draft it could never go. Only a durable draft or a server report counts as made.
 */
export async function submitReport(ports: SubmissionPorts, record: KegiatanRecord): Promise<SubmissionOutcome> {
  try {
    await ports.create(record);
    ports.notifSuccess(CREATED);
    return 'done';
  } catch (error) {
    if (isDraftStoreError(error)) return notStored(ports, error);
    // The request pipeline has shown the server's message; the user keeps the form.
    if (isRefusal(error)) return 'refused';
  }
  try {
    await ports.createOffline(record);
    ports.notifSuccess(CREATED_OFFLINE);
    return 'done';
  } catch (error) {
    return notStored(ports, error);
  }
}

function notStored(ports: SubmissionPorts, error: unknown): SubmissionOutcome {
  console.error('Report not stored: ' + String((error as Error)?.message ?? error));
  ports.notifError(STORE_FAILED);
  return 'not-stored';
}
