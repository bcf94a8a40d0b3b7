/*
 * Adapts the device's draft queue service to the queue half of the sync's ports. Four ports pass
 * straight through to it; marking a refusal takes several calls, since the listed draft must first
 * be matched and opened.
 */
import { QueuedKegiatan, RefusedMark } from '../kegiatan-record';
import { DraftQueueService } from '../queue/draft-queue.service';
import { isNamedBy } from '../queue/draft-list';
import { SyncPorts } from './sync-ports';

/** The ports the sync reads and changes the draft queue through. */
export type QueuePorts = Pick<SyncPorts, 'readDrafts' | 'openDraft' | 'storeDrafts' | 'removeDraft' | 'markRefused'>;

/** The sync's queue ports over the device's draft queue. */
export function queuePorts(queue: DraftQueueService): QueuePorts {
  return {
    readDrafts: () => queue.list(),
    openDraft: (draft) => queue.open(draft),
    storeDrafts: (drafts) => queue.replaceAll(drafts),
    removeDraft: (draft) => queue.removeByStart(draft),
    markRefused: (draft, mark) => markRefused(queue, draft, mark),
  };
}

/**
 * The draft passed in may come from a list, without its photo, so the full row is opened and
 * written back with the mark added. Resolves to undefined, writing nothing, when the draft has
 * left the queue or its row does not open.
 */
async function markRefused(queue: DraftQueueService, draft: QueuedKegiatan, mark: RefusedMark): Promise<unknown> {
  const queued = (await queue.list()).find((own) => isNamedBy(own, draft));
  const full = queued ? await queue.open(queued) : null;
  return full ? queue.replaceAtStart(queued!, { ...full, ditolak: mark }) : undefined;
}
