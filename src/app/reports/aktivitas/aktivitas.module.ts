/*
 * Declares the activity entry page, which is not standalone and so needs a module, and gives its
 * template the page header, the report form and three Ionic elements alongside the page's routes.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ReportFormComponent } from '../form/report-form.component';
import { AktivitasPageRoutingModule } from './aktivitas-routing.module';
import { AktivitasPage } from './aktivitas.page';

@NgModule({
  imports: [
    AktivitasPageRoutingModule,
    PageHeaderComponent,
    ReportFormComponent,
    IonContent,
    IonButton,
    IonIcon,
  ],
  declarations: [AktivitasPage],
})
export class AktivitasPageModule {}
