/*
 * Shows one row per document slot of the form model it is given and turns taps into calls on that
 * model. The model owns the slots; this component keeps no copy. After each call it emits an event
 * without data, so a parent that needs the new state reads it from the same model.
 */
import { Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { add, closeCircleOutline } from 'ionicons/icons';

import { DocumentSlot, slotName } from './document-slots';
import { ReportFormModel } from './report-form-model';

/** The documents card's rows: choose a file per slot, remove a slot while there are several, add one. */
@Component({
  selector: 'app-document-slots',
  imports: [IonItem, IonLabel, IonBadge, IonIcon, IonButton],
  template: `
    @for (slot of model().slots; track $index; let index = $index) {
      <ion-item class="document-slot" lines="full">
        <ion-label position="stacked">Dokumen</ion-label>
        <label class="chooser">
          <input class="document-input" type="file" (change)="choose(index, $event)" />
          @if (slot.file) {
            <span class="document-name">{{ name(slot) }}</span>
          } @else {
            <ion-badge color="medium" class="upload-badge"><ion-icon name="add" aria-hidden="true"></ion-icon> Upload</ion-badge>
          }
        </label>
        @if (model().slots.length > 1) {
          <ion-button slot="end" fill="clear" color="danger" class="remove-document" aria-label="Hapus dokumen" (click)="remove(index)">
            <ion-icon slot="icon-only" name="close-circle-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </ion-item>
    }
    <ion-button class="add-document" expand="block" fill="outline" (click)="add()"> Tambahkan Dokumen </ion-button>
    <ng-content></ng-content>
  `,
  styles: `
    .chooser {
      display: block;
      position: relative;
      padding: 8px 0;
      cursor: pointer;
      max-width: 100%;
    }
    .document-input {
      position: absolute;
      inset: 0;
      opacity: 0;
      width: 100%;
      cursor: pointer;
    }
    /* The file input itself is invisible: its focus shows on the row it covers. */
    .chooser:focus-within {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
      border-radius: 4px;
    }
    .document-name {
      color: var(--ion-color-medium);
      overflow-wrap: anywhere;
    }
    .add-document {
      margin-top: 12px;
    }
  `,
})
export class DocumentSlotsComponent {
  /**
   * Changed in place, never replaced here. The input's reference stays the same, so code that
   * watches only the reference notices nothing; changed carries that news.
   */
  readonly model = input.required<ReportFormModel>();
  readonly changed = output<void>();

  constructor() {
    // The template refers to these icons by name, 'add' and 'close-circle-outline', so they have
    // to be registered before it renders.
    addIcons({ add, closeCircleOutline });
  }

  name(slot: DocumentSlot): string {
    return slotName(slot);
  }

  add(): void {
    this.model().addSlot();
    this.changed.emit();
  }

  /**
   * The index is the row's current position. The template tracks rows by $index, so after removing
   * row 0 of 3 the first two row elements are reused for the slots that moved up. No file input
   * carries over an old choice, because choose empties it.
   */
  remove(index: number): void {
    this.model().removeSlot(index);
    this.changed.emit();
  }

  /** The first chosen file goes into the slot, replacing what it held. */
  choose(index: number, event: Event): void {
    const inputElement = event.target as HTMLInputElement;
    // Read before the input is cleared, since clearing also empties its file list. With no file
    // selected, undefined is passed on.
    this.model().choose(index, inputElement.files?.[0]);
    // The same file can be chosen again later.
    inputElement.value = '';
    // Emitted on each change event, even one that brought no file.
    this.changed.emit();
  }
}
