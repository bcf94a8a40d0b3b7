import { TestBed } from '@angular/core/testing';

import { RegionCascade } from '../region-cascade';
import { RegionSelectsComponent } from './region-selects.component';

/** The lists of a cascade on the profile's province, its regency chosen, no village yet. */
function cascade(): RegionCascade {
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

function setup(drawn?: number) {
  const fixture = TestBed.createComponent(RegionSelectsComponent);
  fixture.componentRef.setInput('cascade', cascade());
  if (drawn !== undefined) fixture.componentRef.setInput('drawn', drawn);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const select = (level: string) => host.querySelector(`ion-select.select-${level}`) as HTMLElement;
  const entries = (level: string) => [...select(level).querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
  return { fixture, select, entries };
}

describe('RegionSelectsComponent', () => {
  it('a closed selector holds only its chosen entry, and none while nothing is chosen', () => {
    const { entries } = setup();
    expect(entries('provinsi')).toEqual(['JAWA BARAT']);
    expect(entries('kabupaten')).toEqual(['KABUPATEN BOGOR']);
    expect(entries('kecamatan')).toEqual([]);
    expect(entries('desa')).toEqual([]);
  });

  it.each([
    [1, ['provinsi']],
    [2, ['provinsi', 'kabupaten']],
    [undefined, ['provinsi', 'kabupaten', 'kecamatan', 'desa']],
  ])('drawn %s: only the selectors from the top down to it are made', (drawn, levels) => {
    const { fixture } = setup(drawn);
    const made = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')].map((s) => s.getAttribute('data-level'));
    expect(made).toEqual(levels);
  });

  it('the tap that opens a selector has created its whole list before the selector reads it', () => {
    const { select, entries } = setup();
    let seen: (string | undefined)[] = [];
    select('provinsi').addEventListener('click', () => (seen = entries('provinsi')));
    select('provinsi').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual(['ACEH', 'JAWA BARAT', 'BANTEN']);
    expect(entries('kabupaten')).toEqual(['KABUPATEN BOGOR']);
  });

  it('a pointer going down on a selector creates its list by the next redraw', () => {
    const { fixture, select, entries } = setup();
    select('kabupaten').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    fixture.detectChanges();
    expect(entries('kabupaten')).toEqual(['KABUPATEN BOGOR', 'KABUPATEN SUKABUMI']);
  });

  it('a selector that closes holds only its chosen entry again', () => {
    const { fixture, select, entries } = setup();
    select('provinsi').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    select('provinsi').dispatchEvent(new CustomEvent('ionDismiss', { bubbles: true }));
    fixture.detectChanges();
    expect(entries('provinsi')).toEqual(['JAWA BARAT']);
  });
});
