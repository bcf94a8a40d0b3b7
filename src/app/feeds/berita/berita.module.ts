import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { BeritaPageRoutingModule } from './berita-routing.module';
import { BeritaPage } from './berita.page';

@NgModule({
  imports: [BeritaPageRoutingModule, PageHeaderComponent, IonContent],
  declarations: [BeritaPage],
})
export class BeritaPageModule {}
