/*
 * Maps the child paths of the profile area: the profile page and its edit form come with this
 * module, while the three activity screens load on demand. The list screen uses the same loader
 * that ProfilePage calls on entry, so its code may already be there.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { loadListScreen } from '../reports/aktivitas-saya/load-list-screen';
import { EditProfilePage } from './edit-profile/edit-profile.page';
import { ProfilePage } from './profile.page';

const routes: Routes = [
  { path: '', component: ProfilePage },
  { path: 'edit-profile', component: EditProfilePage },
  { path: 'aktivitas-saya', loadChildren: loadListScreen },
  {
    path: 'aktivitas-detail',
    loadChildren: () => import('../reports/aktivitas-detail/aktivitas-detail.module').then((m) => m.AktivitasDetailPageModule),
  },
  {
    path: 'aktivitas-edit',
    loadChildren: () => import('../reports/aktivitas-edit/aktivitas-edit.module').then((m) => m.AktivitasEditPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfilePageRoutingModule {}
