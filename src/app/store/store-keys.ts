/** Entries that survive `clearDetail`; every other key is a hand-over entry. */
export const STORE_KEYS = {
  unsubmit: 'UN-SUB-VELDO',
  version: 'VERSION-AKTIVITAS',
  fcm: 'FCM-TOK',
  info: 'INFO',
  socialShare: 'SOCIAL-SHARE',
  berita: 'BERITA',
  /** The sign-in proofs of this device, per NIK; they outlive the session. */
  deviceProof: 'DEVICE-PROOF',
  unfinished: 'KEGIATAN-BELUM-SELESAI',
} as const;

export const COUNTER_KEYS = [STORE_KEYS.info, STORE_KEYS.socialShare, STORE_KEYS.berita] as const;
