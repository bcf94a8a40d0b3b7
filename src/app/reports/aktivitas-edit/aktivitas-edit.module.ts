/*
 * Makes the edit screen a lazily loadable feature: the empty child path renders
 * `AktivitasEditPage`. The page is not standalone, so it has to be declared here, and its template
 * can use only the header, report form and Ionic card pieces that `imports` brings in.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { ReportFormComponent } from '../form/report-form.component';
import { AktivitasEditPage } from './aktivitas-edit.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: AktivitasEditPage }]),
    PageHeaderComponent,
    ReportFormComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
  ],
  declarations: [AktivitasEditPage],
})
export class AktivitasEditPageModule {}
