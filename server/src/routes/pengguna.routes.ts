/*
 * Lets the signed-in user change their profile and picture, read their monthly hours and fetch a
 * PDF report for a period. The first three accept an id, which ensureSelf compares with the
 * session's user before any work is done; the PDF route works from that user directly. The data
 * itself is read and written by the services.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { UserRow } from '../db/schema';
import { forbidden, unprocessable } from '../errors';
import { currentUser } from '../plugins/auth';
import {
  hoursQuerySchema,
  monthlyHoursSchema,
  pictureBodySchema,
  profileBodySchema,
  reportRangeBodySchema,
  userProfileSchema,
} from '../schemas/profile';
import { attachmentDisposition } from '../services/file-names';
import { monthlyReportPdf } from '../services/pdf-report';
import { monthlyHours } from '../services/monthly-hours';
import { profileOf } from '../services/profile-writer';
import { zoneOfLocalMidnight } from '../services/zoned-time';
import { fileReplies, messageWith } from './schemas';

/**
 * 62 days, or 5,356,800,000 ms: enough for two 31-day months in a row, such as July and August.
 */
const MAX_REPORT_RANGE_MS = 62 * 24 * 3_600_000;

/** The profile routes name the user by `id`; it must be the signed-in user. */
function ensureSelf(user: UserRow, id: unknown): void {
  // An id left out is accepted, because the handlers act on the signed-in user and not on this
  // value.
  if (id === undefined || id === null || id === '') return;
  // Number lets 7 and "7" both match user 7. Text that is no number becomes NaN, which equals
  // nothing, so it is refused.
  if (Number(id) !== user.id) throw forbidden('Anda hanya dapat mengubah data akun Anda sendiri');
}

const profileReply = { 200: messageWith(userProfileSchema) };

export default async function penggunaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, kegiatan, profileWriter, options } = app.services;

  app.post('/update', { schema: { body: profileBodySchema, response: profileReply } }, async (request) => {
    const user = currentUser(request);
    ensureSelf(user, request.body.id);
    return { message: 'Profile berhasil diubah', data: await profileWriter.update(user, request.body, request.tokenHash!) };
  });

  app.post('/update-foto', { schema: { body: pictureBodySchema, response: profileReply } }, async (request) => {
    const user = currentUser(request);
    ensureSelf(user, request.body.id);
    return { message: 'Foto berhasil diubah', data: await profileWriter.changePicture(user, request.body.foto) };
  });

  app.get('/get-total-jam', { schema: { querystring: hoursQuerySchema, response: { 200: monthlyHoursSchema } } }, async (request) => {
    const user = currentUser(request);
    ensureSelf(user, request.query.id);
    return monthlyHours(kegiatan, user.id, Date.now(), options.timeZone);
  });

  app.post('/pdf', { schema: { body: reportRangeBodySchema, response: fileReplies } }, async (request, reply) => {
    const user = currentUser(request);
    const startMs = Date.parse(request.body.start);
    const endMs = Date.parse(request.body.end);
    // This must come before the two range checks: comparisons with NaN are false, so an unreadable
    // date would slip through both.
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) throw unprocessable('Periode laporan tidak valid');
    if (endMs <= startMs) throw unprocessable('Akhir periode harus setelah awal periode');
    // Exactly 62 days still passes, while the check above refuses an empty period where start
    // equals end.
    if (endMs - startMs > MAX_REPORT_RANGE_MS) throw unprocessable('Periode laporan paling lama dua bulan');
    const profile = await profileOf(users, user.id);
    const rows = await kegiatan.inRange(user.id, startMs, endMs);
    // The zone worked out from the start instant comes first; the configured one serves only when
    // that yields null or undefined.
    const pdf = await monthlyReportPdf(profile, rows, { startMs, endMs, timeZone: zoneOfLocalMidnight(startMs) ?? options.timeZone });
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', attachmentDisposition(`laporan_${profile.nik}.pdf`))
      .send(pdf);
  });
}
