/*
 * Declares the shapes of the console API's requests and replies as JSON schemas. Fastify checks
 * queries, bodies and params against them before a handler runs, and by default writes a reply
 * from its response schema, dropping undeclared fields. A field added to a handler's result must
 * therefore be added here too. Request schemas limit type and length; the meaning of a value is
 * checked by the code that reads it.
 */
import { Type } from 'typebox';

/**
 * Wider than the filter reader's limit of 100: a jabatan of 150 characters reaches the reader and
 * gets its message about length, one of 201 is refused here.
 */
const Text = Type.String({ maxLength: 200 });
const NullableText = Type.Union([Type.String(), Type.Null()]);
const NullableNumber = Type.Union([Type.Number(), Type.Null()]);

/** Query members are text (no coercion); their values are checked by the filter reader. */
export const FilterQuery = Type.Object({
  from: Type.Optional(Text),
  to: Type.Optional(Text),
  id_prov: Type.Optional(Text),
  id_kab: Type.Optional(Text),
  id_kec: Type.Optional(Text),
  id_desa: Type.Optional(Text),
  jabatan: Type.Optional(Text),
  writer: Type.Optional(Text),
  group: Type.Optional(Text),
  q: Type.Optional(Text),
});

/**
 * limit stays text for parseLimit to read. after gets more room than the filters, because a cursor
 * of the writer order carries a name beside its numbers.
 */
export const PageQuery = Type.Object({
  ...FilterQuery.properties,
  sort: Type.Optional(Text),
  after: Type.Optional(Type.String({ maxLength: 2000 })),
  limit: Type.Optional(Text),
});

/**
 * month, like idle_days below, is optional text, so just its type and length are settled at this
 * point.
 */
export const ChartsQuery = Type.Object({ ...FilterQuery.properties, month: Type.Optional(Text) });
export const CoverageQuery = Type.Object({ ...FilterQuery.properties, idle_days: Type.Optional(Text) });

export const Area = Type.Object({
  level: Type.Union([Type.Literal('kabupaten'), Type.Literal('provinsi'), Type.Literal('nasional')]),
  id_prov: NullableText,
  nama_prov: NullableText,
  id_kab: NullableText,
  nama_kab: NullableText,
});

export const User = Type.Object({ nama: Type.String(), nik: Type.String(), jabatan: Type.String(), area: Area });
export const UserReply = Type.Object({ user: User });
/**
 * The caps bound the input before startSession sees it; a refused sign-in is decided there.
 */
export const SignInBody = Type.Object({ nik: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 1024 }) });

export const Group = Type.Object({ id: Type.String(), title: Type.String() });

/**
 * Must stay in step with reportRow, which builds this object. aktivitas_path has to be an array
 * even where aktivitas and group are null.
 */
export const ReportRow = Type.Object({
  id: Type.Number(),
  id_user: Type.Number(),
  nama_user: Type.String(),
  nik: Type.String(),
  jabatan: Type.String(),
  tanggal: Type.String(),
  date_start: Type.String(),
  date_end: Type.String(),
  aktivitas: NullableText,
  aktivitas_path: Type.Array(Type.String()),
  group: Type.Union([Group, Type.Null()]),
  nama_prov: NullableText,
  nama_kab: NullableText,
  nama_kec: NullableText,
  nama_desa: NullableText,
  kegiatan: Type.String(),
  pria: NullableNumber,
  wanita: NullableNumber,
  has_photo: Type.Boolean(),
  documents: Type.Number(),
});

/**
 * next is null on the last page, otherwise the text to send back as after.
 */
export const ReportPage = Type.Object({ rows: Type.Array(ReportRow), next: NullableText });
export const Count = Type.Object({ total: Type.Number() });

/**
 * Extends ReportRow as ConsoleReports.detail extends its base row; documents is the count and
 * document_list holds the entries.
 */
export const ReportDetail = Type.Object({
  ...ReportRow.properties,
  deskripsi: NullableText,
  tokoh: NullableText,
  peran: NullableText,
  dusun: NullableText,
  rt_rw: NullableText,
  alamat: NullableText,
  lat: NullableNumber,
  lng: NullableNumber,
  id_prov: NullableText,
  id_kab: NullableText,
  id_kec: NullableText,
  id_desa: NullableText,
  document_list: Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), media_type: Type.String(), size: Type.Number() })),
});

/**
 * Text rather than a number, so abc reaches reportId and answers 404 like a missing report; more
 * than 20 characters is a 400.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });
export const DocumentParams = Type.Object({ id: Type.String({ maxLength: 20 }), documentId: Type.String({ maxLength: 20 }) });

/**
 * lat and lng are not nullable because the points query skips reports without a position.
 */
export const MapReply = Type.Object({
  points: Type.Array(
    Type.Object({ id: Type.Number(), lat: Type.Number(), lng: Type.Number(), group_id: NullableText, kegiatan: Type.String(), tanggal: Type.String() }),
  ),
  truncated: Type.Boolean(),
});

export const ChartsReply = Type.Object({
  weekly: Type.Array(Type.Object({ week: Type.String(), group_id: NullableText, group_title: NullableText, count: Type.Number() })),
  hours: Type.Array(Type.Object({ id_user: Type.Number(), nama_user: Type.String(), hours: Type.Number() })),
  gender: Type.Array(Type.Object({ month: Type.String(), pria: Type.Number(), wanita: Type.Number() })),
});

export const CoverageReply = Type.Object({
  facilitators: Type.Array(
    Type.Object({
      id_user: Type.Number(),
      nama: Type.String(),
      nik: Type.String(),
      jabatan: Type.String(),
      nama_kab: NullableText,
      nama_kec: NullableText,
      reports: Type.Number(),
      hours: Type.Number(),
      last_day: NullableText,
    }),
  ),
  areas: Type.Array(
    Type.Object({
      level: Type.Union([Type.Literal('kabupaten'), Type.Literal('kecamatan')]),
      id: Type.String(),
      nama: NullableText,
      facilitators: Type.Number(),
      reported: Type.Number(),
      share: Type.Number(),
    }),
  ),
});

export const OptionsReply = Type.Object({
  groups: Type.Array(Type.Object({ id: Type.String(), title: Type.String(), jabatan: Type.String() })),
  jabatan: Type.Array(Type.String()),
});

/**
 * level is open text here; an unknown one is refused by regionsInArea, whose message names the
 * four valid levels.
 */
export const RegionsQuery = Type.Object({ level: Type.String({ maxLength: 10 }), parent: Type.Optional(Text) });
export const RegionsReply = Type.Array(Type.Object({ id: Type.String(), nama: Type.String() }));
