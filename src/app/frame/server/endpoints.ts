/** Every path of the reporting server interface, relative to `apiUrl`. */
export const ENDPOINTS = {
  auth: {
    login: '/auth/login',
    logout: '/auth/logout',
    verify: '/auth/verify',
    fcmToken: '/auth/fcm-token',
  },
  lokasi: {
    kabupaten: '/lokasi/kabupaten',
    kecamatan: '/lokasi/kecamatan',
    desa: '/lokasi/desa',
  },
  kegiatan: {
    aktivitasVersion: '/kegiatan/aktivitas-version',
    getAktivitas: '/kegiatan/get-aktivitas',
    search: '/kegiatan/search',
    searchAll: '/kegiatan/search-all',
    searchKegiatanUser: '/kegiatan/search-kegiatan-user',
    create: '/kegiatan/create',
    update: '/kegiatan/update',
    delete: '/kegiatan/delete',
    downloadLampiran: '/kegiatan/download-lampiran',
  },
  pengguna: {
    update: '/pengguna/update',
    updateFoto: '/pengguna/update-foto',
    pdf: '/pengguna/pdf',
    getTotalJam: '/pengguna/get-total-jam',
  },
  berita: { search: '/berita/search' },
  info: { search: '/info/search', download: '/info/download' },
  socialShare: { search: '/social-share/search', download: '/social-share/download' },
} as const;
