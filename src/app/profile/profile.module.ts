import { NgModule } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../frame/page-header/page-header.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [ProfilePageRoutingModule, PageHeaderComponent, IonContent, IonButton],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
