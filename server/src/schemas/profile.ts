import { Type, type Static } from 'typebox';

const text = Type.String();

/** The signed-in user as every profile reply carries it; never a hash of any kind. */
export const userProfileSchema = Type.Object({
  id: Type.Integer(),
  nik: text,
  nama: text,
  npwp: text,
  posisi: text,
  jabatan: text,
  email: text,
  no_tlp: text,
  foto: text,
  id_prov: text,
  id_kab: text,
  id_kec: text,
  provinsi: Type.Object({ id_prov: text, nama_prov: text }),
  kabupaten: Type.Object({ id_prov: text, id_kab: text, nama_kab: text }),
  kecamatan: Type.Object({ id_prov: text, id_kab: text, id_kec: text, nama_kec: text }),
  user_desas: Type.Array(Type.Object({ id: Type.Integer(), id_user: Type.Integer(), id_desa: text, nama_desa: text })),
  createdAt: text,
  updatedAt: text,
});

export type UserProfile = Static<typeof userProfileSchema>;

/** A profile member: text, or null for a value the form never had (taken as empty, not coerced). */
const member = (max: number) => Type.Union([Type.String({ maxLength: max }), Type.Null()]);

/** The profile routes name the user by `id`, a number or its text. */
export const ownIdSchema = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

export const profileBodySchema = Type.Object({
  nama: member(200),
  no_tlp: member(40),
  email: Type.Optional(member(200)),
  nik: member(64),
  npwp: Type.Optional(member(64)),
  password: Type.Optional(member(1024)),
  repassword: Type.Optional(member(1024)),
  id: Type.Optional(ownIdSchema),
});

export type ProfileBody = Static<typeof profileBodySchema>;

export const pictureBodySchema = Type.Object({
  foto: Type.String({ maxLength: 21 * 1024 * 1024 }),
  id: Type.Optional(ownIdSchema),
});

export const hoursQuerySchema = Type.Object({ id: Type.Optional(ownIdSchema) });

/** The hours of the user's reports in the current month. */
export const monthlyHoursSchema = Type.Object({ totalJam: Type.Number(), start: text, end: text });

export const reportRangeBodySchema = Type.Object({
  start: Type.String({ maxLength: 40 }),
  end: Type.String({ maxLength: 40 }),
});
