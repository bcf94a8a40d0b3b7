import { failureText } from '../../frame/server/failure-text';
import { ListEnvelope, SearchParams, searchParams } from '../../frame/server/search-params';
import { FeedItem } from '../feed-item';

export interface PagedFeedDeps {
  search: (params: SearchParams) => Promise<ListEnvelope<FeedItem>>;
  refreshNetwork: () => Promise<void>;
  loading: (use: boolean) => void;
  /** Full address of a picture file name. */
  imageUrl: (fileName: string) => string;
}

/** `count` as the list uses it: 1 when the reply gives none or zero. */
export function countOf(envelope: ListEnvelope<FeedItem>['data']): number {
  const count = Number(envelope?.count);
  return Number.isFinite(count) && count > 0 ? count : 1;
}

/** The view is exactly at the bottom: the visible part ends where the scrollable height ends. */
export function atBottom(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollTop === scrollHeight - clientHeight;
}

/**
 * A feed list that grows page by page. A bottom-reach while a page is loading is ignored, so a
 * page is never asked for twice; a failed page is asked for again at the next bottom-reach.
 */
export class PagedFeed {
  items: FeedItem[] = [];
  params: SearchParams = searchParams();
  count = 1;
  hasData = false;
  private loadingPage: Promise<void> | null = null;
  private generation = 0;

  constructor(private readonly deps: PagedFeedDeps) {}

  /** Entering the list: start again from the first page. */
  reset(): Promise<void> {
    this.generation++;
    this.items = [];
    this.params = searchParams();
    this.hasData = false;
    this.loadingPage = null;
    return this.loadPage();
  }

  /** Leaving the list hides its cards until the next first page arrives. */
  leave(): void {
    this.hasData = false;
  }

  get hasMore(): boolean {
    return this.count > this.items.length;
  }

  onScroll(scrollTop: number, scrollHeight: number, clientHeight: number): Promise<void> | null {
    if (!atBottom(scrollTop, scrollHeight, clientHeight) || !this.hasMore) return null;
    return this.loadPage();
  }

  loadPage(): Promise<void> {
    if (!this.loadingPage) {
      const page: Promise<void> = this.fetchPage().finally(() => {
        if (this.loadingPage === page) this.loadingPage = null;
      });
      this.loadingPage = page;
    }
    return this.loadingPage;
  }

  private async fetchPage(): Promise<void> {
    const generation = this.generation;
    this.deps.loading(true);
    try {
      await this.deps.refreshNetwork().catch(() => undefined);
      const reply = await this.deps.search({ ...this.params });
      // A reply for a list that was entered again since is not this list's any more.
      if (generation !== this.generation) return;
      const data = reply?.data;
      if (data) {
        if (Array.isArray(data.rows) && data.rows.length > 0) {
          for (const row of data.rows) this.items.push(this.withAddresses(row));
          this.params = { ...this.params, current: String(parseInt(this.params.current, 10) + 1) };
        }
        this.count = countOf(data);
      }
    } catch (error) {
      console.error('Feed page failed: ' + failureText(error));
    } finally {
      if (generation === this.generation) this.hasData = true;
      this.deps.loading(false);
    }
  }

  private withAddresses(row: FeedItem): FeedItem {
    return { ...row, img: this.deps.imageUrl(row.img ?? ''), banner: this.deps.imageUrl(row.banner ?? '') };
  }
}
