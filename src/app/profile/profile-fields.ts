import { UserProfile } from '../store/auth-record';

/** One profile card: its label and the lines it shows. */
export interface ProfileField {
  key: string;
  label: string;
  lines: string[];
}

type Value = (user: UserProfile) => unknown;

// What each card shows when its value is empty is the profile's own convention: "-" or "_".
const FIELDS: readonly [key: string, label: string, value: Value, empty: string][] = [
  ['nik', 'NIK', (u) => u.nik, '-'],
  ['npwp', 'NPWP', (u) => u.npwp, '_'],
  ['posisi', 'Posisi', (u) => u.posisi, '_'],
  ['jabatan', 'Jabatan', (u) => u.jabatan, '_'],
  ['email', 'Email', (u) => u.email, '_'],
  ['no_tlp', 'No TLP', (u) => u.no_tlp, '_'],
  ['provinsi', 'Provinsi', (u) => u.provinsi?.nama_prov, '-'],
  ['kabupaten', 'Kabupaten', (u) => u.kabupaten?.nama_kab, '_'],
  ['kecamatan', 'Kecamatan', (u) => u.kecamatan?.nama_kec, '_'],
];

const shown = (value: unknown, empty: string) => (value === undefined || value === null || value === '' ? empty : String(value));

/** The profile cards in screen order, "Desa" last with one line per village. */
export function profileFields(user: UserProfile | undefined): ProfileField[] {
  const u = user ?? ({} as UserProfile);
  const fields = FIELDS.map(([key, label, value, empty]) => ({ key, label, lines: [shown(value(u), empty)] }));
  const desas = Array.isArray(u.user_desas) ? u.user_desas : [];
  const lines = desas.length ? desas.map((desa) => shown(desa?.nama_desa, '_')) : ['_'];
  return [...fields, { key: 'desa', label: 'Desa', lines }];
}

/** The name under the photo. */
export function namaOf(user: UserProfile | undefined): string {
  return shown(user?.nama, '_');
}
