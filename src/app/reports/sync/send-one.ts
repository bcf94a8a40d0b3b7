import { KegiatanRecord, QueuedKegiatan, RefusedMark, ShownMembers } from '../kegiatan-record';
import { refusalOf, refusedMark } from './refusal';
import { SyncPorts, draftTitle, postable } from './sync-ports';

export type SendOneOutcome =
  /** On the server; `queueKept` when the draft could not be taken out of the queue afterwards. */
  | { kind: 'sent'; reply: unknown; queueKept: boolean }
  | { kind: 'failed'; error: unknown }
  /** Refused for good by the server now (`held`: earlier, not edited since, so not posted). */
  | { kind: 'refused' | 'held'; refusal: RefusedMark }
  /** A stored document could not be read back: nothing was sent. */
  | { kind: 'unreadable'; title: string };

/**
 * Sends one draft (as the list handed it over) and takes it out of the queue once acknowledged. A
 * refusal for good marks the queued draft with the server's message; such a draft is not posted
 * again until the user edits it.
 */
export async function sendOneDraft(ports: SyncPorts, draft: QueuedKegiatan & ShownMembers): Promise<SendOneOutcome> {
  const held = refusedMark(draft);
  if (held) return { kind: 'held', refusal: held };
  const files = Array.isArray(draft.dokumen) ? draft.dokumen : [];
  const readable = await Promise.all(files.map((file) => ports.isReadable(file).catch(() => false)));
  if (readable.includes(false)) return { kind: 'unreadable', title: draftTitle(draft) };
  let record: KegiatanRecord;
  try {
    record = await postable(draft, ports.readFile);
  } catch {
    return { kind: 'unreadable', title: draftTitle(draft) };
  }
  let reply: unknown;
  try {
    reply = await ports.post(record);
  } catch (error) {
    const refusal = refusalOf(error);
    if (!refusal) return { kind: 'failed', error };
    await ports.markRefused(draft, refusal).catch((failure: unknown) => {
      // Unmarked, it is refused again at the next send, and marked then.
      console.error('Refused draft not marked: ' + String((failure as Error)?.message ?? failure));
    });
    return { kind: 'refused', refusal };
  }
  try {
    await ports.removeDraft(draft);
    return { kind: 'sent', reply, queueKept: false };
  } catch {
    // The server holds it now; sending it again later answers that same report.
    return { kind: 'sent', reply, queueKept: true };
  }
}
