/** One row of the activity catalogue; identifiers are decimal texts. */
export interface AktivitasEntry {
  id: string;
  /**
   * The parent's id; null or an empty text marks a top-level entry. aktivitasLevel compares it as
   * a number, so '05' and '5' name the same parent.
   */
  id_aktivitas: string | null;
  title: string;
  jabatan: string;
  status?: string | null;
  catatan?: string | null;
  created_by_admin?: string | null;
  updated_by_admin?: string | null;
  created_by?: string | null;
  updated_by?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  deletedAt?: string | null;
}

export interface CatalogueVersionReply {
  /**
   * A number or its text, which sameVersion treats alike.
   */
  data?: { version?: string | number | null } | null;
  [member: string]: unknown;
}

export const PACKAGED_CATALOGUE = 'assets/json/aktivitas.json';
export const CATALOGUE_COPY = 'aktivitas.text';
