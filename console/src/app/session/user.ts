/**
 * Describes the signed-in supervisor and words the area by its level; names can be null.
 */
export interface ConsoleUser {
  nama: string;
  nik: string;
  jabatan: string;
  area: {
    level: 'kabupaten' | 'provinsi' | 'nasional';
    id_prov: string | null;
    nama_prov: string | null;
    id_kab: string | null;
    nama_kab: string | null;
  };
}

/** The supervisor's area in words, for the header. */
export function areaName(user: ConsoleUser): string {
  // A regency reads "KABUPATEN BOGOR, JAWA BARAT", a province only its own name.
  switch (user.area.level) {
    case 'kabupaten':
      return `${user.area.nama_kab ?? ''}, ${user.area.nama_prov ?? ''}`;
    case 'provinsi':
      return user.area.nama_prov ?? '';
    case 'nasional':
      return 'Seluruh Indonesia';
  }
}
