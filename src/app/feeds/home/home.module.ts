import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton, IonCard, IonCardHeader, IonCardTitle, IonContent } from '@ionic/angular';
import { register as registerSwiper } from 'swiper/element/bundle';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FallbackImgDirective } from '../shared/fallback-img.directive';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

registerSwiper();

@NgModule({
  imports: [HomePageRoutingModule, PageHeaderComponent, FallbackImgDirective, IonContent, IonCard, IonCardHeader, IonCardTitle, IonButton],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
