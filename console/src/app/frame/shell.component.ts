/*
 * Frames the routed views with the signed-in user's data, the tabs and the filter bar. The user
 * and area follow the session's signal, and showFilters follows a signal fed by the router's
 * finished navigations. Signing out goes through the session first and the router second.
 */
import { Component, computed, inject } from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter, map } from 'rxjs';

import { FilterBarComponent } from '../filter/filter-bar.component';
import { SessionService } from '../session/session.service';
import { areaName } from '../session/user';

/** The header, the views' tabs (keeping the filter in the address) and the shared filter bar. */
@Component({
  selector: 'app-shell',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, FilterBarComponent],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.css',
})
export class ShellComponent {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  readonly user = this.session.user;
  /**
   * Empty while nobody is signed in.
   */
  readonly area = computed(() => {
    const user = this.user();
    return user ? areaName(user) : '';
  });
  readonly views = [
    { path: '/laporan', label: 'Laporan' },
    { path: '/peta', label: 'Peta' },
    { path: '/grafik', label: 'Grafik' },
    { path: '/cakupan', label: 'Cakupan' },
  ];

  /**
   * A signal, so that computed values can depend on the address; the initial value covers the time
   * before the next NavigationEnd. With it, /laporan/12 hides the filter bar and
   * /laporan?sort=writer keeps it.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  /** A report's detail has no filter bar. */
  readonly showFilters = computed(() => !/^\/laporan\/[^/?]+/.test(this.url()));

  async signOut(): Promise<void> {
    // The session drops its user before the navigation starts, so a guard that asks for the
    // current user on the way gets null.
    await this.session.signOut();
    await this.router.navigateByUrl('/masuk');
  }
}
