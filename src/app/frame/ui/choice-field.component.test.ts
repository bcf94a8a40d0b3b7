/*
 * Tests the choice field with a fake overlay that answers in the user's place, so no Ionic list is
 * opened, and then the two functions that build the lists' entries on their own. `setup` takes the
 * field's inputs and the answer to give; a test taps the button and compares what was opened with
 * what the field emitted.
 */
import { TestBed } from '@angular/core/testing';

import { ChoiceFieldComponent } from './choice-field.component';
import { CHOICE_OVERLAY, Choice, alertInputs, popoverOptions } from './choice-overlay';

const CHOICES: Choice[] = [
  { value: '11', text: 'ACEH' },
  { value: '32', text: 'JAWA BARAT' },
  { value: '36', text: 'BANTEN' },
];

/** The user's answer in the list, once it is shown: a value, values, or none (dismissed). */
type Answer = string | string[] | undefined;

function setup(inputs: Record<string, unknown>, answer?: Answer) {
  const shown: { kind: string; chosen: unknown }[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CHOICE_OVERLAY,
        useValue: {
          // Calls `choose` only for an answer of its own kind; with none it simply resolves, as a
          // dismissed list does, and the field closes without emitting.
          popover: async (_event: Event, _choices: Choice[], chosen: unknown, choose: (value: string) => void) => {
            shown.push({ kind: 'popover', chosen });
            if (typeof answer === 'string') choose(answer);
          },
          alert: async (_header: string, _choices: Choice[], chosen: unknown[], _texts: unknown, choose: (values: string[]) => void) => {
            shown.push({ kind: 'alert', chosen });
            if (Array.isArray(answer)) choose(answer);
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChoiceFieldComponent);
  // The given inputs come last and so override the defaults. They are set before the first change
  // detection because `label` and `choices` are required.
  for (const [name, value] of Object.entries({ label: 'Provinsi', placeholder: 'Provinsi', choices: CHOICES, ...inputs })) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const emitted: unknown[] = [];
  fixture.componentInstance.valueChange.subscribe((value) => emitted.push(value));
  const button = (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLButtonElement;
  // Waits for the asynchronous `present` to finish and draws again, so that `aria-expanded` shows
  // the closed state.
  const tap = async () => {
    button.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, button, tap, shown, emitted };
}

describe('ChoiceFieldComponent', () => {
  // Values are compared strictly, so the number 32 does not match `'32'`. The texts follow the
  // order of the choices: `['36', '11']` reads ACEH before BANTEN.
  it.each([
    ['a chosen value shows its text', { value: '32' }, 'JAWA BARAT'],
    ['nothing chosen shows the placeholder', { value: '' }, 'Provinsi'],
    ['a value the list does not hold shows the placeholder', { value: '99' }, 'Provinsi'],
    ['a number is not taken for its text', { value: 32 }, 'Provinsi'],
    ['several chosen show in the list\'s order', { multiple: true, value: ['36', '11'] }, 'ACEH, BANTEN'],
    ['a multiple choice of no list shows the placeholder', { multiple: true, value: 'ACEH' }, 'Provinsi'],
  ])('%s', (_, inputs, text) => {
    const { button } = setup(inputs);
    expect(button.querySelector('.choice-text')?.textContent?.trim()).toBe(text);
    expect(button.getAttribute('aria-label')).toBe(`Provinsi, ${text}`);
  });

  // Order does not count for several values: `['32', '11']` has the length of `['11', '32']` and
  // holds nothing new, so nothing is emitted, whereas a second value added to `['11']` changes the
  // length.
  it.each([
    ['another entry is announced', { value: '32' }, '36', ['36']],
    ['the entry already chosen is not', { value: '32' }, '32', []],
    ['dismissing announces nothing', { value: '32' }, undefined, []],
    ['other entries checked are announced', { multiple: true, value: ['11'] }, ['11', '32'], [['11', '32']]],
    ['the same entries checked again are not', { multiple: true, value: ['11', '32'] }, ['32', '11'], []],
  ])('a choice: %s', async (_, inputs, answer, emitted) => {
    const field = setup(inputs, answer as Answer);
    await field.tap();
    expect(field.emitted).toEqual(emitted);
    expect(field.shown).toEqual([{ kind: 'multiple' in inputs ? 'alert' : 'popover', chosen: 'multiple' in inputs ? inputs.value : '32' }]);
    expect(field.button.getAttribute('aria-expanded')).toBe('false');
  });

  it('a disabled field opens nothing', async () => {
    const field = setup({ value: '32', disabled: true });
    // A disabled button swallows the click. Enabling the element alone lets it reach `present`,
    // whose own check of the `disabled` input must then keep the list shut.
    field.button.disabled = false;
    await field.tap();
    expect(field.shown).toEqual([]);
  });
});

describe('the lists a choice field shows', () => {
  it('a single choice checks its value only, and hands the tapped value on', () => {
    const chosen: string[] = [];
    const options = popoverOptions(CHOICES, '32', (value) => chosen.push(value));
    expect(options.map((o) => [o.text, o.checked])).toEqual([
      ['ACEH', false],
      ['JAWA BARAT', true],
      ['BANTEN', false],
    ]);
    // Runs the handler by hand with the entry's value, as a tap on BANTEN would.
    options[2].handler('36');
    expect(chosen).toEqual(['36']);
  });

  it('a multiple choice checks every chosen value', () => {
    expect(alertInputs(CHOICES, ['36', '11']).map((i) => [i.label, i.checked, i.type])).toEqual([
      ['ACEH', true, 'checkbox'],
      ['JAWA BARAT', false, 'checkbox'],
      ['BANTEN', true, 'checkbox'],
    ]);
  });
});
