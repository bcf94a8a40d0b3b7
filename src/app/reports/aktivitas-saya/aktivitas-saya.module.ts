/*
 * Makes the report list a lazily loadable feature whose empty child path renders
 * `AktivitasSayaPage`. `loadListScreen` imports this module and picks `AktivitasSayaPageModule` by
 * name, so the export's name and this path must stay in step with it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonText } from '@ionic/angular/ion-text';
import { NgxPaginationModule } from 'ngx-pagination';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FrameUiModule } from '../../frame/ui/frame-ui.module';
import { AktivitasSayaPage } from './aktivitas-saya.page';

/**
 * The page is not standalone: whatever its template uses must be listed in `imports`, either as a
 * single component or through a module such as `NgxPaginationModule`.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: AktivitasSayaPage }]),
    PageHeaderComponent,
    FrameUiModule,
    NgxPaginationModule,
    IonContent,
    IonSearchbar,
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
    IonText,
    IonIcon,
    IonButton,
  ],
  declarations: [AktivitasSayaPage],
})
export class AktivitasSayaPageModule {}
