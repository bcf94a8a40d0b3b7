import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../frame/helper.service';
import { FeedDetailState } from './feed-detail-state';

/** What the news and info detail screens share. */
export abstract class FeedDetailScreen {
  protected readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  connected?: boolean;
  readonly state: FeedDetailState;

  constructor(address: string, listAddress: string, missingNotice: string) {
    this.state = new FeedDetailState(this.helper, this.router, listAddress, missingNotice);
    inject(BackActionService).register(address, () => void this.router.navigate([listAddress], { replaceUrl: true }));
    inject(ActivatedRoute)
      .queryParams.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.state.open(query));
  }

  ionViewWillEnter(): void {
    this.connected = this.helper.network.connected;
  }

  ionViewWillLeave(): void {
    this.state.leave();
  }
}
