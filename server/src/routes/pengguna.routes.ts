import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/schema';
import { forbidden, unprocessable } from '../errors';
import { currentUser } from '../plugins/auth';
import { attachmentDisposition } from '../services/file-names';
import { hashPassword } from '../services/passwords';
import { monthlyReportPdf } from '../services/pdf-report';
import { monthlyHours } from '../services/monthly-hours';
import { zoneOfLocalMidnight } from '../services/zoned-time';
import { isUniqueViolation } from '../db/dialect';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
/** A profile member: text, or null for a value the form never had (taken as empty, not coerced). */
const member = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const ownId = { type: ['integer', 'string'], maxLength: 20 } as const;

interface ProfileBody {
  nama: string | null;
  no_tlp: string | null;
  email?: string | null;
  nik: string | null;
  npwp?: string | null;
  password?: string | null;
  repassword?: string | null;
  id: number | string;
}

const MAX_REPORT_RANGE_MS = 62 * 24 * 3_600_000;

/** The profile routes name the user by `id`; it must be the signed-in user. */
function ensureSelf(user: UserRow, id: unknown): void {
  if (id === undefined || id === null || id === '') return;
  if (Number(id) !== user.id) throw forbidden('Anda hanya dapat mengubah data akun Anda sendiri');
}

export default async function penggunaRoutes(app: FastifyInstance): Promise<void> {
  const { users, tokens, kegiatan, files, options } = app.services;

  app.post<{ Body: ProfileBody }>(
    '/update',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nama', 'no_tlp', 'nik'],
          properties: {
            nama: member(200),
            no_tlp: member(40),
            email: member(200),
            nik: member(64),
            npwp: member(64),
            password: member(1024),
            repassword: member(1024),
            id: ownId,
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      ensureSelf(user, body.id);
      const clean = (v: string | null | undefined) => (v === undefined || v === null || v === 'null' ? '' : v.trim());
      const nama = clean(body.nama);
      const noTlp = clean(body.no_tlp);
      const nik = clean(body.nik);
      if (!nama || !noTlp || !nik) throw unprocessable('Nama, No Tlp / HP dan NIK wajib diisi');
      const password = body.password ?? '';
      const repassword = body.repassword ?? '';
      if (password !== repassword) throw unprocessable('Password dan Re Password Tidak Sama');
      if (await users.nikTakenByOther(nik, user.id)) throw unprocessable('NIK sudah dipakai pengguna lain');
      const changes: Parameters<typeof users.update>[1] = {
        nama,
        no_tlp: noTlp,
        email: clean(body.email),
        nik,
        npwp: clean(body.npwp),
      };
      if (password !== '') changes.password_hash = await hashPassword(password);
      try {
        await users.update(user.id, changes);
      } catch (err) {
        // Another account took the NIK between the check and the write (another process).
        if (isUniqueViolation(err)) throw unprocessable('NIK sudah dipakai pengguna lain');
        throw err;
      }
      // A new password ends every other session; this one stays so the app can sign out.
      if (password !== '') await tokens.revokeOthers(user.id, request.tokenHash!);
      return { message: 'Profile berhasil diubah', data: await users.profile(user.id) };
    },
  );

  app.post<{ Body: { foto: string; id?: number | string } }>(
    '/update-foto',
    {
      schema: {
        body: {
          type: 'object',
          required: ['foto'],
          properties: { foto: { type: 'string', maxLength: 21 * 1024 * 1024 }, id: ownId },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      ensureSelf(user, request.body.id);
      const name = await files.savePictureDataUrl(request.body.foto);
      await users.update(user.id, { foto: name });
      await files.removePicture(user.foto);
      return { message: 'Foto berhasil diubah', data: await users.profile(user.id) };
    },
  );

  app.get<{ Querystring: { id?: number | string } }>(
    '/get-total-jam',
    { schema: { querystring: { type: 'object', properties: { id: ownId } } } },
    async (request) => {
      const user = currentUser(request);
      ensureSelf(user, request.query.id);
      return monthlyHours(kegiatan, user.id, Date.now(), options.timeZone);
    },
  );

  app.post<{ Body: { start: string; end: string } }>(
    '/pdf',
    {
      schema: {
        body: {
          type: 'object',
          required: ['start', 'end'],
          properties: { start: text(40), end: text(40) },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const startMs = Date.parse(request.body.start);
      const endMs = Date.parse(request.body.end);
      if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) throw unprocessable('Periode laporan tidak valid');
      if (endMs <= startMs) throw unprocessable('Akhir periode harus setelah awal periode');
      if (endMs - startMs > MAX_REPORT_RANGE_MS) throw unprocessable('Periode laporan paling lama dua bulan');
      const profile = (await users.profile(user.id))!;
      const rows = await kegiatan.inRange(user.id, startMs, endMs);
      const pdf = await monthlyReportPdf(profile, rows, { startMs, endMs, timeZone: zoneOfLocalMidnight(startMs) ?? options.timeZone });
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', attachmentDisposition(`laporan_${profile.nik}.pdf`))
        .send(pdf);
    },
  );
}
