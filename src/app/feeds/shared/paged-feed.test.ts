/*
 * Tests the paging of a feed list: when a page is requested, what its reply changes, and what
 * failures or late replies leave untouched. The requests are deferred promises that a test settles
 * by hand, so it can hold a page in flight, fail it or answer out of order. The two helpers for
 * the count and the bottom check are tested on their own first.
 */
import { ListEnvelope, SearchParams } from '../../frame/server/search-params';
import { Deferred, deferred } from '../../testing/deferred';
import { FeedItem } from '../feed-item';
import { PagedFeed, atBottom, countOf } from './paged-feed';

/**
 * Makes `n` items with consecutive ids starting at `from`; `rows(11, 10)` gives ids 11 to 20, the
 * second page of ten.
 */
const rows = (from: number, n: number): FeedItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: 'Berita ' + (from + i), banner: 'b' + (from + i) + '.png', img: 'i.png' }));

/**
 * Each request adds its parameters to `asked` and its open reply to `replies` at the same index,
 * so `replies[1]` answers `asked[1]`.
 */
function setup() {
  const asked: SearchParams[] = [];
  const replies: Deferred<ListEnvelope<FeedItem>>[] = [];
  const loading: boolean[] = [];
  const feed = new PagedFeed({
    search: (params) => {
      asked.push(params);
      const reply = deferred<ListEnvelope<FeedItem>>();
      replies.push(reply);
      return reply.promise;
    },
    refreshNetwork: async () => undefined,
    loading: (use) => loading.push(use),
    imageUrl: (name) => '/image/' + name,
  });
  // The feed awaits the network refresh before it calls `search`, so `replies` gains its entry
  // only after pending promise callbacks have run. A zero timeout waits for them.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { feed, asked, replies, loading, settle };
}

describe('countOf', () => {
  // Zero and missing counts become 1, and a numeric string is converted. With a count of 1 an
  // empty list still has more to ask for, so a later bottom-reach can try again.
  it.each([
    [{ count: 25 }, 25],
    [{ count: 0 }, 1],
    [{}, 1],
    [undefined, 1],
    [{ count: '7' }, 7],
  ])('%j gives %s', (data, count) => {
    expect(countOf(data as never)).toBe(count);
  });
});

describe('atBottom', () => {
  // The bottom is the exact difference: 1444 - 844 = 600 matches and 599 does not. A list that
  // fits its view is at the bottom with scrollTop 0.
  it.each([
    [600, 1444, 844, true],
    [599, 1444, 844, false],
    [0, 844, 844, true],
  ])('scrollTop %s of %s in %s: %s', (top, height, client, bottom) => {
    expect(atBottom(top, height, client)).toBe(bottom);
  });
});

describe('PagedFeed', () => {
  it('grows page by page to the server count and then asks for nothing more', async () => {
    const { feed, asked, replies, settle } = setup();
    const first = feed.reset();
    await settle();
    replies[0].resolve({ data: { rows: rows(1, 10), count: 25 } });
    await first;
    expect(asked[0]).toEqual({ limit: '10', current: '1', search: '' });
    // The page number moves on once rows have arrived, so `params` already describes the next
    // request, while `asked[0]` keeps the value 1.
    expect(feed.params.current).toBe('2');
    expect(feed.items[0]).toMatchObject({ id: 1, banner: '/image/b1.png', img: '/image/i.png' });

    // Not at the bottom, so null comes back and no request starts.
    expect(feed.onScroll(100, 1444, 844)).toBeNull();
    const second = feed.onScroll(600, 1444, 844)!;
    await settle();
    replies[1].resolve({ data: { rows: rows(11, 10), count: 25 } });
    await second;
    const third = feed.onScroll(600, 1444, 844)!;
    await settle();
    replies[2].resolve({ data: { rows: rows(21, 5), count: 25 } });
    await third;

    expect(asked.map((p) => p.current)).toEqual(['1', '2', '3']);
    expect(feed.items.map((i) => i.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // At the bottom again, but 25 items are loaded against a count of 25, so nothing more is
    // requested.
    expect(feed.onScroll(600, 1444, 844)).toBeNull();
    expect(asked).toHaveLength(3);
  });

  it('a second bottom-reach while a page loads does not ask for the same page again', async () => {
    const { feed, asked, replies, settle } = setup();
    const first = feed.reset();
    await settle();
    replies[0].resolve({ data: { rows: rows(1, 10), count: 25 } });
    await first;
    const a = feed.onScroll(600, 1444, 844);
    // Gets the promise of the page already in flight, which is why only two requests exist in
    // total and the list ends at 20 items, not 30.
    const b = feed.onScroll(600, 1444, 844);
    await settle();
    expect(asked).toHaveLength(2);
    replies[1].resolve({ data: { rows: rows(11, 10), count: 25 } });
    await Promise.all([a, b]);
    expect(feed.items).toHaveLength(20);
  });

  it('an empty page keeps the page number, takes the count and shows the empty state', async () => {
    const { feed, replies, settle } = setup();
    const first = feed.reset();
    await settle();
    // Stays false until the first page has ended, so the empty state does not flash while loading.
    expect(feed.hasData).toBe(false);
    replies[0].resolve({ data: { rows: [], count: 0 } });
    await first;
    // Only a page with rows raises the number, so the next attempt asks for page 1 again.
    expect(feed.params.current).toBe('1');
    expect(feed.count).toBe(1);
    expect(feed.items).toEqual([]);
    expect(feed.hasData).toBe(true);
  });

  it('a failed page keeps what was loaded, lowers the indicator and is asked for again', async () => {
    const { feed, asked, replies, loading, settle } = setup();
    const first = feed.reset();
    await settle();
    replies[0].resolve({ data: { rows: rows(1, 10), count: 25 } });
    await first;
    const failed = feed.onScroll(600, 1444, 844)!;
    await settle();
    replies[1].reject({ status: 500 });
    await failed;
    expect(feed.items).toHaveLength(10);
    expect(feed.hasData).toBe(true);
    // One true and false pair per page; the failed page lowers the indicator too, because that
    // happens in a `finally`.
    expect(loading).toEqual([true, false, true, false]);
    // Not awaited, as its reply is never settled; only the request matters here, and it asks for
    // page 2 again.
    feed.onScroll(600, 1444, 844);
    await settle();
    expect(asked.map((p) => p.current)).toEqual(['1', '2', '2']);
  });

  // Without `data` the rows, page number and count are left alone, but `hasData` still turns true,
  // so the screen can show its empty state.
  it('a reply without data changes nothing but ends the loading', async () => {
    const { feed, replies, settle } = setup();
    const first = feed.reset();
    await settle();
    replies[0].resolve({});
    await first;
    expect(feed).toMatchObject({ items: [], count: 1, hasData: true });
  });

  it('entering again starts from the first page and drops a late reply of the old list', async () => {
    const { feed, asked, replies, settle } = setup();
    const stale = feed.reset();
    await settle();
    feed.leave();
    // `reset` forgets the page in flight, so a new request starts at once instead of joining the
    // old one.
    const fresh = feed.reset();
    await settle();
    replies[1].resolve({ data: { rows: rows(1, 2), count: 2 } });
    await fresh;
    // Answers the old request last. Its generation no longer matches the feed's, so ids 50 to 52
    // are dropped and the list keeps 1 and 2.
    replies[0].resolve({ data: { rows: rows(50, 3), count: 3 } });
    await stale;
    expect(asked.map((p) => p.current)).toEqual(['1', '1']);
    expect(feed.items.map((i) => i.id)).toEqual([1, 2]);
  });
});
