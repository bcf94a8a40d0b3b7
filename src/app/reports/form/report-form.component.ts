import { Component, DestroyRef, afterNextRender, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { DayCalendarComponent } from '../../frame/calendar/day-calendar.component';
import { FallbackImgDirective } from '../../frame/ui/fallback-img.directive';
import { RegionCascade } from '../../reference/region-cascade';
import { RegionSelectsComponent } from '../../reference/region-selects/region-selects.component';
import { DocumentSlotsComponent } from './document-slots.component';
import { PERAN_OPTIONS, TOKOH_OPTIONS } from './participants';
import { ReportFormModel } from './report-form-model';
import { TimeFieldComponent } from './time-field.component';
import { END_BEFORE_START } from './time-order';

export type ReportFormMode = 'entry' | 'edit';

const LAST_STAGE = 8;

/**
 * The one report form of the entry and edit screens: place, day and times, title and description,
 * meeting details, photo and documents. It holds no rules of its own beyond the model's; the
 * screen takes the photo and saves.
 */
@Component({
  selector: 'app-report-form',
  imports: [
    FormsModule,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonText,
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
  /** A change the form's own inputs do not announce with an event: a day, a time, a document slot. */
  readonly changed = output<void>();

  readonly tokohOptions = TOKOH_OPTIONS;
  readonly peranOptions = PERAN_OPTIONS;
  calendarOpen = false;
  /**
   * How much of the form is drawn: the place card at once, the cards below it a frame apart, so the
   * tap that opens the form shows it without one long freeze.
   */
  readonly stage = signal(0);

  constructor() {
    addIcons({ camera });
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    // Each stage is drawn in a task of its own, after the frame that shows the one before it.
    const next = (): void =>
      void requestAnimationFrame(() =>
        setTimeout(() => {
          if (gone) return;
          this.stage.update((n) => n + 1);
          if (this.stage() < LAST_STAGE) next();
        }),
      );
    afterNextRender(next);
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
