import { Router } from '@angular/router';

import { HelperService } from '../../frame/helper.service';
import { FeedItem } from '../feed-item';

/**
 * A detail screen's item: read from the hand-over entry named by the address's `key`, removed
 * again when the screen is left. Without a usable entry the screen returns to its list.
 */
export class FeedDetailState {
  key = '';
  data: FeedItem | null = null;

  constructor(
    private readonly helper: HelperService,
    private readonly router: Router,
    private readonly listAddress: string,
    private readonly missingNotice: string,
  ) {}

  open(query: Record<string, unknown>): void {
    const key = typeof query['key'] === 'string' ? query['key'] : '';
    if (!key) {
      this.key = '';
      this.data = null;
      void this.router.navigate([this.listAddress], { replaceUrl: true });
      this.helper.notifInfo(this.missingNotice);
      return;
    }
    this.key = key;
    const data = this.helper.decrypt<FeedItem>(key) as Partial<FeedItem>;
    this.data = data && data.id !== undefined && data.id !== null ? (data as FeedItem) : null;
    if (!this.data) void this.router.navigate([this.listAddress], { replaceUrl: true });
  }

  leave(): void {
    if (this.key) this.helper.clear(this.key);
  }
}
