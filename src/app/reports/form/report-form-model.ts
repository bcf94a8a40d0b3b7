import { dateAktivitas } from '../../device/formatting';
import { KegiatanFields } from '../kegiatan-record';
import { DocumentSlot, SlotContent } from './document-slots';
import { localTime } from './instants';
import { splitPeran, splitTokoh } from './participants';
import { endBeforeStart } from './time-order';

/** The form's own values (the place lives in the region cascade), in form order after the place. */
export interface ReportFormValues {
  rt_rw: string;
  alamat: string;
  tanggal: string;
  date_start: string;
  date_end: string;
  kegiatan: string;
  deskripsi: string;
  tokoh: string[];
  tokoh_lainnya: string;
  peran: string;
  peran_lainnya: string;
  pria: number | string | null;
  wanita: number | string | null;
}

export const FORM_INVALID = 'Mohon periksa formulir isian (*) required';

const REQUIRED = ['tanggal', 'date_start', 'date_end', 'kegiatan'] as const;

/**
 * What a report form holds: the day value, the field values, the document slots and the photo.
 * Empty for a new report; filled from a record for the edit screen.
 */
export class ReportFormModel {
  slots: DocumentSlot[] = [{ file: null }];
  photo = '';

  private constructor(
    public day: Date,
    public values: ReportFormValues,
  ) {}

  /** A new report on the day of `now`, with empty times. */
  static empty(now: Date = new Date()): ReportFormModel {
    return new ReportFormModel(now, emptyValues(now));
  }

  /** A stored report: its day and local times, `tokoh`/`peran` split into known options and free text. */
  static fromRecord(record: KegiatanFields, slots: SlotContent[] = []): ReportFormModel {
    const start = typeof record.date_start === 'string' ? new Date(record.date_start) : new Date(NaN);
    const day = Number.isNaN(start.getTime()) ? new Date() : start;
    const tokoh = splitTokoh(record.tokoh);
    const peran = splitPeran(record.peran);
    const text = (key: keyof KegiatanFields) => {
      const value: unknown = record[key];
      return typeof value === 'string' ? value : value == null ? '' : String(value);
    };
    const model = new ReportFormModel(day, {
      rt_rw: text('rt_rw'),
      alamat: text('alamat'),
      tanggal: text('tanggal') || dateAktivitas(day),
      date_start: localTime(record.date_start),
      date_end: localTime(record.date_end),
      kegiatan: text('kegiatan'),
      deskripsi: text('deskripsi'),
      tokoh: tokoh.choices,
      tokoh_lainnya: tokoh.lainnya,
      peran: peran.role,
      peran_lainnya: peran.lainnya,
      pria: record.pria ?? '',
      wanita: record.wanita ?? '',
    });
    model.slots = slots.length ? slots.map((file) => ({ file })) : [{ file: null }];
    model.photo = typeof record.foto === 'string' ? record.foto : '';
    return model;
  }

  /** A form as it was left: its day (with the entry's milliseconds), values, documents and photo. */
  static restore(day: Date, values: ReportFormValues, documents: readonly (SlotContent | null)[], photo: string): ReportFormModel {
    const model = new ReportFormModel(new Date(day.getTime()), { ...emptyValues(day), ...values, tokoh: [...(values.tokoh ?? [])] });
    model.slots = documents.length ? documents.map((file) => ({ file })) : [{ file: null }];
    model.photo = photo;
    return model;
  }

  /** A day from the calendar: only the calendar day changes, so the entry instant's milliseconds stay. */
  setDay(day: Date): void {
    const next = new Date(this.day.getTime());
    next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    this.day = next;
    this.values.tanggal = dateAktivitas(next);
  }

  /** A start after the chosen end clears the end, since no end before the start is offered. */
  setStart(time: string): void {
    this.values.date_start = time;
    if (this.values.date_end && time && this.values.date_end < time) this.values.date_end = '';
  }

  /** An end before the start, e.g. a stored report written before the end had a lower bound. */
  get endBeforeStart(): boolean {
    return endBeforeStart(this.values.date_start, this.values.date_end);
  }

  get missingRequired(): boolean {
    return REQUIRED.some((key) => !this.values[key]);
  }

  addSlot(): void {
    this.slots = [...this.slots, { file: null }];
  }

  removeSlot(index: number): void {
    if (this.slots.length > 1) this.slots = this.slots.filter((_, at) => at !== index);
  }

  choose(index: number, file: SlotContent | null | undefined): void {
    if (!file) return;
    this.slots = this.slots.map((slot, at) => (at === index ? { file } : slot));
  }
}

function emptyValues(day: Date): ReportFormValues {
  return {
    rt_rw: '',
    alamat: '',
    tanggal: dateAktivitas(day),
    date_start: '',
    date_end: '',
    kegiatan: '',
    deskripsi: '',
    tokoh: [],
    tokoh_lainnya: '',
    peran: '',
    peran_lainnya: '',
    pria: '',
    wanita: '',
  };
}
