import { AktivitasEntry } from '../../reference/aktivitas-entry';
import { RegionCodes } from '../../reference/region-cascade';
import { ReportFormModel, ReportFormValues } from '../form/report-form-model';
import { CatalogueWalk, ChosenActivity } from './catalogue-walk';

/** A report being written on the entry screen, as the user left it. */
export interface UnfinishedReport {
  trail: AktivitasEntry[][];
  chosen: ChosenActivity;
  day: Date;
  values: ReportFormValues;
  codes: RegionCodes;
  /** The document slots in order; null for an empty slot. */
  documents: (File | null)[];
  photo: string;
  /**
   * The identity its first save was tried with; absent before. A later save (after a reload or a
   * failure mid-send) goes with it, so the server takes it as the same report, never a second one.
   */
  idDraft?: string;
}

/** What a fresh form holds before the user does anything: its day and the profile's place. */
export interface BlankReport {
  tanggal: string;
  codes: RegionCodes;
}

/** A document of the unfinished report, written to the data folder. */
export interface KeptDocument {
  uri: string;
  name: string;
  type: string;
}

/** The store keeps the photo in a row of its own, so typing never seals the photo again. */
export type KeptRow =
  | {
      user: string;
      part: 'form';
      trail: AktivitasEntry[][];
      chosen: ChosenActivity;
      day: string;
      values: ReportFormValues;
      codes: RegionCodes;
      documents: (KeptDocument | null)[];
      idDraft?: string;
    }
  | { user: string; part: 'photo'; photo: string };

export type KeptForm = Extract<KeptRow, { part: 'form' }>;

/** The screen's report as it stands, copied so that later typing does not change it. */
export function unfinishedReport(
  walk: Pick<CatalogueWalk, 'trail' | 'chosen'>,
  form: ReportFormModel,
  codes: RegionCodes,
  idDraft?: string,
): UnfinishedReport {
  return {
    trail: walk.trail,
    chosen: walk.chosen,
    day: new Date(form.day.getTime()),
    values: { ...form.values, tokoh: [...form.values.tokoh] },
    codes: { ...codes },
    documents: form.slots.map(({ file }) => (file instanceof File ? file : null)),
    photo: form.photo,
    ...(idDraft ? { idDraft } : {}),
  };
}

/** The place a new report starts with: the profile's, each level only under the one above it. */
export function profilePlace(user: { id_prov?: string; id_kab?: string; id_kec?: string } | undefined): RegionCodes {
  return {
    id_prov: user?.id_prov ?? '',
    id_kab: user?.id_prov ? (user?.id_kab ?? '') : '',
    id_kec: user?.id_prov && user?.id_kab ? (user?.id_kec ?? '') : '',
    id_desa: '',
  };
}

const filled = (value: unknown): boolean => (Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && String(value).trim() !== '');

/** Whether the user typed or chose anything: a field, another day or place, a photo, a document. */
export function hasEntries(report: UnfinishedReport, blank: BlankReport): boolean {
  const { tanggal, ...fields } = report.values;
  if (tanggal !== blank.tanggal) return true;
  if (Object.values(fields).some(filled)) return true;
  if ((Object.keys(blank.codes) as (keyof RegionCodes)[]).some((level) => String(report.codes[level] ?? '') !== String(blank.codes[level] ?? ''))) return true;
  return report.photo !== '' || report.documents.some((document) => document !== null);
}

/** The two rows of one user's unfinished report; the documents are already written. */
export function keptRows(user: string, report: UnfinishedReport, documents: (KeptDocument | null)[]): KeptRow[] {
  return [
    {
      user,
      part: 'form',
      trail: report.trail,
      chosen: report.chosen,
      day: report.day.toISOString(),
      values: report.values,
      codes: report.codes,
      documents,
      ...(report.idDraft ? { idDraft: report.idDraft } : {}),
    },
    { user, part: 'photo', photo: report.photo },
  ];
}

/** The user's form row and photo from the stored rows; null when there is no readable form row. */
export function ownRows(rows: readonly unknown[], user: string): { form: KeptForm; photo: string } | null {
  const own = rows.filter((row): row is KeptRow => isRow(row) && row.user === user);
  const form = own.find((row): row is KeptForm => row.part === 'form');
  if (!form || !Array.isArray(form.trail) || !form.values || !form.codes || Number.isNaN(Date.parse(form.day))) return null;
  const photo = own.find((row) => row.part === 'photo');
  return { form, photo: photo?.part === 'photo' && typeof photo.photo === 'string' ? photo.photo : '' };
}

/** Every stored row that is not this user's, unchanged. */
export function othersRows(rows: readonly unknown[], user: string): unknown[] {
  return rows.filter((row) => !(isRow(row) && row.user === user));
}

function isRow(row: unknown): row is KeptRow {
  return !!row && typeof row === 'object' && typeof (row as KeptRow).user === 'string';
}
