/*
 * Binds the shared detail component to the Berita addresses and empty-state text; the template's
 * state and connected are inherited from FeedDetailScreen.
 */
import { Component } from '@angular/core';

import { ADDRESSES } from '../../frame/addresses';
import { FeedDetailScreen } from '../shared/feed-detail-screen';

@Component({
  selector: 'app-berita-detail',
  template: `<app-feed-detail title="Berita" [item]="state.data" [connected]="connected"></app-feed-detail>`,
  standalone: false,
})
export class BeritaDetailPage extends FeedDetailScreen {
  constructor() {
    super(ADDRESSES.beritaDetail, ADDRESSES.berita, 'Tidak ada data Berita!');
  }
}
