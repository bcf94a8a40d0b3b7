import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { AktivitasPageRoutingModule } from './aktivitas-routing.module';
import { AktivitasPage } from './aktivitas.page';

@NgModule({
  imports: [AktivitasPageRoutingModule, PageHeaderComponent, IonContent],
  declarations: [AktivitasPage],
})
export class AktivitasPageModule {}
