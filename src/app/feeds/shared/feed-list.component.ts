import { Component, TemplateRef, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../frame/page-header/page-header.component';
import { FallbackImgDirective } from '../../frame/ui/fallback-img.directive';
import { NoDataCardComponent } from '../../frame/ui/no-data-card.component';
import { FeedItem } from '../feed-item';
import { PagedFeed } from './paged-feed';

/** The paged feed list the news, info and social screens share: header, cards, scroll paging. */
@Component({
  selector: 'app-feed-list',
  imports: [
    NgTemplateOutlet,
    PageHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    FallbackImgDirective,
    NoDataCardComponent,
  ],
  styles: [':host { display: contents; }'],
  templateUrl: './feed-list.component.html',
  styleUrls: ['./feed-list.component.scss'],
})
export class FeedListComponent {
  readonly feed = input.required<PagedFeed>();
  readonly title = input.required<string>();
  readonly connected = input<boolean | undefined>(undefined);
  /** Extra content at the foot of each card (the social screen's "Share" button). */
  readonly cardFooter = input<TemplateRef<{ $implicit: FeedItem }> | null>(null);
  /** Whether a card opens its item: the title is then a link, reachable by keyboard. */
  readonly opens = input(false);
  readonly opened = output<FeedItem>();

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    const content = event.target as HTMLIonContentElement;
    void content.getScrollElement().then((scroller) => {
      void this.feed().onScroll(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight);
    });
  }
}
