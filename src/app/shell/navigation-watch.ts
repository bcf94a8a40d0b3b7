import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { CatalogueVersionCheck, catalogueCheckDue } from '../reference/catalogue-version-check';
import { AuthService } from '../session/auth.service';
import { HelperService } from './helper.service';

/**
 * After every completed navigation: refresh the network snapshot and, while connected and signed
 * in, check the catalogue version and, once the fresh snapshot says connected, check again a
 * session kept without the server's word. The catalogue check waits until the screen opened has
 * come to rest and the page is idle (what the current tab shell tells), so its request and reply
 * are not in the way of that screen's first frames. Started once by the tab shell and kept for
 * the rest of the run, also after sign-out, however often the tab shell itself is built again.
 */
@Injectable({ providedIn: 'root' })
export class NavigationWatch {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private started = false;
  private rest: () => Promise<void> = () => Promise.resolve();

  /** `rest`: resolves once the screen a navigation opened has come to rest and the page is idle. */
  start(catalogueCheck: CatalogueVersionCheck, rest: () => Promise<void>): void {
    this.rest = rest;
    if (this.started) return;
    this.started = true;
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      const refreshed = this.helper.getNetworkStatus().catch((error: unknown) => console.error('Network status: ' + String(error)));
      void refreshed.then(() => this.auth.recheck());
      // The refresh just started serves later readers; the check reads the snapshot as it is now.
      if (catalogueCheckDue(this.helper.network.connected, this.helper.getAuthorization())) {
        // Still due by then: the snapshot is taken again, so a network lost meanwhile asks nothing.
        const rest = this.rest().then(() => this.helper.getNetworkStatus());
        void catalogueCheck.runAfter(
          rest.then(() => undefined),
          () => catalogueCheckDue(this.helper.network.connected, this.helper.getAuthorization()),
        );
      }
    });
  }
}
