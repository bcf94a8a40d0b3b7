/*
 * Connects a detail screen to its item state, the router and the back action. The constructor
 * builds the state first and then feeds it the address's query parameters, so a changed key opens
 * another item without a new screen. Leaving the view clears the stored entry.
 */
import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { FeedDetailState } from './feed-detail-state';

/** What the news and info detail screens share. */
export abstract class FeedDetailScreen {
  protected readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  connected?: boolean;
  readonly state: FeedDetailState;

  constructor(address: string, listAddress: string, missingNotice: string) {
    // Must exist before the subscription below, because the route emits its current parameters at
    // once and `open` is then called during construction.
    this.state = new FeedDetailState(
      {
        read: (key) => this.helper.decryptDetail(key),
        clear: (key) => this.helper.clear(key),
        notifyInfo: (message) => this.helper.notifInfo(message),
        toList: () => void this.router.navigate([listAddress], { replaceUrl: true }),
      },
      missingNotice,
    );
    inject(BackActionService).returnTo(address, listAddress);
    // Both `inject` calls work only while the constructor runs; `takeUntilDestroyed` ends the
    // subscription with the screen.
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.state.open(query));
  }

  ionViewWillEnter(): void {
    // A snapshot taken on entry; it does not follow later network changes while the screen stays
    // open.
    this.connected = this.helper.network.connected;
  }

  ionViewWillLeave(): void {
    this.state.leave();
  }
}
