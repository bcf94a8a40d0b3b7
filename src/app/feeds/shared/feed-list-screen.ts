/*
 * Drives a paged feed for a list screen and passes a chosen item on to a detail screen. On entry
 * it clears old hand-over entries and the badge, then reloads from the first page; on leaving it
 * hides the cards. Subclasses supply the request and the badge, which the feed and the entry hook
 * reach through the abstract methods.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';

import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { ListEnvelope, SearchParams } from '../../frame/server/search-params';
import { FeedItem } from '../feed-item';
import { PagedFeed } from './paged-feed';

/** What the three feed list screens share; each gives its service, badge and addresses. */
export abstract class FeedListScreen {
  protected readonly helper = inject(HelperService);
  protected readonly router = inject(Router);
  private readonly backAction = inject(BackActionService);

  connected?: boolean;
  /**
   * The arrow functions look up `this.search` only when a page loads. This field is set before the
   * subclass's own fields, so its service is not yet there at this point.
   */
  readonly feed = new PagedFeed({
    search: (params) => this.search(params),
    refreshNetwork: () => this.helper.getNetworkStatus(),
    loading: (use) => this.helper.loading(use),
    imageUrl: (name) => this.helper.getImageUrl(name),
  });

  constructor(address: string) {
    this.backAction.returnTo(address, ADDRESSES.home);
  }

  protected abstract search(params: SearchParams): Promise<ListEnvelope<FeedItem>>;
  /** Empties this feed's unread badge. */
  protected abstract clearBadge(): void;

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.clearBadge();
    this.connected = this.helper.network.connected;
    // Not awaited, so the view appears while the first page loads; the feed catches a failed
    // request itself.
    void this.feed.reset();
  }

  ionViewWillLeave(): void {
    this.feed.leave();
  }

  /** Hands the item to a detail screen through a one-time entry. */
  protected openDetail(address: string, item: FeedItem): void {
    // Only the key goes into the address; the item itself waits in the store for the detail screen
    // to read.
    const key = this.helper.encrypt(item);
    // The detail address takes the list's place in the history, so the way back relies on the
    // detail screen's registered return address.
    void this.router.navigate([address], { queryParams: { key }, replaceUrl: true });
  }
}
