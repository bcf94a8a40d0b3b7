import { Component, DestroyRef, ElementRef, afterNextRender, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { DayCalendarComponent } from '../../frame/calendar/day-calendar.component';
import { ChoiceFieldComponent } from '../../frame/ui/choice-field.component';
import { Choice } from '../../frame/ui/choice-overlay';
import { FallbackImgDirective } from '../../frame/ui/fallback-img.directive';
import { IdleStages } from '../../frame/ui/idle-stages';
import { RegionCascade } from '../../reference/region-cascade';
import { RegionSelectsComponent } from '../../reference/region-selects/region-selects.component';
import { DocumentSlotsComponent } from './document-slots.component';
import { PERAN_OPTIONS, TOKOH_OPTIONS } from './participants';
import { ReportFormModel } from './report-form-model';
import { TimeFieldComponent } from './time-field.component';
import { END_BEFORE_START } from './time-order';

export type ReportFormMode = 'entry' | 'edit';

/**
 * The idle turn that draws each part, top first. A place selector is the costliest part (an Ionic
 * select), so a turn draws at most one, or a few lighter fields: none keeps a cheap phone long
 * enough to delay a tap much, and there are few turns, each costing the page a redraw.
 */
const AT = {
  /** Place selectors drawn by the end of each turn: one a turn. */
  selectors: [1, 2, 3, 4],
  rtRw: 2,
  alamat: 2,
  tanggal: 4,
  start: 4,
  end: 4,
  kegiatan: 5,
  deskripsi: 5,
  tokoh: 6,
  tokohLainnya: 6,
  peran: 7,
  peranLainnya: 7,
  pria: 8,
  wanita: 8,
  photo: 9,
  documents: 10,
  submit: 10,
} as const;

const choicesOf = (options: readonly string[]): Choice[] => options.map((option) => ({ value: option, text: option }));

/**
 * The one report form of the entry and edit screens: place, day and times, title and description,
 * meeting details, photo and documents. It holds no rules of its own beyond the model's; the
 * screen takes the photo and saves.
 */
@Component({
  selector: 'app-report-form',
  imports: [
    FormsModule,
    ChoiceFieldComponent,
    IonButton,
    IonIcon,
    RegionSelectsComponent,
    DayCalendarComponent,
    TimeFieldComponent,
    DocumentSlotsComponent,
    FallbackImgDirective,
  ],
  templateUrl: './report-form.component.html',
  styleUrl: './report-form.component.scss',
})
export class ReportFormComponent {
  readonly model = input.required<ReportFormModel>();
  readonly cascade = input.required<RegionCascade>();
  readonly mode = input<ReportFormMode>('entry');
  /** The picture to show; the model's photo when not given (the edit screen shows an address). */
  readonly photoUrl = input<string>('');
  readonly takePhoto = output<void>();
  readonly save = output<void>();
  /** Every change of a field (typed, chosen, a day, a time, a document slot), once it is in the model. */
  readonly changed = output<void>();

  readonly at = AT;
  calendarOpen = false;
  /** The calendar is made on its first opening: until then it would only cost the form's drawing. */
  calendarMade = false;
  /**
   * How much of the form is drawn: two place selectors at once, the parts below them a few idle turns
   * later, so neither the tap that opens the form nor a tap while it is made waits for all of it.
   */
  private readonly stages = new IdleStages(AT.submit);
  readonly stage = this.stages.stage;
  readonly tokohChoices = choicesOf(TOKOH_OPTIONS);
  readonly peranChoices = choicesOf(PERAN_OPTIONS);

  constructor() {
    addIcons({ camera });
    inject(DestroyRef).onDestroy(() => this.stages.stop());
    afterNextRender(() => this.stages.start());
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // A plain field announces no change of its own; on the way up its value is already in the model.
    host.addEventListener('input', (event) => {
      if ((event.target as Element | null)?.closest('.plain-field')) this.changed.emit();
    });
  }

  chooseTokoh(values: string | string[]): void {
    this.model().values.tokoh = Array.isArray(values) ? values : [values];
    this.changed.emit();
  }

  choosePeran(value: string | string[]): void {
    this.model().values.peran = String(value);
    this.changed.emit();
  }

  get shownPhoto(): string {
    return this.photoUrl() || this.model().photo;
  }

  get submitLabel(): string {
    return this.mode() === 'edit' ? 'Edit Kegiatan' : ' Simpan Kegiatan ';
  }

  readonly endBeforeStartText = END_BEFORE_START;

  /** Edit: the end stays hidden until a start is chosen. */
  get endShown(): boolean {
    return this.mode() === 'entry' || !!this.model().values.date_start;
  }

  openCalendar(): void {
    this.calendarMade = true;
    this.calendarOpen = true;
  }

  /** How many place selectors are drawn. */
  selectorsDrawn(): number {
    return AT.selectors[Math.min(this.stage(), AT.selectors.length - 1)];
  }

  chooseDay(day: Date): void {
    this.model().setDay(day);
    this.changed.emit();
  }

  chooseStart(time: string): void {
    this.model().setStart(time);
    this.changed.emit();
  }

  chooseEnd(time: string): void {
    this.model().values.date_end = time;
    this.changed.emit();
  }
}
