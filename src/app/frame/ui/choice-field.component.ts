import { Component, ElementRef, NgZone, computed, effect, inject, input, output, signal } from '@angular/core';

import { CHOICE_OVERLAY, Choice } from './choice-overlay';

/**
 * A field to choose one entry (a popover over it) or several (a dialog of check boxes), drawn as
 * Ionic's select with a stacked label. It is a plain button: each Ionic select is a component of its
 * own that cost a form on a cheap phone a tenth of a second to draw, and its entries as elements
 * besides. The list is built only when opened. Only the user's own choice is announced.
 */
@Component({
  selector: 'app-choice-field',
  template: `
    <button
      type="button"
      class="plain-field choice-button"
      [class.choice-open]="open()"
      [disabled]="disabled()"
      aria-haspopup="dialog"
      [attr.aria-expanded]="open()"
      [attr.aria-label]="ariaLabel()"
      (click)="present($event)"
    >
      <span class="plain-label" aria-hidden="true">{{ label() }}</span>
      <span class="choice-row" aria-hidden="true">
        <span class="choice-text" [class.choice-placeholder]="!text()">{{ text() || placeholder() }}</span>
        <svg class="choice-icon" viewBox="0 0 512 512"><path d="M64 144l192 224 192-224H64z" /></svg>
      </span>
    </button>
  `,
  // Ionic's stacked select, in the look of the form's plain fields (`plain-field.scss`): the label over
  // the chosen text, which wraps, and the placeholder at 60 % of the text colour.
  styles: `
    :host {
      display: block;
    }
    .choice-button {
      box-sizing: border-box;
      width: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      outline: none;
      background: transparent;
      font-family: inherit;
      text-align: start;
      cursor: pointer;
    }
    /* The popover is laid over the element tapped: always the whole field. */
    .choice-button > * {
      pointer-events: none;
    }
    .choice-button:disabled {
      opacity: 0.38;
      cursor: default;
    }
    .choice-open {
      box-shadow: inset 0 -2px 0 var(--ion-color-primary);
    }
    .choice-open .plain-label {
      color: var(--ion-color-primary);
    }
    .choice-row {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      padding: 3px 0 9px;
    }
    .choice-text {
      flex: 1;
      line-height: 1.25;
      white-space: normal;
    }
    .choice-placeholder {
      opacity: 0.6;
    }
    .choice-icon {
      flex-shrink: 0;
      width: 0.8125rem;
      height: 0.8125rem;
      fill: var(--ion-color-step-500, var(--ion-text-color-step-500, gray));
      transition: transform 0.15s cubic-bezier(0.4, 0, 0.2, 1);
    }
    .choice-open .choice-icon {
      transform: rotate(180deg);
      fill: var(--ion-color-primary);
    }
  `,
})
export class ChoiceFieldComponent {
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly choices = input.required<readonly Choice[]>();
  /** The chosen value; for a multiple choice, the list of them. */
  readonly value = input<unknown>(undefined);
  readonly multiple = input(false);
  readonly disabled = input(false);
  readonly okText = input('OK');
  readonly cancelText = input('Cancel');
  readonly valueChange = output<string | string[]>();

  readonly open = signal(false);
  /** The chosen entries' texts, in the list's order, as Ionic's select shows them. */
  readonly text = computed(() => {
    const chosen = this.chosen();
    return this.choices()
      .filter((choice) => chosen.includes(choice.value))
      .map((choice) => choice.text)
      .join(', ');
  });
  readonly ariaLabel = computed(() => `${this.label()}, ${this.text() || this.placeholder()}`);

  private readonly overlay = inject(CHOICE_OVERLAY);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef).nativeElement;

  constructor() {
    // The chosen value on the element too, where a form field holds it.
    effect(() => (this.host.value = this.value()));
  }

  private chosen(): readonly unknown[] {
    const value = this.value();
    if (this.multiple()) return Array.isArray(value) ? value : [];
    return value === undefined || value === null ? [] : [value];
  }

  async present(event: Event): Promise<void> {
    if (this.open() || this.disabled()) return;
    this.open.set(true);
    // The overlay's handlers run outside Angular's zone.
    const choose = (value: string | string[]) => this.zone.run(() => this.valueChange.emit(value));
    try {
      if (this.multiple()) {
        const before = this.chosen();
        await this.overlay.alert(this.label(), this.choices(), before, { ok: this.okText(), cancel: this.cancelText() }, (values) => {
          if (values.length !== before.length || values.some((value) => !before.includes(value))) choose(values);
        });
      } else {
        await this.overlay.popover(event, this.choices(), this.value(), (value) => {
          if (value !== this.value()) choose(value);
        });
      }
    } finally {
      this.zone.run(() => this.open.set(false));
      this.host.querySelector('button')?.focus();
    }
  }
}
