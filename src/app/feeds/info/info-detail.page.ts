/*
 * Shows one info item and lets the user share its attached file. The base class fills `state.data`
 * from the address's key and sends the user back to the list when there is nothing to show. The
 * template offers the file name as a badge only if the item has one, and a tap, Enter or Space on
 * it starts the confirmed download and share.
 */
import { Component, inject } from '@angular/core';

import { FileSharerService } from '../../device/file-sharer';
import { ADDRESSES } from '../../frame/addresses';
import { InfoService } from '../info.service';
import { FeedDetailScreen } from '../shared/feed-detail-screen';
import { confirmAndShare } from '../shared/share-file';

@Component({
  selector: 'app-info-detail',
  template: `
    <app-feed-detail title="Info" [item]="state.data" [connected]="connected">
      @if (state.data?.file_name) {
        <ion-badge detailTitleEnd class="file-badge" color="primary" role="button" tabindex="0" (click)="shareFile()" (keydown.enter)="shareFile()" (keydown.space)="$event.preventDefault(); shareFile()">
          {{ state.data?.file_name }}
        </ion-badge>
      }
    </app-feed-detail>
  `,
  styles: ['.file-badge { cursor: pointer; max-width: 45%; white-space: normal; text-align: left; margin-top: 2px; }'],
  standalone: false,
})
export class InfoDetailPage extends FeedDetailScreen {
  private readonly info = inject(InfoService);
  private readonly sharer = inject(FileSharerService);

  constructor() {
    super(ADDRESSES.infoDetail, ADDRESSES.info, 'Tidak ada data Info!');
  }

  shareFile(): void {
    // Held in a constant so that the callbacks below keep this item's id and file name, even if
    // `state.data` changes before the user answers.
    const item = this.state.data;
    if (!item?.file_name) return;
    // The download is passed as a function because it must not start until the user has agreed.
    confirmAndShare(this.helper, () => this.info.download(item.id), item.file_name, (r) => this.sharer.share(r));
  }
}
