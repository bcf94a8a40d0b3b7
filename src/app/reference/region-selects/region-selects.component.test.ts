/*
 * Renders the region selectors against a hand-made cascade and checks what they show and what a
 * choice sets off. The setup function replaces the choice overlay with one that answers at once,
 * and replaces the cascade's choose methods with recorders. Lookups and the changed event go into
 * one shared list, so the expected arrays check their order as well as their content. Each test
 * calls setup for its own cascade and fixture, then reads the rendered text or taps a field.
 */
import { TestBed } from '@angular/core/testing';

import { CHOICE_OVERLAY } from '../../frame/ui/choice-overlay';
import { RegionCascade } from '../region-cascade';
import { RegionSelectsComponent } from './region-selects.component';

/** The lists of a cascade on the profile's province, its regency chosen, no village yet. */
function cascade(): RegionCascade {
  // A plain object with only the codes and lists these tests need; the cast stands in for the real
  // class, and setup adds the choose methods.
  return {
    codes: { id_prov: '32', id_kab: '3201', id_kec: '', id_desa: '' },
    provinsi: [
      { id_prov: '11', nama_prov: 'ACEH' },
      { id_prov: '32', nama_prov: 'JAWA BARAT' },
      { id_prov: '36', nama_prov: 'BANTEN' },
    ],
    kabupaten: [
      { id_kab: '3201', nama_kab: 'KABUPATEN BOGOR' },
      { id_kab: '3202', nama_kab: 'KABUPATEN SUKABUMI' },
    ],
    kecamatan: [{ id_kec: '320101', nama_kec: 'CIBINONG' }],
    desa: [],
  } as unknown as RegionCascade;
}

/**
 * With no answer the popover closes without choosing; with no drawn the component keeps its own
 * default of four selectors.
 */
function setup(drawn?: number, answer?: string) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CHOICE_OVERLAY,
        useValue: { popover: async (_e: Event, _c: unknown, _v: unknown, choose: (value: string) => void) => answer && choose(answer), alert: async () => undefined },
      },
    ],
  });
  const lists = cascade();
  const chosen: string[] = [];
  lists.chooseProvinsi = async (code) => void chosen.push(`provinsi ${(lists.codes.id_prov = code)}`);
  lists.chooseKabupaten = async (code) => void chosen.push(`kabupaten ${(lists.codes.id_kab = code)}`);
  lists.chooseKecamatan = async (code) => void chosen.push(`kecamatan ${code}`);
  lists.chooseDesa = (code) => void chosen.push(`desa ${code}`);
  const fixture = TestBed.createComponent(RegionSelectsComponent);
  fixture.componentInstance.changed.subscribe(() => chosen.push(`changed ${lists.codes.id_prov}/${lists.codes.id_kab}`));
  // The cascade is a required input, so it has to be set before the first detectChanges renders
  // the template.
  fixture.componentRef.setInput('cascade', lists);
  if (drawn !== undefined) fixture.componentRef.setInput('drawn', drawn);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const field = (level: string) => host.querySelector(`.select-${level}`) as HTMLElement;
  const text = (level: string) => field(level).querySelector('.choice-text')?.textContent?.trim();
  // The click only opens the popover, whose answer arrives asynchronously; waiting for the fixture
  // to settle lets the choice reach the recorders before a test compares them.
  const tap = async (level: string) => {
    field(level).querySelector('button')!.click();
    await fixture.whenStable();
  };
  return { fixture, lists, chosen, field, text, tap };
}

describe('RegionSelectsComponent', () => {
  it('each selector shows its chosen name, or its label while nothing is chosen', () => {
    const { text } = setup();
    expect(['provinsi', 'kabupaten', 'kecamatan', 'desa'].map(text)).toEqual(['JAWA BARAT', 'KABUPATEN BOGOR', 'Kecamatan', 'Desa']);
  });

  it.each([
    [1, ['provinsi']],
    [2, ['provinsi', 'kabupaten']],
    [undefined, ['provinsi', 'kabupaten', 'kecamatan', 'desa']],
  ])('drawn %s: only the selectors from the top down to it are made', (drawn, levels) => {
    const { fixture } = setup(drawn);
    const made = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-choice-field')].map((s) => s.getAttribute('data-level'));
    expect(made).toEqual(levels);
  });

  // Choosing 32 while 32 is already the code must leave the list empty: neither a lookup nor a
  // changed event.
  it.each([
    ['the province already chosen starts nothing', 'provinsi', '32', []],
    ['another province starts its lookup, then is announced', 'provinsi', '36', ['provinsi 36', 'changed 36/3201']],
    ['another regency starts its lookup, then is announced', 'kabupaten', '3202', ['kabupaten 3202', 'changed 32/3202']],
  ])('%s', async (_, level, answer, chosen) => {
    const field = setup(undefined, answer);
    await field.tap(level);
    expect(field.chosen).toEqual(chosen);
  });

  it('a list the cascade replaces is shown from then on', () => {
    const { fixture, lists, text } = setup();
    // A new array, not an edit of the old one: the component keeps its built choices for as long
    // as the list is the same object, so pushing into it would go unnoticed.
    lists.kecamatan = [{ id_kec: '320102', nama_kec: 'CITEUREUP' }] as typeof lists.kecamatan;
    lists.codes.id_kec = '320102';
    fixture.detectChanges();
    expect(text('kecamatan')).toBe('CITEUREUP');
  });
});
