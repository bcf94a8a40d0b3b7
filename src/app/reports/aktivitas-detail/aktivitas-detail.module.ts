/*
 * Bundles the report detail page with its route, the Ionic parts it draws with and its icons. The
 * empty path puts the page directly at whatever address the parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { imageOutline, pencil, refresh } from 'ionicons/icons';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FrameUiModule } from '../../frame/ui/frame-ui.module';
import { AktivitasDetailPage } from './aktivitas-detail.page';

/**
 * The page is declared here because it is not standalone, so its template can use only the
 * components this module imports.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: AktivitasDetailPage }]),
    PageHeaderComponent,
    FrameUiModule,
    IonContent,
    IonFabButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonLabel,
  ],
  declarations: [AktivitasDetailPage],
})
export class AktivitasDetailPageModule {
  /**
   * Icons are registered as the module is created, before its page renders; an icon newly named in
   * the template belongs in this list too.
   */
  constructor() {
    addIcons({ imageOutline, pencil, refresh });
  }
}
