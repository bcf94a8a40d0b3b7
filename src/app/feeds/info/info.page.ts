/*
 * Lists the info feed and opens an item on its own screen. Loading, paging and the steps on entry
 * live in the base class, which calls back into `search` and `clearBadge` here.
 */
import { Component, inject } from '@angular/core';

import { ADDRESSES } from '../../frame/addresses';
import { SearchParams } from '../../frame/server/search-params';
import { FeedItem } from '../feed-item';
import { InfoService } from '../info.service';
import { FeedListScreen } from '../shared/feed-list-screen';

@Component({
  selector: 'app-info',
  template: `<app-feed-list title="Info" [feed]="feed" [connected]="connected" [opens]="true" (opened)="open($event)"></app-feed-list>`,
  standalone: false,
})
export class InfoPage extends FeedListScreen {
  private readonly info = inject(InfoService);

  constructor() {
    super(ADDRESSES.info);
  }

  /**
   * Called by the paged feed once per page, with a copy of its current parameters.
   */
  protected search(params: SearchParams) {
    return this.info.search(params);
  }

  protected clearBadge(): void {
    this.helper.delInfo();
  }

  /**
   * Reached from the list's `opened` output, which the template enables with `opens`.
   */
  open(item: FeedItem): void {
    this.openDetail(ADDRESSES.infoDetail, item);
  }
}
