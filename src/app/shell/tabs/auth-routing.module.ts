/*
 * Maps the tab paths to feature modules, shown as children inside `AuthPage`. Each module is
 * fetched through a dynamic import, so its code stays out of the initial bundle until preloading
 * or a visit asks for it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { OPENED_FIRST } from '../../idle-preloading';
import { AuthPage } from './auth.page';

/**
 * The empty child path needs `pathMatch: 'full'`: as a prefix it would match every address, so
 * `berita` would be caught by the redirect to `home` before its own entry was tried.
 */
const routes: Routes = [
  {
    path: '',
    component: AuthPage,
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('../../feeds/home/home.module').then((m) => m.HomePageModule) },
      // Listed right after home: the screens' code loads in idle turns in this order, and the entry
      // screen is the one a facilitator opens first.
      {
        path: 'aktivitas',
        loadChildren: () => import('../../reports/aktivitas/aktivitas.module').then((m) => m.AktivitasPageModule),
        data: OPENED_FIRST,
      },
      { path: 'berita', loadChildren: () => import('../../feeds/berita/berita.module').then((m) => m.BeritaPageModule) },
      { path: 'info', loadChildren: () => import('../../feeds/info/info.module').then((m) => m.InfoPageModule) },
      {
        path: 'social-share',
        loadChildren: () => import('../../feeds/social-share/social-share.module').then((m) => m.SocialSharePageModule),
      },
      { path: 'profile', loadChildren: () => import('../../profile/profile.module').then((m) => m.ProfilePageModule) },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AuthPageRoutingModule {}
