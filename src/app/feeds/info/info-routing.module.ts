/*
 * Maps the info feed's list to the empty path and its detail screen to `detail`, both relative to
 * wherever the parent routes mount this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { InfoDetailPage } from './info-detail.page';
import { InfoPage } from './info.page';

const routes: Routes = [
  { path: '', component: InfoPage },
  { path: 'detail', component: InfoDetailPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class InfoPageRoutingModule {}
