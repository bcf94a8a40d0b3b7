/*
 * Maps the console's addresses to pages that load on first visit. The sign-in page at `masuk`
 * stands behind the signedOut guard, while signedIn stands in front of the shell and so covers its
 * child pages. The router takes the first match, so `**` has to stay last.
 */
import { Routes } from '@angular/router';

import { signedIn, signedOut } from './session/session.guards';

export const routes: Routes = [
  { path: 'masuk', canActivate: [signedOut], loadComponent: () => import('./session/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivate: [signedIn],
    loadComponent: () => import('./frame/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'laporan' },
      { path: 'laporan', loadComponent: () => import('./reports/reports.page').then((m) => m.ReportsPage) },
      { path: 'laporan/:id', loadComponent: () => import('./reports/detail.page').then((m) => m.DetailPage) },
      { path: 'peta', loadComponent: () => import('./map/map.page').then((m) => m.MapPage) },
      { path: 'grafik', loadComponent: () => import('./charts/charts.page').then((m) => m.ChartsPage) },
      { path: 'cakupan', loadComponent: () => import('./coverage/coverage.page').then((m) => m.CoveragePage) },
    ],
  },
  { path: '**', redirectTo: '' },
];
