/*
 * Bundles the social feed page with its route. The page is not standalone, so the button, icon and
 * list used by its template have to be imported here.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { FeedListComponent } from '../shared/feed-list.component';
import { SocialSharePageRoutingModule } from './social-share-routing.module';
import { SocialSharePage } from './social-share.page';

@NgModule({
  imports: [SocialSharePageRoutingModule, FeedListComponent, IonButton, IonIcon],
  declarations: [SocialSharePage],
})
export class SocialSharePageModule {}
