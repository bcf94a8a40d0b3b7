import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { BackActionService } from '../../frame/back-action.service';
import { HelperService } from '../../frame/helper.service';

@Component({
  selector: 'app-berita',
  templateUrl: './berita.page.html',
  standalone: false,
})
export class BeritaPage {
  private readonly helper = inject(HelperService);
  private readonly backAction = inject(BackActionService);
  private readonly router = inject(Router);

  connected?: boolean;

  constructor() {
    this.backAction.register('/auth/berita', () => void this.router.navigate(['/auth/home'], { replaceUrl: true }));
  }

  ionViewWillEnter(): void {
    this.helper.clearDetail();
    this.connected = this.helper.network.connected;
  }
}
