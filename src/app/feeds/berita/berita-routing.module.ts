/*
 * Maps the feature's empty path to the list and "detail" to one item, both relative to where the
 * module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BeritaDetailPage } from './berita-detail.page';
import { BeritaPage } from './berita.page';

const routes: Routes = [
  { path: '', component: BeritaPage },
  { path: 'detail', component: BeritaDetailPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BeritaPageRoutingModule {}
