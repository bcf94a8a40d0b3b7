/*
 * Lists the social feed with a share button at the foot of each card. The shared base class loads
 * the pages, and the template passes its button to the list as `cardFooter`. A tap brings the
 * card's item back to `share`, which asks for consent, downloads the file and hands it to the
 * device's sharer.
 */
import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import { FileSharerService } from '../../device/file-sharer';
import { ADDRESSES } from '../../frame/addresses';
import { SearchParams } from '../../frame/server/search-params';
import { FeedItem } from '../feed-item';
import { FeedListScreen } from '../shared/feed-list-screen';
import { confirmAndShare } from '../shared/share-file';
import { SocialShareService } from '../social-share.service';

/**
 * `opens` is not set and stays false, so titles here are not links. `let-item` receives the
 * implicit context value, the feed item of that card.
 */
@Component({
  selector: 'app-social',
  template: `
    <app-feed-list title="Social Share" [feed]="feed" [connected]="connected" [cardFooter]="shareButton"></app-feed-list>
    <ng-template #shareButton let-item>
      <ion-button class="share-button" fill="clear" size="small" (click)="share(item)">
        <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>
        Share
      </ion-button>
    </ng-template>
  `,
  standalone: false,
})
export class SocialSharePage extends FeedListScreen {
  private readonly socialShare = inject(SocialShareService);
  private readonly sharer = inject(FileSharerService);

  constructor() {
    super(ADDRESSES.socialShare);
    // Registers the icon with Ionicons, which also makes it available under the dashed name used
    // in the template.
    addIcons({ shareSocialOutline });
  }

  protected search(params: SearchParams) {
    return this.socialShare.search(params);
  }

  protected clearBadge(): void {
    this.helper.delSocialShare();
  }

  /**
   * Returns at once; the download starts only after the user agrees, and the sharer then receives
   * the file's content as base64.
   */
  share(item: FeedItem): void {
    confirmAndShare(
      this.helper,
      () => this.socialShare.download(item.id),
      item.share_name ?? '',
      (r) => this.sharer.share(r),
    );
  }
}
