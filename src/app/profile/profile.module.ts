import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../frame/page-header/page-header.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [ProfilePageRoutingModule, PageHeaderComponent, IonContent, IonButton],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
