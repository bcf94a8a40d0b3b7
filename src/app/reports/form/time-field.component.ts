import { Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

import { timeOfDay } from './instants';
import { wheelTime } from './time-order';
import { nameWheelColumns } from './wheel-labels';

/**
 * An "HH:mm" field (24 hours) that opens a time wheel; `min` keeps earlier times out of reach. A plain
 * read-only field: an Ionic input would cost the form's drawing a component of its own.
 */
@Component({
  selector: 'app-time-field',
  imports: [IonModal, IonDatetime],
  template: `
    <label class="plain-field">
      <span class="plain-label">{{ label() }}<ng-content></ng-content></span>
      <input
        [class]="'time-input ' + name()"
        placeholder="HH:mm"
        readonly
        [disabled]="disabled()"
        [value]="value()"
        (click)="openWheel()"
        (keydown.enter)="openWheel()"
      />
    </label>
    <!-- Made on the first opening (it presents itself when made open): until then it only costs the form's drawing. -->
    @if (made) {
      <ion-modal [class]="'time-modal ' + name()" [isOpen]="open" [keepContentsMounted]="false" (didPresent)="nameColumns($event)" (didDismiss)="open = false">
        <ng-template>
          <ion-datetime
            [class]="'time-picker ' + name()"
            presentation="time"
            hourCycle="h23"
            [showDefaultButtons]="true"
            doneText="Done"
            cancelText="Batal"
            [value]="wheelValue(value() || min())"
            [min]="wheelValue(min())"
            (ionChange)="pick($event)"
          ></ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    /* The dialog is as tall as the wheel and its buttons: a fixed height left a white band under them. */
    ion-modal {
      --width: 300px;
      --height: auto;
      --border-radius: 12px;
    }
    ion-datetime {
      width: 100%;
    }
    .plain-field {
      cursor: pointer;
    }
    input:disabled {
      opacity: 0.38;
    }
  `,
})
export class TimeFieldComponent {
  readonly name = input.required<string>();
  readonly label = input('');
  readonly value = input('');
  readonly min = input('');
  readonly disabled = input(false);
  readonly valueChange = output<string>();
  open = false;
  made = false;
  /** The day the wheel's value and bound are set on while open; both must share it. */
  private wheelDay = new Date();

  openWheel(): void {
    if (this.disabled()) return;
    this.wheelDay = new Date();
    this.made = true;
    this.open = true;
  }

  // An empty field opens at its bound: the wheel bounds its columns only once it holds a value.
  wheelValue(time: string): string | undefined {
    return wheelTime(time, this.wheelDay);
  }

  nameColumns(event: Event): void {
    nameWheelColumns((event.target as HTMLElement).querySelector('ion-datetime'));
  }

  pick(event: Event): void {
    const time = timeOfDay((event as CustomEvent<{ value?: unknown }>).detail.value);
    if (time) this.valueChange.emit(time);
    this.open = false;
  }
}
