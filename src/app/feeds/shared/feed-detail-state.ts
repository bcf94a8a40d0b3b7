import { Params } from '@angular/router';

import { Handover } from '../../frame/handover/handover';
import { FeedItem } from '../feed-item';

export interface FeedDetailPorts {
  /** The hand-over entry under `key`, or null when it is gone. */
  read: (key: string) => unknown;
  clear: (key: string) => void;
  notifyInfo: (message: string) => void;
  /** Back to the list, replacing the history entry. */
  toList: () => void;
}

/**
 * A detail screen's item: read from the hand-over entry named by the address's `key`, removed
 * again when the screen is left. Without a usable entry the screen returns to its list.
 */
export class FeedDetailState {
  data: FeedItem | null = null;
  private readonly handover: Handover<FeedItem>;

  constructor(
    private readonly ports: FeedDetailPorts,
    missingNotice: string,
  ) {
    const missing = (notice: string) => {
      ports.toList();
      ports.notifyInfo(notice);
    };
    this.handover = new Handover<FeedItem>({ read: ports.read, missing }, missingNotice);
  }

  get key(): string {
    return this.handover.query.key;
  }

  open(query: Params): void {
    const item = this.handover.open(query);
    this.data = item && item.id !== undefined && item.id !== null ? item : null;
    // A key whose entry is gone returns without a notice.
    if (!this.data && this.key) this.ports.toList();
  }

  leave(): void {
    if (this.key) this.ports.clear(this.key);
  }
}
