import { Type, type Static } from 'typebox';

const text = Type.String();
const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

export const lampiranRecordSchema = Type.Object({
  id: Type.Integer(),
  id_kegiatan: Type.Integer(),
  lampiran: text,
  media_type: text,
  size: Type.Integer(),
});

export type LampiranRecord = Static<typeof lampiranRecordSchema>;

/** A position the report was made without is sent as empty text. */
const coordinate = Type.Union([Type.Number(), Type.Literal('')]);

/**
 * A stored report as the app reads it: every report member plus `id`, `foto` and attachments,
 * in this order (the reply keeps it).
 */
export const kegiatanRecordSchema = Type.Object({
  id: Type.Integer(),
  id_user: Type.Integer(),
  lat: coordinate,
  lng: coordinate,
  id_aktivitas: nullable(text),
  nama_prov: text,
  nama_kab: text,
  nama_kec: text,
  nama_desa: text,
  dusun: text,
  aktivitas: text,
  nama_user: text,
  posisi: text,
  jabatan: text,
  id_prov: text,
  id_kab: text,
  id_kec: text,
  id_desa: text,
  rt_rw: text,
  alamat: text,
  tanggal: text,
  date_start: text,
  date_end: text,
  kegiatan: text,
  deskripsi: text,
  tokoh: text,
  peran: text,
  pria: nullable(Type.Integer()),
  wanita: nullable(Type.Integer()),
  foto: text,
  realisasi_lampirans: Type.Array(lampiranRecordSchema),
  createdAt: text,
  updatedAt: text,
  id_draft: nullable(text),
});

export type KegiatanRecord = Static<typeof kegiatanRecordSchema>;

/** One page of the user's reports and how many there are in all. */
export const kegiatanPageSchema = Type.Object({
  data: Type.Object({ rows: Type.Array(kegiatanRecordSchema), count: Type.Integer() }),
});

/** How many reports the user has under each top-level group, and in all. */
export const groupCountsSchema = Type.Object({
  // The group's members are the catalogue file's own, whatever their types. All are optional, as
  // the serializer sends required members first and the order would change otherwise.
  data: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Unknown()),
      title: Type.Optional(Type.Unknown()),
      jabatan: Type.Optional(Type.Unknown()),
      count: Type.Optional(Type.Integer()),
    }),
  ),
  all: Type.Array(Type.Object({ count_data: Type.Integer() })),
});

export type GroupCounts = Static<typeof groupCountsSchema>;

export const groupCountsQuerySchema = Type.Object({ jabatan: Type.Optional(Type.String({ maxLength: 64 })) });

/** The acknowledgement of a create: what was stored, named as it was sent. */
export const createAckSchema = Type.Object({
  message: text,
  data: Type.Object({ id: Type.Integer(), id_draft: nullable(text), kegiatan: text, date_start: text }),
});

/**
 * A catalogue entry goes out as the catalogue file holds it, whatever members it has, in its own
 * order (a member named here would be moved to the front).
 */
export const aktivitasEntrySchema = Type.Object({}, { additionalProperties: true });

/** The catalogue's version: the one the deployment names (text), else the stored counter. */
export const catalogueVersionSchema = Type.Object({ data: Type.Object({ version: Type.Union([text, Type.Number()]) }) });
