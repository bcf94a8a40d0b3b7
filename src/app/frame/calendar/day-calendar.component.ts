import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, close } from 'ionicons/icons';

import { CALENDAR_DEFAULTS, CalendarDay, canGoBefore, monthWeeks, sameDay, weekdayLabels } from './calendar-month';

const MONTH = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' });

/**
 * The app's day calendar in a modal: title "Tanggal", weeks from Monday, no day before 2021, today
 * marked, a close icon and "Done". Opens on the given day's month; "Done" answers the chosen day,
 * closing any other way answers nothing.
 */
@Component({
  selector: 'app-day-calendar',
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  styleUrl: './day-calendar.component.scss',
  templateUrl: './day-calendar.component.html',
})
export class DayCalendarComponent {
  readonly open = input(false);
  readonly value = input<Date>(new Date());
  readonly chosen = output<Date>();
  readonly closed = output<void>();

  readonly title = CALENDAR_DEFAULTS.title;
  readonly doneLabel = CALENDAR_DEFAULTS.doneLabel;
  readonly weekdays = weekdayLabels();
  year = 0;
  month = 0;
  picked: Date | null = null;
  weeks: (CalendarDay | null)[][] = [];

  constructor() {
    addIcons({ close, chevronBackOutline, chevronForwardOutline });
  }

  get monthLabel(): string {
    return MONTH.format(new Date(this.year, this.month, 1));
  }

  get canGoBack(): boolean {
    return canGoBefore(this.year, this.month);
  }

  /** Each opening starts at the given day, preselected. */
  willPresent(): void {
    const day = this.value();
    this.picked = new Date(day.getTime());
    this.show(day.getFullYear(), day.getMonth());
  }

  step(months: number): void {
    const first = new Date(this.year, this.month + months, 1);
    this.show(first.getFullYear(), first.getMonth());
  }

  pick(day: CalendarDay): void {
    if (day.enabled) this.picked = day.date;
  }

  isPicked(day: CalendarDay): boolean {
    return sameDay(day.date, this.picked);
  }

  done(modal: IonModal): void {
    if (this.picked) this.chosen.emit(this.picked);
    void modal.dismiss(null, 'done');
  }

  private show(year: number, month: number): void {
    this.year = year;
    this.month = month;
    this.weeks = monthWeeks(year, month, new Date());
  }
}
