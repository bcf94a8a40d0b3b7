import { Component, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP } from '../../device/device-seams';
import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../shell/helper.service';
import { failureText } from '../../frame/server/failure-text';
import { searchParams } from '../../frame/server/search-params';
import { BeritaService } from '../berita.service';
import { FeedItem } from '../feed-item';
import { InfoService } from '../info.service';
import { LOGO } from '../../frame/ui/images';
import { RegionPrefetch } from '../../reference/region-prefetch';
import { SocialShareService } from '../social-share.service';
import { CAROUSEL_STYLES } from './carousel-styles';
import { LastFeeds, LastFeedsStore } from './last-feeds';

/** Outlives the home screen, which the toolkit builds again after a move that replaces it. */
@Injectable()
export class HomeMemory {
  hasData = false;
  readonly store = new LastFeedsStore();
  /** The replies shown last, in this run or (read once) the one before. */
  last: LastFeeds | null = this.store.read();
}

export interface HomeCard {
  title: string;
  list: string;
  items: FeedItem[];
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage {
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly berita = inject(BeritaService);
  private readonly info = inject(InfoService);
  private readonly socialShare = inject(SocialShareService);

  private readonly memory = inject(HomeMemory);
  private readonly prefetch = inject(RegionPrefetch);
  private readonly injector = inject(Injector);

  readonly logo = LOGO;
  readonly carouselStyles = CAROUSEL_STYLES;
  connected?: boolean;
  beritaItems: FeedItem[] = [];
  infoItems: FeedItem[] = [];
  socialItems: FeedItem[] = [];
  private entry = 0;

  constructor() {
    // A browser cannot close the page it runs in: there the exit is not offered at all.
    if (!this.helper.isHybrid()) return;
    const app = inject(APP);
    inject(BackActionService).register(ADDRESSES.home, () =>
      this.helper.confirm({ title: 'Keluar Aplikasi', text: 'Apakah Anda Yakin?', cb: () => void app.exitApp() }),
    );
  }

  /** Set once the first entry's requests have ended; never set back. */
  get hasData(): boolean {
    return this.memory.hasData;
  }

  get cards(): HomeCard[] {
    return [
      { title: 'Berita', list: ADDRESSES.berita, items: this.beritaItems },
      { title: 'Info', list: ADDRESSES.info, items: this.infoItems },
      { title: 'Social Share', list: ADDRESSES.socialShare, items: this.socialItems },
    ];
  }

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.connected = this.helper.network.connected;
    // The last replies show at once; the new ones replace them when they come.
    this.show(this.memory.last);
    void this.load(++this.entry);
  }

  goToList(address: string): void {
    void this.router.navigate([address]);
  }

  openList(address: string): void {
    void this.router.navigate([address], { replaceUrl: true });
  }

  private show(feeds: LastFeeds | null): void {
    this.beritaItems = feeds?.berita ?? [];
    this.infoItems = feeds?.info ?? [];
    this.socialItems = feeds?.social ?? [];
  }

  /**
   * All three feeds or none: the first failure leaves every carousel on the last replies shown,
   * or on the logo slide when there are none.
   */
  private async load(entry: number): Promise<void> {
    const address = (name: string | null | undefined) => this.helper.getImageUrl(name ?? '');
    try {
      const [info, social, berita] = await Promise.all([
        this.info.search(searchParams({ limit: '4' })),
        this.socialShare.search(searchParams({ limit: '4' })),
        this.berita.search(searchParams({ limit: '4' })),
      ]);
      if (entry !== this.entry) return;
      const rows = (reply: typeof info) => reply?.data?.rows ?? [];
      const feeds: LastFeeds = {
        info: rows(info).map((r) => ({ ...r, img: address(r.img), banner: address(r.banner) })),
        social: rows(social).map((r) => ({ ...r, banner: address(r.banner) })),
        berita: rows(berita).map((r) => ({ ...r, banner: address(r.banner) })),
      };
      this.show(feeds);
      this.memory.last = feeds;
      this.memory.store.keep(feeds);
    } catch (error) {
      console.error('Home feeds failed: ' + failureText(error));
    } finally {
      this.memory.hasData = true;
      // The own province's background fetch waits until the banners are on the screen.
      afterNextRender(() => this.prefetch.bannersShown(), { injector: this.injector });
    }
  }
}
