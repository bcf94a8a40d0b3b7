import { AfterViewInit, ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { Observable } from 'rxjs';
import {
  alarmOutline,
  cloudOfflineOutline,
  earthOutline,
  notificationsCircleOutline,
  personOutline,
  readerOutline,
  shareSocialOutline,
} from 'ionicons/icons';

import { whenIdle } from '../../device/when-idle';
import { AuthService } from '../../session/auth.service';
import { HelperService } from '../helper.service';
import { NavigationWatch } from '../navigation-watch';
import { failureText } from '../../frame/server/failure-text';
import { CatalogueVersionCheck } from '../../reference/catalogue-version-check';
import { RegionPrefetch } from '../../reference/region-prefetch';
import { NavigationSettled } from './navigation-settled';
import { TABS } from './tabs';

export const SERVER_UNREACHED = 'Offline: server tidak dapat dihubungi';

// What a navigation starts in the background waits this long after its screen has come in.
const QUIET_AFTER_REST_MS = 1500;

/** The signed-in frame: six tabs, unread badges, the push-token upload and the per-navigation hook. */
@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrls: ['./auth.page.scss'],
  standalone: false,
})
export class AuthPage implements AfterViewInit {
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly catalogueCheck = inject(CatalogueVersionCheck);
  private readonly destroyed = inject(DestroyRef);
  private settled?: NavigationSettled;
  /** Tab taps in the order made, each once the navigation before it has come to rest. */
  private tabTurn: Promise<void> = Promise.resolve();

  readonly tabs = TABS;
  readonly unreachedText = SERVER_UNREACHED;
  readonly tabsRef = viewChild.required(IonTabs);
  readonly tabBar = viewChild.required('tabBar', { read: ElementRef });

  info = 0;
  berita = 0;
  socialShare = 0;
  /** The session is kept although the server could not be reached: the shell's offline indicator. */
  serverUnreached = false;

  constructor() {
    addIcons({
      earthOutline,
      readerOutline,
      notificationsCircleOutline,
      shareSocialOutline,
      alarmOutline,
      personOutline,
      cloudOfflineOutline,
    });
    inject(NavigationWatch).start(this.catalogueCheck, () => this.atRestAndIdle());
    // The user's own area, for offline use in the browser build.
    inject(RegionPrefetch).start();
    const destroyed = this.destroyed;
    this.helper.emitterFCM.pipe(takeUntilDestroyed(destroyed)).subscribe(() => this.readBadges());
    this.auth.standing.pipe(takeUntilDestroyed(destroyed)).subscribe((standing) => {
      this.serverUnreached = standing === 'unreached';
      this.changes.markForCheck();
    });
  }

  ngAfterViewInit(): void {
    const outlet = this.tabsRef().outlet as { stackWillChange: Observable<unknown>; stackDidChange: Observable<unknown>; animation?: AnimationBuilder };
    // The toolkit's own slides, given at once: otherwise it fetches their code at the first slide,
    // in the way of the screen sliding in.
    outlet.animation = document.documentElement.getAttribute('mode') === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    const settled = new NavigationSettled({
      current: this.router.currentNavigation,
      events: this.router.events,
      stackWillChange: outlet.stackWillChange,
      stackDidChange: outlet.stackDidChange,
    });
    this.settled = settled;
    this.destroyed.onDestroy(() => settled.stop());
    // Capture phase on the bar: runs before the tab buttons' own handling, which we replace.
    const bar = this.tabBar().nativeElement as HTMLElement;
    bar.addEventListener('click', (event) => this.handleTabClick(event), true);
    // A tab's address makes it reachable by keyboard; Enter follows it as a click. The toolkit's own
    // key handling is replaced too, and Space (which a link ignores) selects like a click.
    bar.addEventListener('keydown', (event) => this.handleTabKey(event), true);
    bar.addEventListener('keyup', (event) => this.handleTabKey(event), true);
  }

  handleTabKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.stopPropagation();
    if (event.key === ' ') {
      event.preventDefault();
      if (event.type === 'keyup') this.handleTabClick(event);
    }
  }

  ionViewDidEnter(): void {
    if (this.helper.isHybrid()) void this.uploadPushToken();
  }

  badge(tab: string): number {
    if (tab === 'berita') return this.berita;
    if (tab === 'info') return this.info;
    if (tab === 'social-share') return this.socialShare;
    return 0;
  }

  handleTabClick(event: Event): void {
    const button = event
      .composedPath()
      .find((element): element is HTMLElement => element instanceof HTMLElement && element.tagName === 'ION-TAB-BUTTON');
    const tab = (button as HTMLIonTabButtonElement | undefined)?.tab;
    if (!tab) return;
    event.stopPropagation();
    event.preventDefault();
    // Decided once the navigation under way (a screen still sliding in) has ended, on where it ended.
    const settled = this.settled;
    this.tabTurn = this.tabTurn.then(() => settled?.whenAtRest()).then(() => this.openTab(tab));
  }

  /**
   * Once the screen under way has slid in, the user has had a moment with it (the next tap often
   * comes just as the page settles), no navigation is under way and the page is idle.
   */
  private async atRestAndIdle(): Promise<void> {
    await this.settled?.whenAtRest();
    await new Promise((done) => setTimeout(done, QUIET_AFTER_REST_MS));
    await this.settled?.whenAtRest();
    await whenIdle();
  }

  private openTab(tab: string): void {
    const root = '/auth/' + tab;
    const tabs = this.tabsRef();
    // The toolkit's own reselect would add a history entry; the tab's root replaces the entry instead.
    const reselect = tabs.getSelected() === tab;
    if (reselect && this.router.url.split(/[?#]/)[0] === root) return;
    // A fresh root: deeper screens the tab had are dropped.
    void this.nav.navigateRoot(root, reselect ? { replaceUrl: true, animationDirection: 'back' } : { replaceUrl: true });
  }

  private readBadges(): void {
    this.info = this.helper.getInfo();
    this.berita = this.helper.getBerita();
    this.socialShare = this.helper.getSocialShare();
    this.changes.detectChanges();
  }

  private async uploadPushToken(): Promise<void> {
    const registration = this.helper.decryptFCM();
    const value = registration?.value;
    if (typeof value !== 'string' || value === '') return;
    try {
      await this.auth.fcmToken({ fcm_token: value });
      console.log('Push token uploaded');
    } catch (error) {
      console.error('Push token upload failed: ' + failureText(error));
    }
  }
}
