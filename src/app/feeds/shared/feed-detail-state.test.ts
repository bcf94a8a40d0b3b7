/*
 * Tests how a detail screen's state takes over an item through the real local store, with only
 * navigation and notices replaced by recorders. The cases separate a usable entry, a key whose
 * entry has gone and an address without a key, since the last two both return to the list but only
 * one shows a notice.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStoreService } from '../../store/local-store.service';
import { settingsAndStore } from '../../testing/test-providers';
import { FeedDetailState } from './feed-detail-state';

/**
 * The notices array and the `toList` mock are returned so that a test can check what the state
 * asked of its screen.
 */
function setup() {
  TestBed.configureTestingModule({ providers: settingsAndStore() });
  const store = TestBed.inject(LocalStoreService);
  const toList = vi.fn();
  const notices: string[] = [];
  const state = new FeedDetailState(
    {
      read: (key) => store.decryptDetail(key),
      clear: (key) => store.clear(key),
      notifyInfo: (message) => notices.push(message),
      toList,
    },
    'Tidak ada data Berita!',
  );
  return { store, state, toList, notices };
}

describe('feed hand-over', () => {
  it('the detail reads its own copy of the item the list stored, and leaving removes the entry', () => {
    const { store, state, toList } = setup();
    // `encrypt` stores the item and returns the key that the address would carry.
    const key = store.encrypt({ id: 9, title: 'Rapat', img: '/image/a.png' });
    state.open({ key });
    expect(state.data).toEqual({ id: 9, title: 'Rapat', img: '/image/a.png' });
    expect(toList).not.toHaveBeenCalled();
    // Changing the opened item must not reach the stored one, so the entry still reads 'Rapat'
    // afterwards.
    state.data!.title = 'Diubah';
    expect(store.decryptDetail(key)).toMatchObject({ title: 'Rapat' });
    state.leave();
    expect(store.decryptDetail(key)).toBeNull();
  });

  it('a key whose entry is gone returns to the list without a notice', () => {
    const { store, state, toList, notices } = setup();
    const key = store.encrypt({ id: 9 });
    // Removes the entry while the key stays in hand, as when an old address is opened again.
    store.clearDetail();
    state.open({ key });
    expect(state.data).toBeNull();
    expect(toList).toHaveBeenCalledOnce();
    expect(notices).toEqual([]);
  });

  it('no key returns to the list with the notice', () => {
    const { state, toList, notices } = setup();
    state.open({});
    // Exactly once: the missing-key callback navigates, and `open` skips its own return to the
    // list because there is no key.
    expect(toList).toHaveBeenCalledOnce();
    expect(notices).toEqual(['Tidak ada data Berita!']);
  });
});
