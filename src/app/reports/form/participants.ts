export const TOKOH_OPTIONS = [
  'Pemerintah Pusat',
  'Pemerintah Provinsi',
  'Pemerintah Kabupaten/Kota',
  'Pemerintah Kecamatan',
  'Kades',
  'Perangkat Desa',
  'BPD',
  'Tokoh Masyarakat',
] as const;

export const PERAN_OPTIONS = ['Fasilitator', 'Zeraroruza', 'Narasumber', 'Peserta'] as const;

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** `tokoh`: the chosen kinds of people, then the free text, joined with ",". */
export function joinTokoh(choices: readonly string[] | null | undefined, lainnya: string | null | undefined): string {
  const chosen = Array.isArray(choices) ? choices : [];
  if (chosen.length === 0) return filled(lainnya) ? lainnya : '';
  return filled(lainnya) ? [...chosen, lainnya].join(',') : chosen.join(',');
}

/** `peran`: the chosen role, then the free text, joined with ","; either alone when the other is empty. */
export function joinPeran(role: string | null | undefined, lainnya: string | null | undefined): string {
  if (filled(role)) return filled(lainnya) ? role + ',' + lainnya : role;
  return filled(lainnya) ? lainnya : (role ?? '');
}

/** A stored `tokoh` split into known choices and the rest as free text (the edit form). */
export function splitTokoh(tokoh: unknown): { choices: string[]; lainnya: string } {
  const parts = typeof tokoh === 'string' && tokoh !== '' ? tokoh.split(',') : [];
  const known = parts.filter((part) => (TOKOH_OPTIONS as readonly string[]).includes(part));
  return { choices: known, lainnya: parts.filter((part) => !known.includes(part)).join(',') };
}

/** A stored `peran` split into a known role and the rest as free text (the edit form). */
export function splitPeran(peran: unknown): { role: string; lainnya: string } {
  const parts = typeof peran === 'string' && peran !== '' ? peran.split(',') : [];
  const at = parts.findIndex((part) => (PERAN_OPTIONS as readonly string[]).includes(part));
  if (at < 0) return { role: '', lainnya: parts.join(',') };
  return { role: parts[at], lainnya: parts.filter((_, index) => index !== at).join(',') };
}
