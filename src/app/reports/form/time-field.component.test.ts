/*
 * Checks that the time field draws no modal until an enabled field is tapped, with `setup` handing
 * back a lookup that queries the DOM anew and a tap that redraws.
 */
import { TestBed } from '@angular/core/testing';

import { TimeFieldComponent } from './time-field.component';

function setup(disabled = false) {
  const fixture = TestBed.createComponent(TimeFieldComponent);
  // `name` is a required input: reading it in the template before it is set throws, so it comes
  // before the first detectChanges.
  fixture.componentRef.setInput('name', 'time-start');
  fixture.componentRef.setInput('disabled', disabled);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const modal = () => host.querySelector('ion-modal.time-modal') as (HTMLElement & { isOpen: boolean }) | null;
  const tap = () => {
    (host.querySelector('input.time-start') as HTMLElement).click();
    fixture.detectChanges();
  };
  return { modal, tap };
}

describe('TimeFieldComponent', () => {
  it.each([
    ['an enabled field makes its wheel on the first tap, made open', false, true],
    ['a disabled field makes no wheel', true, false],
  ])('%s', (_, disabled, made) => {
    const { modal, tap } = setup(disabled);
    expect(modal()).toBeNull();
    tap();
    expect(modal() !== null).toBe(made);
    if (made) expect(modal()!.isOpen).toBe(true);
  });
});
