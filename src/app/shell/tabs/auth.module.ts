/*
 * Puts together the signed-in shell: AuthPage is declared alongside its routing module, and the
 * Ionic tab elements its template may use are imported one by one. The providers join the injector
 * this module is loaded into, which is how AuthPage comes by the CatalogueVersionCheck it passes
 * to NavigationWatch.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { BeritaService } from '../../feeds/berita.service';
import { InfoService } from '../../feeds/info.service';
import { SocialShareService } from '../../feeds/social-share.service';
import { PenggunaService } from '../../profile/pengguna.service';
import { CatalogueVersionCheck } from '../../reference/catalogue-version-check';
import { KegiatanService } from '../../reports/kegiatan.service';
import { SyncService } from '../../reports/sync/sync.service';
import { AuthPageRoutingModule } from './auth-routing.module';
import { AuthPage } from './auth.page';

/**
 * AuthPage is not standalone, so it has to be declared here for its template to see these imports.
 */
@NgModule({
  imports: [AuthPageRoutingModule, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  declarations: [AuthPage],
  // One instance each for every screen of the signed-in area.
  providers: [CatalogueVersionCheck, KegiatanService, SyncService, PenggunaService, InfoService, SocialShareService, BeritaService],
})
export class AuthPageModule {}
