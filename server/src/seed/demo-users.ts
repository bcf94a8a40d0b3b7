/** The demo accounts, one per position. Demo data only: printed at start, never in the app. */
export const DEMO_USERS = [
  { nik: '3201000000000001', password: 'pld12345', jabatan: 'PLD', posisi: 'Pendamping Lokal Desa', nama: 'Siti Rahmawati', desaCount: 2 },
  { nik: '3201000000000002', password: 'pd12345', jabatan: 'PD', posisi: 'Pendamping Desa', nama: 'Budi Santoso', desaCount: 3 },
  { nik: '3201000000000003', password: 'takab12345', jabatan: 'TA KABUPATEN', posisi: 'Tenaga Ahli Kabupaten', nama: 'Dewi Lestari', desaCount: 1 },
  { nik: '3201000000000004', password: 'tppprov12345', jabatan: 'TPP PROVINSI', posisi: 'Tenaga Pendamping Profesional Provinsi', nama: 'Agus Prasetyo', desaCount: 1 },
  { nik: '3201000000000005', password: 'tpppusat12345', jabatan: 'TPP PUSAT', posisi: 'Tenaga Pendamping Profesional Pusat', nama: 'Rina Wulandari', desaCount: 1 },
] as const;

/** The place of every demo account; names come from the region files when they are there. */
export const DEMO_PLACE = {
  provinsi: { id_prov: '32', nama_prov: 'JAWA BARAT' },
  kabupaten: { id_kab: '3201', nama_kab: 'KABUPATEN BOGOR' },
  kecamatan: { id_kec: '320101', nama_kec: 'CIBINONG' },
  desa: [
    { id_desa: '3201011001', nama_desa: 'PONDOK RAJEG' },
    { id_desa: '3201011002', nama_desa: 'KARADENAN' },
    { id_desa: '3201011003', nama_desa: 'HARAPANJAYA' },
  ],
};
