import { NoticeRequest } from '../../frame/presenters/presenter-requests';
import { DamagedDraft, dayText } from '../queue/damaged-draft';
import { BulkSendOutcome } from './bulk-send';
import { SendOneOutcome } from './send-one';

export const SENT = 'Sync Data Kegiatan Berhasil';
export const SEND_FAILED = 'Sync Data Kegiatan Gagal';
export const SOME_NOT_SENT = 'Sync Data Kegiatan Ada Yang Tidak Berhasil';
export const NOTHING_TO_SEND = 'Data Kegiatan Sudah Tersinkronisasi';
export const QUEUE_NOT_UPDATED = 'Daftar Draft di Perangkat Gagal Diperbarui';

export const HELD = 'Draft Ditolak Server, Ubah Dulu Sebelum Dikirim Lagi';

/** The summary of a bulk send that left drafts on the device, with how many and how many refused. */
export function someNotSentText(kept: number, refused: number): string {
  const counts = refused > 0 ? `${kept} draft tetap di perangkat, ${refused} ditolak server` : `${kept} draft tetap di perangkat`;
  return `${SOME_NOT_SENT} (${counts})`;
}

/** A refusal for good as the user reads it: the server's own message. */
export function refusedText(message: string): string {
  return 'Ditolak Server: ' + message;
}

export function unreadableNotice(title: string): NoticeRequest {
  return { type: 'danger', message: `Dokumen Draft "${title}" Tidak Bisa Dibaca` };
}

/** Progress of a bulk send, shown in the loading indicator. */
export function progressText(started: number, total: number): string {
  return `Mengirim ${started} dari ${total}`;
}

/**
 * A bulk send's outcome with the damaged drafts it could not send (they stay queued); or the
 * session ended while it ran, which its own one notice has told, and the drafts are known again
 * only at the next sign-in.
 */
export type BulkSendSummary = (BulkSendOutcome & { damaged?: readonly DamagedDraft[] }) | { kind: 'session-ended' };

/** "1 draft rusak tidak dapat dikirim (2 Desember 2026)". */
export function damagedNotSent(damaged: readonly DamagedDraft[]): string {
  return `${damaged.length} draft rusak tidak dapat dikirim (${damaged.map(dayText).join(', ')})`;
}

/** The notice that ends a bulk send; damaged drafts are named after what became of the others. None after the session's end. */
export function bulkSendNotice(outcome: BulkSendSummary): NoticeRequest | null {
  if (outcome.kind === 'session-ended') return null;
  const damaged = outcome.damaged ?? [];
  const notice = outcomeNotice(outcome);
  if (damaged.length === 0) return notice;
  if (outcome.kind === 'nothing') return { type: 'danger', message: damagedNotSent(damaged) };
  return { type: notice.type === 'success' ? 'primary' : notice.type, message: `${notice.message}; ${damagedNotSent(damaged)}` };
}

function outcomeNotice(outcome: BulkSendOutcome): NoticeRequest {
  switch (outcome.kind) {
    case 'nothing':
      return { type: 'primary', message: NOTHING_TO_SEND };
    case 'unreadable':
      return unreadableNotice(outcome.title);
    case 'sent':
      return { type: 'success', message: SENT };
    case 'partial':
      return outcome.unreadable !== undefined
        ? unreadableNotice(outcome.unreadable)
        : { type: 'primary', message: someNotSentText(outcome.kept, outcome.refused) };
    case 'store-failed':
      return { type: 'danger', message: QUEUE_NOT_UPDATED };
  }
}

/** The notice of a single send; none when the request pipeline already told of the failure alone. */
export function sendOneNotice(outcome: SendOneOutcome): NoticeRequest {
  switch (outcome.kind) {
    case 'sent':
      return { type: 'success', message: SENT };
    case 'failed':
      return { type: 'danger', message: SEND_FAILED };
    case 'refused':
      return { type: 'danger', message: refusedText(outcome.refusal.message) };
    case 'held':
      return { type: 'danger', message: HELD };
    case 'unreadable':
      return unreadableNotice(outcome.title);
  }
}
