import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FallbackImgDirective } from '../../frame/ui/fallback-img.directive';
import { FeedItem } from '../feed-item';

/**
 * One feed item: its picture fixed at the top, the title, and the body as formatted text.
 * The body goes through Angular's sanitiser, which drops scripts and event handlers.
 */
@Component({
  selector: 'app-feed-detail',
  imports: [PageHeaderComponent, IonContent, FallbackImgDirective],
  styles: [':host { display: contents; }'],
  template: `
    <app-page-header [title]="title()" [connected]="connected()"></app-page-header>
    <ion-content [scrollY]="false">
      @if (item()?.id !== undefined && item()?.id !== null) {
        <div class="detail">
          <img class="detail-img" appFallbackImg [src]="item()!.img" alt="" />
          <div class="detail-scroll">
            <div class="detail-title-line">
              <h2 class="detail-title">{{ item()!.title }}</h2>
              <ng-content select="[detailTitleEnd]"></ng-content>
            </div>
            <div class="detail-body" [innerHTML]="item()!.keterangan ?? ''"></div>
          </div>
        </div>
      }
    </ion-content>
  `,
  styleUrls: ['./feed-detail.component.scss'],
})
export class FeedDetailComponent {
  readonly item = input<FeedItem | null>(null);
  readonly title = input.required<string>();
  readonly connected = input<boolean | undefined>(undefined);
}
