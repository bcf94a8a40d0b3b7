import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import Swiper from 'swiper';
import { register as registerSwiper } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FrameUiModule } from '../../frame/ui/frame-ui.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomeMemory, HomePage } from './home.page';

// Only the parts the carousels use (page dots, the spoken texts), not the whole bundle: the home
// page's code is on the way to its first picture.
Swiper.use([Pagination, A11y]);
registerSwiper();

@NgModule({
  imports: [HomePageRoutingModule, PageHeaderComponent, FrameUiModule, IonContent, IonCard, IonCardHeader, IonCardTitle, IonButton],
  declarations: [HomePage],
  providers: [HomeMemory],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
