import { ASIDE_PREFIX, LocalStoreService, SummaryRead } from '../../store/local-store.service';
import { draftSummary } from './draft-summary';
import { Summary } from './queue-entries';

/** The stored queue of all users, by summaries; unreadable when it cannot be opened at all. */
export async function readQueue(store: LocalStoreService, key: string, passPhrase: string): Promise<SummaryRead<Summary>> {
  try {
    return await store.summarised.read(key, passPhrase, draftSummary);
  } catch (error) {
    console.error('Draft queue could not be opened: ' + String((error as Error)?.message ?? error));
    return { state: 'unreadable' };
  }
}

/**
 * Once per run: an unreadable queue entry becomes a queue again (its rows, or itself as a damaged
 * draft), and every queue an earlier version set aside is taken back in. Each step removes what
 * it took only once the queue holding it is durable, so an interrupted step is simply done again.
 * Answers whether it got through (else it is tried again at the next use).
 */
export async function recoverQueue(store: LocalStoreService, key: string, passPhrase: string): Promise<boolean> {
  try {
    if ((await readQueue(store, key, passPhrase)).state === 'unreadable') await store.adoptIntoList(key, passPhrase, key);
    for (const aside of store.keysStartingWith(ASIDE_PREFIX + key + '-')) {
      await store.adoptIntoList(key, passPhrase, aside);
    }
    return true;
  } catch (error) {
    console.error('Draft queue could not be recovered: ' + String((error as Error)?.message ?? error));
    return false;
  }
}
