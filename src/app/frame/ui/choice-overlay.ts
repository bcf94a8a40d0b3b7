import { InjectionToken } from '@angular/core';
import { alertController, getMode, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';

/** One entry a choice field offers: the value it gives and the text it shows. */
export interface Choice {
  readonly value: string;
  readonly text: string;
}

/** The same class Ionic's own select gives its entries, so that they look the same. */
const OPTION_CLASS = 'select-interface-option';

/** The entries a single choice's list draws; `choose` runs with the value tapped. */
export function popoverOptions(choices: readonly Choice[], chosen: unknown, choose: (value: string) => void) {
  return choices.map((choice) => ({
    text: choice.text,
    value: choice.value,
    checked: choice.value === chosen,
    cssClass: OPTION_CLASS,
    handler: (value: string) => choose(value),
  }));
}

/** The check boxes of a multiple choice's dialog. */
export function alertInputs(choices: readonly Choice[], chosen: readonly unknown[]) {
  return choices.map((choice) => ({
    type: 'checkbox' as const,
    label: choice.text,
    value: choice.value,
    checked: chosen.includes(choice.value),
    cssClass: OPTION_CLASS,
  }));
}

/**
 * A single choice's list, as Ionic's select shows it for a stacked label: a popover over the field,
 * its chosen entry focused. Answers once the list has gone, chosen or not.
 */
export async function presentChoicePopover(event: Event, choices: readonly Choice[], chosen: unknown, choose: (value: string) => void): Promise<void> {
  definePopover();
  defineSelectPopover();
  const popover = await popoverController.create({
    event,
    size: 'cover',
    alignment: 'center',
    showBackdrop: getMode() !== 'md',
    component: 'ion-select-popover',
    cssClass: 'select-popover',
    componentProps: {
      multiple: false,
      value: chosen,
      options: popoverOptions(choices, chosen, (value) => {
        choose(value);
        void popover.dismiss();
      }),
    },
  });
  popover.addEventListener(
    'ionPopoverWillPresent',
    () => {
      const index = choices.findIndex((choice) => choice.value === chosen);
      const entry = popover.querySelector(index < 0 ? 'ion-radio' : `.${OPTION_CLASS}:nth-of-type(${index + 1}) ion-radio`);
      entry?.scrollIntoView({ block: 'nearest' });
      void (entry as HTMLIonRadioElement | null)?.setFocus();
    },
    { once: true },
  );
  await popover.present();
  await popover.onDidDismiss();
}

/** A multiple choice's dialog of check boxes, as Ionic's select shows it. */
export async function presentChoiceAlert(
  header: string,
  choices: readonly Choice[],
  chosen: readonly unknown[],
  texts: { ok: string; cancel: string },
  choose: (values: string[]) => void,
): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header,
    inputs: alertInputs(choices, chosen),
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.ok, handler: (values: string[]) => choose(values) },
    ],
    cssClass: ['select-alert', 'multiple-select-alert'],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** How a choice field shows its list; a token so that tests can answer for the user. */
export const CHOICE_OVERLAY = new InjectionToken('choice overlay', {
  providedIn: 'root',
  factory: () => ({ popover: presentChoicePopover, alert: presentChoiceAlert }),
});
