import { Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';

import { timeOfDay } from './instants';
import { wheelTime } from './time-order';
import { nameWheelColumns } from './wheel-labels';

/** An "HH:mm" field (24 hours) that opens a time wheel; `min` keeps earlier times out of reach. */
@Component({
  selector: 'app-time-field',
  imports: [IonInput, IonModal, IonDatetime],
  template: `
    <ion-input
      [class]="'time-input ' + name()"
      [label]="label() || undefined"
      labelPlacement="stacked"
      placeholder="HH:mm"
      [readonly]="true"
      [disabled]="disabled()"
      [value]="value()"
      (click)="openWheel()"
      (keydown.enter)="openWheel()"
    >
      <ng-content></ng-content>
    </ion-input>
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
    /* As the report form's other fields: "HH:mm" at 5.7:1 instead of the card's grey at 60 %. */
    ion-input {
      color: var(--ion-text-color, #000);
      --placeholder-color: var(--ion-text-color, #000);
      --placeholder-opacity: 0.6;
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
