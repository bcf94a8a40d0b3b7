/*
 * Draws a fixed card with the title "Tidak Ada Data" above the app's logo; it takes no input, so
 * the template that places it decides when it appears.
 */
import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import { LOGO } from './images';

/** What a list shows when there is nothing in it. */
@Component({
  selector: 'app-no-data-card',
  imports: [IonCard, IonCardHeader, IonCardTitle],
  template: `
    <ion-card class="no-data">
      <ion-card-header><ion-card-title>Tidak Ada Data</ion-card-title></ion-card-header>
      <img [src]="logo" alt="" />
    </ion-card>
  `,
  styles: [
    '.no-data { text-align: center; margin: 24px auto; max-width: 320px; }',
    '.no-data img { width: 120px; height: 120px; margin: 0 auto 16px; display: block; }',
  ],
})
export class NoDataCardComponent {
  /**
   * The template can read only the class's own members, so the imported constant passes through
   * this field.
   */
  readonly logo = LOGO;
}
