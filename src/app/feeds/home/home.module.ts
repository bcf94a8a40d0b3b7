import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [HomePageRoutingModule, PageHeaderComponent, IonContent],
  declarations: [HomePage],
})
export class HomePageModule {}
