/** The signed-in user as the server sends it; members beyond these are kept as they came. */
export interface UserProfile {
  id: number | string;
  nama?: string;
  nik?: string;
  npwp?: string;
  posisi?: string;
  jabatan?: string;
  email?: string;
  no_tlp?: string;
  foto?: string | null;
  id_prov?: string;
  id_kab?: string;
  id_kec?: string;
  provinsi?: { nama_prov?: string } | null;
  kabupaten?: { nama_kab?: string } | null;
  kecamatan?: { nama_kec?: string } | null;
  user_desas?: { nama_desa?: string }[];
  [member: string]: unknown;
}

/** The stored sign-in reply. With nothing stored readers get `{ token: null }`. */
export interface AuthRecord {
  token: string | null;
  data?: UserProfile;
  [member: string]: unknown;
}

export function signedOut(): AuthRecord {
  return { token: null };
}
