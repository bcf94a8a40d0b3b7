/*
 * Draws the real form component with an empty place cascade and a fake choice overlay, then checks
 * what is drawn at which moment and that an edit is in the model before `changed` fires. Since the
 * form comes in idle turns, most tests go through drawn(), which waits for the last part. The
 * component edits the model object it was given, so tests read the results straight from that
 * model.
 */
import { TestBed } from '@angular/core/testing';

import { CHOICE_OVERLAY } from '../../frame/ui/choice-overlay';
import { RegionCascade } from '../../reference/region-cascade';
import { ReportFormComponent } from './report-form.component';
import { ReportFormModel } from './report-form-model';

const cascade = {
  codes: { id_prov: '', id_kab: '', id_kec: '', id_desa: '' },
  provinsi: [],
  kabupaten: [],
  kecamatan: [],
  desa: [],
} as unknown as RegionCascade;

/** The form with every field drawn (they come one idle turn at a time). */
async function drawn(model = ReportFormModel.empty(new Date(2026, 4, 4)), answer?: string | string[]) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CHOICE_OVERLAY,
        useValue: {
          // Both ways of asking answer at once with `answer`, so a test need not know which one a
          // field opens. Without an answer nothing is chosen.
          popover: async (_e: Event, _c: unknown, _v: unknown, choose: (value: unknown) => void) => answer && choose(answer),
          alert: async (_h: string, _c: unknown, _v: unknown, _t: unknown, choose: (value: unknown) => void) => answer && choose(answer),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ReportFormComponent);
  // Both inputs are required, so they must be set before the first detectChanges; reading a
  // required input that has no value throws.
  fixture.componentRef.setInput('model', model);
  fixture.componentRef.setInput('cascade', cascade);
  const host = fixture.nativeElement as HTMLElement;
  // The save button belongs to the last turn, 10, so finding it means the earlier parts are drawn
  // too. The bound of 200 rounds ends the wait if it never comes, and the expectations of the test
  // then fail.
  for (let turn = 0; turn < 200 && !host.querySelector('.submit-report'); turn++) {
    fixture.detectChanges();
    // A real pause hands control back, so that the idle turns can run between two renderings.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  fixture.detectChanges();
  const shown = (name: string) => host.querySelector(`.field-${name} .choice-text`)?.textContent?.trim();
  const tap = async (name: string) => {
    (host.querySelector(`.field-${name} button`) as HTMLButtonElement).click();
    await fixture.whenStable();
  };
  return { fixture, host, shown, tap };
}

describe('ReportFormComponent', () => {
  it('draws every part of the form, the save button last', async () => {
    const { host } = await drawn();
    // The selector is also passed as the message, so a failure names the part that is missing.
    for (const part of ['.place-card', '.field-alamat', '.time-start', '.time-end', '.field-deskripsi', '.field-tokoh', '.field-peran', '.field-wanita', '.photo-card', '.documents-card', '.submit-report']) {
      expect(host.querySelector(part), part).not.toBeNull();
    }
  });

  it('draws its parts top first: the place selectors before anything below them', async () => {
    const fixture = TestBed.createComponent(ReportFormComponent);
    fixture.componentRef.setInput('model', ReportFormModel.empty(new Date(2026, 4, 4)));
    fixture.componentRef.setInput('cascade', cascade);
    // One rendering leaves the form at its first stage, where AT.selectors[0] allows 1 place
    // selector. `rt_rw` waits for turn 2, the times for turn 4 and the save button for turn 10.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const selectors = () => [...host.querySelectorAll('app-region-selects app-choice-field')].map((s) => s.getAttribute('data-level'));
    expect(selectors()).toEqual(['provinsi']);
    expect(host.querySelector('.field-rt-rw, .time-card, .submit-report')).toBeNull();
  });

  // Each row holds the field's class, the model member, the tag, the typed text and the stored
  // value. The number fields store 12 for '12' and null for an emptied input.
  it.each([
    ['rt-rw', 'rt_rw', 'input', '003/004', '003/004'],
    ['alamat', 'alamat', 'textarea', 'Jl. Desa 1', 'Jl. Desa 1'],
    ['kegiatan', 'kegiatan', 'input', 'Musyawarah', 'Musyawarah'],
    ['deskripsi', 'deskripsi', 'textarea', 'Rapat warga', 'Rapat warga'],
    ['tokoh-lainnya', 'tokoh_lainnya', 'input', 'Ketua RT', 'Ketua RT'],
    ['peran-lainnya', 'peran_lainnya', 'input', 'Notulis', 'Notulis'],
    ['pria', 'pria', 'input', '12', 12],
    ['wanita', 'wanita', 'input', '', null],
  ])('typing in the %s field puts the value in the model before the change is announced', async (field, member, tag, typed, stored) => {
    const { fixture, host } = await drawn();
    const element = host.querySelector(`label.field-${field} ${tag}`) as HTMLInputElement;
    // Named by its label, as the Ionic field was.
    expect(element.labels?.[0]?.querySelector('.plain-label')?.textContent?.trim()).toBeTruthy();
    const values = fixture.componentInstance.model().values as unknown as Record<string, unknown>;
    const announced: unknown[] = [];
    // The member is read at the moment of the event. Had `changed` fired before the model was
    // written, the list would hold the old value.
    fixture.componentInstance.changed.subscribe(() => announced.push(values[member]));
    element.value = typed;
    // The event must bubble, because the component listens on its host element and not on the
    // input itself.
    element.dispatchEvent(new Event('input', { bubbles: true }));
    expect(values[member]).toEqual(stored);
    expect(announced).toEqual([stored]);
  });

  it('a plain field shows the value the model holds when it is drawn', async () => {
    const model = ReportFormModel.empty(new Date(2026, 4, 4));
    model.values.kegiatan = 'Dari draf';
    const { fixture, host } = await drawn(model);
    // ngModel writes its first value to the element asynchronously, so the input would still be
    // empty without this wait.
    await fixture.whenStable();
    expect((host.querySelector('.field-kegiatan input') as HTMLInputElement).value).toBe('Dari draf');
  });

  it('makes the calendar only when the day field is first tapped, and opens it then', async () => {
    const { fixture, host } = await drawn();
    expect(host.querySelector('app-day-calendar')).toBeNull();
    (host.querySelector('.field-tanggal input') as HTMLElement).click();
    // The tap only sets `calendarMade` and `calendarOpen`; this rendering creates the calendar,
    // already open.
    fixture.detectChanges();
    expect(host.querySelector('app-day-calendar ion-modal.day-calendar')).not.toBeNull();
    expect((host.querySelector('ion-modal.day-calendar') as HTMLElement & { isOpen: boolean }).isOpen).toBe(true);
  });

  it('the participant fields show the chosen ones, in the list\'s order', async () => {
    const model = ReportFormModel.empty(new Date(2026, 4, 4));
    // The model holds BPD first, but Kades comes earlier in TOKOH_OPTIONS, so the field shows
    // 'Kades, BPD'.
    model.values.tokoh = ['BPD', 'Kades'];
    model.values.peran = 'Narasumber';
    const { shown } = await drawn(model);
    expect(shown('tokoh')).toBe('Kades, BPD');
    expect(shown('peran')).toBe('Narasumber');
  });

  it.each([
    ['tokoh', 'tokoh', ['Kades', 'BPD'], ['Kades', 'BPD']],
    ['peran', 'peran', 'Peserta', 'Peserta'],
  ])('a choice in the %s field is in the model before the change is announced', async (field, member, answer, stored) => {
    // Passing undefined selects the default empty model, while `answer` is what the fake overlay
    // will choose: a list for `tokoh`, a single text for `peran`.
    const { fixture, tap } = await drawn(undefined, answer);
    const values = fixture.componentInstance.model().values as unknown as Record<string, unknown>;
    const announced: unknown[] = [];
    fixture.componentInstance.changed.subscribe(() => announced.push(values[member]));
    await tap(field);
    expect(values[member]).toEqual(stored);
    // Comparing the whole list also proves that one choice is announced exactly once.
    expect(announced).toEqual([stored]);
  });
});
