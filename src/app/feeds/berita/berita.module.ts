/*
 * Bundles the Berita pages with their routes; both pages are declared here because they are not
 * standalone, while the shared feed components are imported.
 */
import { NgModule } from '@angular/core';

import { FeedDetailComponent } from '../shared/feed-detail.component';
import { FeedListComponent } from '../shared/feed-list.component';
import { BeritaDetailPage } from './berita-detail.page';
import { BeritaPageRoutingModule } from './berita-routing.module';
import { BeritaPage } from './berita.page';

@NgModule({
  imports: [BeritaPageRoutingModule, FeedListComponent, FeedDetailComponent],
  declarations: [BeritaPage, BeritaDetailPage],
})
export class BeritaPageModule {}
