/*
 * Fits the Berita feed into the shared list screen by supplying its search, badge clearing and
 * detail address. The template's feed and connected come from the base class, and its opened event
 * leads to open.
 */
import { Component, inject } from '@angular/core';

import { ADDRESSES } from '../../frame/addresses';
import { SearchParams } from '../../frame/server/search-params';
import { BeritaService } from '../berita.service';
import { FeedItem } from '../feed-item';
import { FeedListScreen } from '../shared/feed-list-screen';

@Component({
  selector: 'app-berita',
  template: `<app-feed-list title="Berita" [feed]="feed" [connected]="connected" [opens]="true" (opened)="open($event)"></app-feed-list>`,
  standalone: false,
})
export class BeritaPage extends FeedListScreen {
  private readonly berita = inject(BeritaService);

  constructor() {
    super(ADDRESSES.berita);
  }

  protected search(params: SearchParams) {
    return this.berita.search(params);
  }

  protected clearBadge(): void {
    this.helper.delBerita();
  }

  /**
   * Public because the template calls it, unlike the protected overrides above.
   */
  open(item: FeedItem): void {
    this.openDetail(ADDRESSES.beritaDetail, item);
  }
}
