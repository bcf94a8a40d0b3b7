/*
 * Gathers what the templates of the profile page, the edit form and the PDF modal may use, and
 * brings in their routes through ProfilePageRoutingModule. Ionic components are imported one by
 * one, each from its own path, rather than through one module for the whole library.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../frame/page-header/page-header.component';
import { FrameUiModule } from '../frame/ui/frame-ui.module';
import { EditProfilePage } from './edit-profile/edit-profile.page';
import { ModalPdfComponent } from './modal-pdf/modal-pdf.component';
import { MonthFieldComponent } from './modal-pdf/month-field.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';
import { ValidatorEqualDirective } from './validator-equal.directive';

/**
 * The three declared components are not standalone, so their templates know only what is imported
 * here: a new Ionic element in one of them needs its own entry in `imports`, or Angular rejects
 * the template. FormsModule supplies ngModel, one of the attributes ValidatorEqualDirective's
 * selector requires beside validatorEqual.
 */
@NgModule({
  imports: [
    FormsModule,
    ProfilePageRoutingModule,
    PageHeaderComponent,
    FrameUiModule,
    MonthFieldComponent,
    ValidatorEqualDirective,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonText,
    IonFab,
    IonFabButton,
    IonModal,
  ],
  declarations: [ProfilePage, EditProfilePage, ModalPdfComponent],
})
export class ProfilePageModule {}
