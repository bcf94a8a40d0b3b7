import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { register as registerSwiper } from 'swiper/element/bundle';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FrameUiModule } from '../../frame/ui/frame-ui.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomeMemory, HomePage } from './home.page';

registerSwiper();

@NgModule({
  imports: [HomePageRoutingModule, PageHeaderComponent, FrameUiModule, IonContent, IonCard, IonCardHeader, IonCardTitle, IonButton],
  declarations: [HomePage],
  providers: [HomeMemory],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
