import { Draft, SyncPorts, draftTitle, postable } from './sync-ports';

export type SendOneOutcome =
  /** On the server; `queueKept` when the draft could not be taken out of the queue afterwards. */
  | { kind: 'sent'; reply: unknown; queueKept: boolean }
  | { kind: 'failed'; error: unknown }
  /** A stored document could not be read back: nothing was sent. */
  | { kind: 'unreadable'; title: string };

/** Sends one draft (as the list handed it over) and takes it out of the queue once accepted. */
export async function sendOneDraft(ports: SyncPorts, draft: Draft): Promise<SendOneOutcome> {
  const files = Array.isArray(draft.dokumen) ? draft.dokumen : [];
  const readable = await Promise.all(files.map((file) => ports.isReadable(file).catch(() => false)));
  if (readable.includes(false)) return { kind: 'unreadable', title: draftTitle(draft) };
  let record: Record<string, unknown>;
  try {
    record = await postable(draft, ports.readFile);
  } catch {
    return { kind: 'unreadable', title: draftTitle(draft) };
  }
  let reply: unknown;
  try {
    reply = await ports.post(record);
  } catch (error) {
    return { kind: 'failed', error };
  }
  try {
    await ports.removeDraft(draft.date_start);
    return { kind: 'sent', reply, queueKept: false };
  } catch {
    // The server holds it now; sending it again later updates that same report.
    return { kind: 'sent', reply, queueKept: true };
  }
}
