/*
 * Checks ValidatorEqualDirective in both kinds of Angular form: a template form with two ngModel
 * fields, and a single reactive control whose compared value is set directly. In the template form
 * the second field is compared with the first one's model, so only the second can carry the error.
 * The templateForm helper lets the form settle before handing out the NgModel that the assertions
 * read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, NgModel, ReactiveFormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';

import { ValidatorEqualDirective } from './validator-equal.directive';

@Component({
  imports: [FormsModule, ValidatorEqualDirective],
  template: `
    <input name="password" [(ngModel)]="password" />
    <input name="repassword" [(ngModel)]="repassword" [validatorEqual]="password" />
  `,
})
class TemplateForm {
  password = '';
  repassword = '';
}

@Component({
  imports: [ReactiveFormsModule, ValidatorEqualDirective],
  template: `<input [formControl]="control" [validatorEqual]="other" />`,
})
class ReactiveForm {
  control = new FormControl<unknown>('');
  other: unknown = '';
}

async function templateForm(password: string, repassword: string) {
  const fixture = TestBed.createComponent(TemplateForm);
  Object.assign(fixture.componentInstance, { password, repassword });
  fixture.detectChanges();
  // ngModel passes its value to the control asynchronously, so errors read right after the first
  // detectChanges would not yet reflect the given texts.
  await fixture.whenStable();
  fixture.detectChanges();
  // Index 1 is the repassword field, second in template order and the one with the directive.
  const model = fixture.debugElement.queryAll(By.directive(NgModel))[1].injector.get(NgModel);
  return { fixture, model };
}

describe('validatorEqual', () => {
  it.each([
    ['both empty', '', '', null],
    ['equal', 'rahasia', 'rahasia', null],
    ['different', 'rahasia', 'rahasiA', { equal: true }],
    ['only the first filled', 'rahasia', '', { equal: true }],
    ['only the second filled', '', 'rahasia', { equal: true }],
  ])('on a template field: %s', async (_name, password, repassword, errors) => {
    const { model } = await templateForm(password, repassword);
    expect(model.errors).toEqual(errors);
  });

  it('checks again when the value to equal changes', async () => {
    const { fixture, model } = await templateForm('a', 'a');
    expect(model.valid).toBe(true);
    fixture.componentInstance.password = 'b';
    fixture.detectChanges();
    await fixture.whenStable();
    expect(model.errors).toEqual({ equal: true });
  });

  it('compares as texts on a form control', () => {
    const fixture = TestBed.createComponent(ReactiveForm);
    fixture.componentInstance.other = 12;
    fixture.componentInstance.control.setValue('12');
    fixture.detectChanges();
    expect(fixture.componentInstance.control.errors).toBeNull();
    // setValue validates synchronously, so '13' against 12 fails without another detectChanges.
    fixture.componentInstance.control.setValue('13');
    expect(fixture.componentInstance.control.errors).toEqual({ equal: true });
  });
});
