import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { SocialSharePageRoutingModule } from './social-share-routing.module';
import { SocialSharePage } from './social-share.page';

@NgModule({
  imports: [SocialSharePageRoutingModule, PageHeaderComponent, IonContent],
  declarations: [SocialSharePage],
})
export class SocialSharePageModule {}
