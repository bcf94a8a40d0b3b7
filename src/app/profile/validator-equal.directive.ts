import { Directive, OnChanges, SimpleChanges, forwardRef, input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A field whose value must equal another value, compared as texts; otherwise it carries the
 * error "equal". Works on any field bound with `ngModel`, `formControl` or `formControlName`.
 * The field is checked again whenever the value it must equal changes.
 */
@Directive({
  // The attribute's name is fixed: forms across the app put `validatorEqual` on their fields.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[validatorEqual][ngModel],[validatorEqual][formControl],[validatorEqual][formControlName]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => ValidatorEqualDirective), multi: true }],
})
export class ValidatorEqualDirective implements Validator, OnChanges {
  readonly validatorEqual = input<unknown>();
  private onChange?: () => void;

  validate(control: AbstractControl): ValidationErrors | null {
    return asText(control.value) === asText(this.validatorEqual()) ? null : { equal: true };
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onChange = fn;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if ('validatorEqual' in changes) this.onChange?.();
  }
}
