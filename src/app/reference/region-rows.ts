/**
 * Row shapes for four nested levels of place: each row carries its own code and the codes of every
 * level above it, so a row can be matched to its parent without another list.
 */
interface RegionRowBase {
  id: number | string;
  keterangan?: string | null;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string | null;
}

export interface ProvinsiRow extends RegionRowBase {
  id_prov: string;
  nama_prov: string;
}

export interface KabupatenRow extends RegionRowBase {
  id_prov: string;
  id_kab: string;
  nama_kab: string;
}

export interface KecamatanRow extends RegionRowBase {
  id_prov: string;
  id_kab: string;
  id_kec: string;
  nama_kec: string;
}

export interface DesaRow extends RegionRowBase {
  id_prov: string;
  id_kab: string;
  id_kec: string;
  id_desa: string;
  nama_desa: string;
}

/**
 * Codes may be numbers, null or absent here, while rows hold them as strings, so a strict
 * comparison needs a conversion first.
 */
export interface RegionQuery {
  id_prov?: string | number | null;
  id_kab?: string | number | null;
  id_kec?: string | number | null;
}

/** Every region answer, online or offline. */
export interface RegionAnswer<T> {
  data: T[];
}
