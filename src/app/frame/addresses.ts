/**
 * Every screen address of the route tree, the twin of `server/endpoints.ts`: screens move by these
 * names, so an address is spelled once.
 */
export const ADDRESSES = {
  login: '/login',
  auth: '/auth',
  home: '/auth/home',
  berita: '/auth/berita',
  beritaDetail: '/auth/berita/detail',
  info: '/auth/info',
  infoDetail: '/auth/info/detail',
  socialShare: '/auth/social-share',
  aktivitas: '/auth/aktivitas',
  profile: '/auth/profile',
  aktivitasSaya: '/auth/profile/aktivitas-saya',
  aktivitasDetail: '/auth/profile/aktivitas-detail',
  aktivitasEdit: '/auth/profile/aktivitas-edit',
  profileEdit: '/auth/profile/edit-profile',
} as const;

export type Address = (typeof ADDRESSES)[keyof typeof ADDRESSES];
