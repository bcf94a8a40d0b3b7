import { Component, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { APP } from '../../device/device-seams';
import { ADDRESSES } from '../../frame/addresses';
import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../frame/helper.service';
import { failureText } from '../../frame/server/failure-text';
import { searchParams } from '../../frame/server/search-params';
import { BeritaService } from '../berita.service';
import { FeedItem } from '../feed-item';
import { InfoService } from '../info.service';
import { LOGO } from '../../frame/ui/images';
import { SocialShareService } from '../social-share.service';

/** Outlives the home screen, which the toolkit builds again after a move that replaces it. */
@Injectable()
export class HomeMemory {
  hasData = false;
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

  readonly logo = LOGO;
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
    this.beritaItems = [];
    this.infoItems = [];
    this.socialItems = [];
    void this.load(++this.entry);
  }

  goToList(address: string): void {
    void this.router.navigate([address]);
  }

  openList(address: string): void {
    void this.router.navigate([address], { replaceUrl: true });
  }

  /** All three feeds or none: the first failure leaves every carousel on the logo slide. */
  private async load(entry: number): Promise<void> {
    const address = (name: string | null | undefined) => this.helper.getImageUrl(name ?? '');
    try {
      const [info, social, berita] = await Promise.all([
        this.info.search(searchParams({ limit: '4' })),
        this.socialShare.search(searchParams({ limit: '4' })),
        this.berita.search(searchParams({ limit: '4' })),
      ]);
      if (entry !== this.entry) return;
      if (info?.data?.rows) this.infoItems = info.data.rows.map((r) => ({ ...r, img: address(r.img), banner: address(r.banner) }));
      if (social?.data?.rows) this.socialItems = social.data.rows.map((r) => ({ ...r, banner: address(r.banner) }));
      if (berita?.data?.rows) this.beritaItems = berita.data.rows.map((r) => ({ ...r, banner: address(r.banner) }));
    } catch (error) {
      console.error('Home feeds failed: ' + failureText(error));
    } finally {
      this.memory.hasData = true;
    }
  }
}
