/*
 * Serves the report list and the facilitators' coverage as CSV or XLSX downloads. Each handler
 * first awaits the work that can refuse the query, then sets the download headers, then hands a
 * row source to a stream writer. Reports come from a generator that reads batch by batch; coverage
 * is computed whole and wrapped to look like one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { attachmentDisposition } from '../../services/file-names';
import { COVERAGE_COLUMNS, REPORT_COLUMNS } from '../export/columns';
import { csvStream, xlsxStream } from '../export/writers';
import type { ConsoleReports } from '../reports.service';
import { CoverageQuery, PageQuery } from '../schemas';
import { currentViewer } from '../session';
import type { ConsoleStats } from '../stats.service';

/** The file's own bytes, sent as a stream. */
const Binary = Type.Unknown({ description: 'file bytes' });
const CSV = 'text/csv; charset=utf-8';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The UTC day as eight digits: 2024-05-09T23:10:00.000Z gives 20240509.
 */
function stamp(): string {
  return new Date().toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * Returns the reply so that send can follow; the headers must be in place before the stream
 * starts.
 */
function download(reply: FastifyReply, type: string, name: string) {
  return reply.header('content-type', type).header('content-disposition', attachmentDisposition(name)).header('cache-control', 'no-store');
}

/**
 * Gives an array the async generator shape that reports.each has, so the same writers take both.
 */
async function* over<T>(rows: T[]): AsyncGenerator<T> {
  yield* rows;
}

export default function exportRoutes(reports: ConsoleReports, stats: ConsoleStats) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const schema = (querystring: typeof PageQuery | typeof CoverageQuery) => ({ querystring, response: { 200: Binary } });

    app.get('/export/reports.csv', { schema: schema(PageQuery) }, async (request, reply) => {
      const viewer = currentViewer(request);
      // Awaited before the headers are set, so a bad filter still gets a plain 400 instead of
      // breaking a started download.
      const plan = await reports.exportPlan(request.query);
      // Calling reports.each runs no query yet; the first batch is read when the writer pulls a
      // row.
      return download(reply, CSV, `laporan-${stamp()}.csv`).send(csvStream(REPORT_COLUMNS, reports.each(viewer, plan)));
    });

    app.get('/export/reports.xlsx', { schema: schema(PageQuery) }, async (request, reply) => {
      const viewer = currentViewer(request);
      const plan = await reports.exportPlan(request.query);
      return download(reply, XLSX, `laporan-${stamp()}.xlsx`).send(xlsxStream('Laporan', REPORT_COLUMNS, reports.each(viewer, plan)));
    });

    app.get('/export/coverage.csv', { schema: schema(CoverageQuery) }, async (request, reply) => {
      // The result holds areas as well; the file lists the facilitators alone.
      const { facilitators } = await stats.coverage(currentViewer(request), request.query);
      return download(reply, CSV, `cakupan-${stamp()}.csv`).send(csvStream(COVERAGE_COLUMNS, over(facilitators)));
    });

    app.get('/export/coverage.xlsx', { schema: schema(CoverageQuery) }, async (request, reply) => {
      const { facilitators } = await stats.coverage(currentViewer(request), request.query);
      return download(reply, XLSX, `cakupan-${stamp()}.xlsx`).send(xlsxStream('Cakupan', COVERAGE_COLUMNS, over(facilitators)));
    });
  };
}
