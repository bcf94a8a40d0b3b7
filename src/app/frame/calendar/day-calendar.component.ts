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
import { caretDown, caretUp, chevronBackOutline, chevronForwardOutline, close } from 'ionicons/icons';

import { CALENDAR_DEFAULTS, CalendarDay, canGoBefore, monthWeeks, sameDay, weekdayLabels } from './calendar-month';
import { MonthOption, monthChoices, yearChoices } from './month-choice';

const MONTH = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' });
// A day's button shows only its number; the screen reader says the whole date.
const DAY = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * The app's day calendar in a modal: title "Tanggal", weeks from Monday, no day before 2021, today
 * marked, a close icon and "Done". Opens on the given day's month; "Done" answers the chosen day,
 * closing any other way answers nothing. Tapping the month title offers a year and month choice,
 * so an old day is a few taps away instead of one tap per month.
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
  /** While true the month choice replaces the days. */
  choosing = false;
  choiceYear = 0;
  years: number[] = [];
  months: MonthOption[] = [];

  constructor() {
    addIcons({ close, chevronBackOutline, chevronForwardOutline, caretDown, caretUp });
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
    this.choosing = false;
    this.show(day.getFullYear(), day.getMonth());
  }

  toggleChoice(): void {
    this.choosing = !this.choosing;
    if (!this.choosing) return;
    const today = new Date();
    this.years = yearChoices(today);
    this.chooseYear(Math.min(Math.max(this.year, this.years[0]), this.years.at(-1)!));
  }

  chooseYear(year: number): void {
    this.choiceYear = year;
    this.months = monthChoices(year, new Date());
  }

  chooseMonth(option: MonthOption): void {
    if (!option.enabled) return;
    this.choosing = false;
    this.show(this.choiceYear, option.month);
  }

  step(months: number): void {
    const first = new Date(this.year, this.month + months, 1);
    this.show(first.getFullYear(), first.getMonth());
  }

  pick(day: CalendarDay): void {
    if (day.enabled) this.picked = day.date;
  }

  dayName(day: CalendarDay): string {
    return DAY.format(day.date);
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
