/*
 * Bundles the info list and detail pages with their routes. Both pages are declared here because
 * they are not standalone, and their templates can use only the components imported here.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';

import { FeedDetailComponent } from '../shared/feed-detail.component';
import { FeedListComponent } from '../shared/feed-list.component';
import { InfoDetailPage } from './info-detail.page';
import { InfoPageRoutingModule } from './info-routing.module';
import { InfoPage } from './info.page';

@NgModule({
  imports: [InfoPageRoutingModule, FeedListComponent, FeedDetailComponent, IonBadge],
  declarations: [InfoPage, InfoDetailPage],
})
export class InfoPageModule {}
