/*
 * Bundles the tabs page with its routes, the Ionic parts for its tab bar and the services its
 * screens share.
 */
import { NgModule } from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

import { BeritaService } from '../../feeds/berita.service';
import { InfoService } from '../../feeds/info.service';
import { SocialShareService } from '../../feeds/social-share.service';
import { PenggunaService } from '../../profile/pengguna.service';
import { CatalogueVersionCheck } from '../../reference/catalogue-version-check';
import { KegiatanService } from '../../reports/kegiatan.service';
import { AuthPageRoutingModule } from './auth-routing.module';
import { AuthPage } from './auth.page';

/**
 * `AuthPage` is declared, not standalone, so its template knows only what `imports` brings in:
 * another Ionic element used there needs its component added to that list.
 */
@NgModule({
  imports: [AuthPageRoutingModule, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  declarations: [AuthPage],
  // One instance each for every screen of the signed-in area.
  providers: [CatalogueVersionCheck, KegiatanService, PenggunaService, InfoService, SocialShareService, BeritaService],
})
export class AuthPageModule {}
