import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { RegionSelectsComponent } from '../../reference/region-selects/region-selects.component';
import { AktivitasPageRoutingModule } from './aktivitas-routing.module';
import { AktivitasPage } from './aktivitas.page';

@NgModule({
  imports: [
    AktivitasPageRoutingModule,
    PageHeaderComponent,
    RegionSelectsComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  declarations: [AktivitasPage],
})
export class AktivitasPageModule {}
