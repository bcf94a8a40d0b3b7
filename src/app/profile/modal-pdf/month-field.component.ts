/*
 * Lets the user choose a month: a read-only input shows the parent's "YYYY-MM" value as a label
 * and opens a modal with two wheels. While the modal is open the choice lives in month and year;
 * openPicker() fills them from the value, the wheels write to them, and done() emits them as new
 * text. The component does not change its own value, so the label moves only once the parent
 * passes the emitted text back in. Leaving through "Batal" or by dismissing the modal emits
 * nothing.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SHORT_MONTHS, monthLabel, monthText, parseMonth } from '../month-report';

// The wheel needs ends; these lie far enough out that no user meets them.
const FIRST_YEAR = 1970;
/**
 * Counted from the device's current year, so the last year on the wheel moves with the clock.
 */
const YEARS_AHEAD = 30;

/** The "Bulan" field: shows "MMM YYYY" and opens a month and year wheel with our own month names. */
@Component({
  selector: 'app-month-field',
  imports: [IonInput, IonText, IonModal, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-input
      class="month-input"
      labelPlacement="stacked"
      [readonly]="true"
      [value]="label()"
      (click)="openPicker()"
      (keydown.enter)="$event.preventDefault(); openPicker()"
      (keydown.space)="$event.preventDefault(); openPicker()"
    >
      <div slot="label">Bulan <ion-text color="danger">*</ion-text></div>
    </ion-input>
    <ion-modal class="month-picker" [isOpen]="open" (didDismiss)="open = false">
      <ng-template>
        <div class="ion-page">
        <ion-toolbar>
          <ion-buttons slot="start"><ion-button class="picker-cancel" (click)="open = false">Batal</ion-button></ion-buttons>
          <ion-buttons slot="end"><ion-button class="picker-done" [strong]="true" (click)="done()">Pilih</ion-button></ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column class="picker-month" [value]="month" (ionChange)="month = +$any($event).detail.value">
            @for (name of months; track $index) {
              <ion-picker-column-option [value]="$index + 1">{{ name }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="picker-year" [value]="year" (ionChange)="year = +$any($event).detail.value">
            @for (y of years; track y) {
              <ion-picker-column-option [value]="y">{{ y }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .month-input {
      cursor: pointer;
    }
    ion-modal {
      --width: 300px;
      --height: 300px;
      --border-radius: 12px;
    }
    /* Over the report dialog Ionic drops a second modal's backdrop and shadow; the wheel needs both. */
    ion-modal.month-picker.modal-default.show-modal {
      --backdrop-opacity: 0.32;
      --box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3);
    }
  `,
})
export class MonthFieldComponent {
  /** "YYYY-MM". */
  readonly value = input.required<string>();
  readonly valueChange = output<string>();
  /**
   * Blank when the value is no readable month: "2021-13" gives an empty input.
   */
  readonly label = computed(() => {
    const choice = parseMonth(this.value());
    return choice ? monthLabel(choice) : '';
  });
  readonly months = SHORT_MONTHS;
  /**
   * Both ends are included, hence the + 1: in 2026 this makes 87 entries, 1970 to 2056.
   */
  readonly years = Array.from({ length: new Date().getFullYear() + YEARS_AHEAD - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  /**
   * The template also resets this on didDismiss; otherwise it would stay true after a dismissal,
   * and setting it to true again would not reopen the modal.
   */
  open = false;
  month = 1;
  year = FIRST_YEAR;

  /**
   * Reloads the wheels at each opening, so moves from a cancelled round are forgotten.
   */
  openPicker(): void {
    // An empty or unreadable value starts at the device's current month.
    const choice = parseMonth(this.value()) ?? parseMonth(monthText())!;
    this.month = choice.month;
    this.year = choice.year;
    this.open = true;
  }

  /**
   * Year 2021 with month 5 gives "2021-05"; without the padding, "2021-5" would be rejected by
   * parseMonth, which needs two digits.
   */
  done(): void {
    this.valueChange.emit(`${this.year}-${String(this.month).padStart(2, '0')}`);
    this.open = false;
  }
}
