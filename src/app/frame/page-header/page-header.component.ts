/*
 * Draws the top bar of a screen and passes its two taps on to shared services. The screen supplies
 * the title, the form of the start button and the network state as inputs; none of them is looked
 * up here. A back tap runs the action registered for the current address, and a tap on the offline
 * indicator raises a notice.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, chevronBackOutline } from 'ionicons/icons';

import { BackActionService } from '../back-action.service';
import { PresenterChannels } from '../presenters/presenter-channels';

export const OFFLINE_NOTICE = 'Anda Sedang Offline';

/** The header of every signed-in screen: back button, title and the offline indicator. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  styles: [':host { display: contents; }'],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (emptyStart()) {
            <ion-button class="header-empty" aria-hidden="true"></ion-button>
          } @else {
            <ion-button class="header-back" aria-label="Kembali" (click)="back()">
              <ion-icon slot="icon-only" name="chevron-back-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          @if (connected() === false) {
            <ion-button class="offline-indicator" color="warning" fill="solid" aria-label="Offline" (click)="offlineMode()">
              <ion-icon slot="icon-only" name="alert-circle-outline"></ion-icon>
            </ion-button>
          } @else if (connected() === true) {
            <ion-button class="online-placeholder" disabled aria-hidden="true"></ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class PageHeaderComponent {
  private readonly backAction = inject(BackActionService);
  private readonly channels = inject(PresenterChannels);

  readonly title = input('');
  /** A blank start button instead of the back button (the home screen). */
  readonly emptyStart = input(false);
  /** The network snapshot as taken when the screen was entered; undefined shows neither button. */
  readonly connected = input<boolean | undefined>(undefined);

  constructor() {
    // The template names its icons by string, so they must be registered before it is drawn;
    // ionicons files chevronBackOutline under chevron-back-outline.
    addIcons({ chevronBackOutline, alertCircleOutline });
  }

  back(): void {
    // Does nothing when no action is registered for the current address, so a screen showing this
    // button has to register one first.
    this.backAction.back();
  }

  offlineMode(): void {
    // Only raises the notice: the network is not checked again, and connected keeps the value the
    // screen passed.
    this.channels.notifSuccess(OFFLINE_NOTICE);
  }
}
