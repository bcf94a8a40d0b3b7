/*
 * Puts the social feed page at the empty path below its parent route; there is no detail route, as
 * items are shared from the list.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SocialSharePage } from './social-share.page';

const routes: Routes = [{ path: '', component: SocialSharePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SocialSharePageRoutingModule {}
