import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { InfoPageRoutingModule } from './info-routing.module';
import { InfoPage } from './info.page';

@NgModule({
  imports: [InfoPageRoutingModule, PageHeaderComponent, IonContent],
  declarations: [InfoPage],
})
export class InfoPageModule {}
