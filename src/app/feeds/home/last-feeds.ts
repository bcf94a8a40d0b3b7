import { FeedItem } from '../feed-item';

/** What the home page showed last: per feed, the members its carousels use. */
export interface LastFeeds {
  berita: FeedItem[];
  info: FeedItem[];
  social: FeedItem[];
}

const KEY = 'veldo-home-feeds';
const FEEDS = ['berita', 'info', 'social'] as const;

/** Only what a slide shows: the bodies of news items can be long and are read again in the lists. */
function slim(item: FeedItem): FeedItem {
  return { id: item.id, title: item.title, banner: item.banner };
}

function isItems(value: unknown): value is FeedItem[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && 'id' in item);
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A page that may not use storage at all.
    return null;
  }
}

/**
 * The last feed replies, kept on the device in clear (the server's public content, no user data),
 * so that the next start shows them at once while the new ones load. Storage that is missing,
 * full or holds something else reads as nothing kept.
 */
export class LastFeedsStore {
  constructor(private readonly storage: KeyValueStorage | null = pageStorage()) {}

  read(): LastFeeds | null {
    try {
      const data = JSON.parse(this.storage?.getItem(KEY) ?? 'null') as Partial<LastFeeds> | null;
      if (!data || !FEEDS.every((feed) => isItems(data[feed]))) return null;
      return data as LastFeeds;
    } catch {
      return null;
    }
  }

  keep(feeds: LastFeeds): void {
    try {
      this.storage?.setItem(KEY, JSON.stringify({ berita: feeds.berita.map(slim), info: feeds.info.map(slim), social: feeds.social.map(slim) }));
    } catch {
      // A full or refused storage only loses the head start of the next visit.
    }
  }
}
