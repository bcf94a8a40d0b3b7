/*
 * Builds the console API: the session routes sit in the open, while the report, view and export
 * routes share a child context whose onRequest hook demands a viewer. One ConsoleReports and one
 * ConsoleStats, made here, serve those guarded routes.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import exportRoutes from './routes/export.routes';
import reportsRoutes from './routes/reports.routes';
import sessionRoutes from './routes/session.routes';
import viewsRoutes from './routes/views.routes';
import { ConsoleReports } from './reports.service';
import { requireViewer } from './session';
import { ConsoleStats } from './stats.service';

/** The supervisors' console API under /console/api. */
export default async function consoleApi(app: FastifyInstance): Promise<void> {
  // Registered first so that its onRequest hook, which fills request.cookies, runs ahead of the
  // guard's.
  await app.register(cookie);
  // A member of the wrong shape (a repeated filter, an over-long text) is a bad request here.
  app.setSchemaErrorFormatter((errors) => {
    const first = errors[0];
    // A missing member leaves instancePath empty, so its name comes from params: a body without
    // nik reports "nik".
    const where = first?.instancePath?.replace(/^\//, '') || (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
    return new HttpError(400, where ? `Isian "${where}" tidak valid` : 'Permintaan tidak valid');
  });
  app.decorateRequest('viewer', null);
  const reports = new ConsoleReports(app.services);
  const stats = new ConsoleStats(app.services, reports);
  await app.register(sessionRoutes);
  // The hook stays inside this child context, so signing in needs no session.
  await app.register(async (guarded) => {
    guarded.addHook('onRequest', requireViewer);
    await guarded.register(reportsRoutes(reports));
    await guarded.register(viewsRoutes(stats));
    await guarded.register(exportRoutes(reports, stats));
  });
}

export { consoleStatic } from './static';
