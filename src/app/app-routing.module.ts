import { NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { IdlePreloading, SIGNED_IN_ONLY } from './idle-preloading';
import { AuthGuard, UnAuthGuard } from './session/auth.guards';

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [() => inject(UnAuthGuard).canActivate()],
    loadChildren: () => import('./session/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'auth',
    data: SIGNED_IN_ONLY,
    canActivate: [() => inject(AuthGuard).canActivate()],
    loadChildren: () => import('./shell/tabs/auth.module').then((m) => m.AuthPageModule),
  },
  // Straight to the login screen: the router follows only one redirect per level.
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  // Every screen's code is loaded once the first screen is idle, so tabs never opened still open offline.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
