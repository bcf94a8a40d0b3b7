/*
 * Checks that the home page's stored feeds survive a round trip through key-value storage, and
 * that bad or absent storage never reaches the caller as an error. Each case passes its own
 * storage to the constructor, so the browser's localStorage is not touched.
 */
import { LastFeeds, LastFeedsStore } from './last-feeds';

/**
 * An absent key gives null, as in the browser's Storage; `read` turns that null into the JSON text
 * for null.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

/**
 * Holds members that `keep` must drop (`keterangan`, `img`, `file_name`) and an empty feed, which
 * must still count as valid.
 */
const FEEDS: LastFeeds = {
  berita: [{ id: 1, title: 'Berita 1', banner: '/image/b1.png', keterangan: '<p>a long body</p>', img: '/image/i1.png' }],
  info: [{ id: 2, title: 'Info 2', banner: '/image/b2.png', file_name: 'x.pdf' }],
  social: [],
};

describe('LastFeedsStore', () => {
  it('gives back what a slide shows of the last replies, without the bodies', () => {
    const storage = memoryStorage();
    // Writing and reading use separate instances, so the result can only have come through the
    // storage.
    new LastFeedsStore(storage).keep(FEEDS);
    expect(new LastFeedsStore(storage).read()).toEqual({
      berita: [{ id: 1, title: 'Berita 1', banner: '/image/b1.png' }],
      info: [{ id: 2, title: 'Info 2', banner: '/image/b2.png' }],
      social: [],
    });
  });

  // Three ways to null: no entry parses as null, the cut-off text makes `JSON.parse` throw, and a
  // string under `berita` fails the array check.
  it.each([
    ['nothing kept', {}],
    ['a damaged entry', { 'veldo-home-feeds': '{"berita": [' }],
    ['an entry of another shape', { 'veldo-home-feeds': '{"berita": "x", "info": [], "social": []}' }],
  ])('reads %s as nothing kept', (_, initial) => {
    expect(new LastFeedsStore(memoryStorage(initial)).read()).toBeNull();
  });

  it('a storage that refuses the write or is missing loses nothing but the head start', () => {
    // Throws synchronously, as a browser does when its quota is used up, so the catch in `keep` is
    // what is tested.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    expect(() => new LastFeedsStore(full).keep(FEEDS)).not.toThrow();
    const none = new LastFeedsStore(null);
    expect(() => none.keep(FEEDS)).not.toThrow();
    expect(none.read()).toBeNull();
  });
});
