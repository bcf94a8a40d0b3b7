import { ChangeDetectorRef, Component, DestroyRef, ElementRef, afterNextRender, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { DayCalendarComponent } from '../../frame/calendar/day-calendar.component';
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

type OptionList = 'tokoh' | 'peran';

/**
 * The one report form of the entry and edit screens: place, day and times, title and description,
 * meeting details, photo and documents. It holds no rules of its own beyond the model's; the
 * screen takes the photo and saves.
 */
@Component({
  selector: 'app-report-form',
  imports: [
    FormsModule,
    IonInput,
    IonSelect,
    IonSelectOption,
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
  /** A change the form's own Ionic inputs do not announce: a plain field, a day, a time, a document slot. */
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
  /**
   * The option lists open or about to open. A closed select holds only its chosen options (the text
   * it shows); the others are created as the pointer goes down on it, at the latest in the tap that
   * opens it, and go again when it closes.
   */
  private readonly opened = signal<ReadonlySet<OptionList>>(new Set());
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ camera });
    inject(DestroyRef).onDestroy(() => this.stages.stop());
    afterNextRender(() => this.stages.start());
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Captured on the way down, so the options exist before the select's own click handler runs.
    host.addEventListener('click', (event) => this.reach(event, true), true);
    host.addEventListener('pointerdown', (event) => this.reach(event, false), true);
    // A plain field announces no change of its own; on the way up its value is already in the model.
    host.addEventListener('input', (event) => {
      if ((event.target as Element | null)?.closest('.plain-field')) this.changed.emit();
    });
  }

  tokohShown(): readonly string[] {
    if (this.opened().has('tokoh')) return TOKOH_OPTIONS;
    const chosen = this.model().values.tokoh;
    return TOKOH_OPTIONS.filter((option) => Array.isArray(chosen) && chosen.includes(option));
  }

  peranShown(): readonly string[] {
    if (this.opened().has('peran')) return PERAN_OPTIONS;
    return PERAN_OPTIONS.filter((option) => option === this.model().values.peran);
  }

  closed(list: OptionList): void {
    const opened = new Set(this.opened());
    opened.delete(list);
    this.opened.set(opened);
  }

  private reach(event: Event, now: boolean): void {
    const list = (event.target as Element | null)?.closest('ion-select')?.getAttribute('data-options');
    if (list !== 'tokoh' && list !== 'peran') return;
    if (!this.opened().has(list)) this.opened.set(new Set([...this.opened(), list]));
    // The pointer going down only asks for a redraw, which may not have run by the tap.
    if (now) this.changes.detectChanges();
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
