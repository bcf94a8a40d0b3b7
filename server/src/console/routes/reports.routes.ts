/*
 * Exposes the report list, count, detail, picture, documents and map over HTTP. Handlers take the
 * viewer from the request and leave value checks and area limits to ConsoleReports. The two file
 * routes then use the stored name it returns to send bytes from the file store. They are mounted
 * under the console's guard and count on a viewer being there.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../../errors';
import { sendStoredFile } from '../../routes/send-stored-file';
import type { ConsoleReports } from '../reports.service';
import { NOT_FOUND } from '../reports.service';
import { Count, DocumentParams, FilterQuery, IdParams, MapReply, PageQuery, ReportDetail, ReportPage } from '../schemas';
import { currentViewer } from '../session';

/** The file's own bytes, sent as a stream. */
const Binary = Type.Unknown({ description: 'file bytes' });
/**
 * Keyed by the exact extension of the stored name: jpeg or PNG has no entry here, and such a
 * picture answers 404.
 */
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

export default function reportsRoutes(reports: ConsoleReports) {
  return async (plain: FastifyInstance): Promise<void> => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const { files } = app.services;

    app.get('/reports', { schema: { querystring: PageQuery, response: { 200: ReportPage } } }, async (request) =>
      reports.page(currentViewer(request), request.query),
    );

    // The router prefers a fixed segment to a parameter, so count is not taken for an :id.
    app.get('/reports/count', { schema: { querystring: FilterQuery, response: { 200: Count } } }, async (request) =>
      reports.count(currentViewer(request), request.query),
    );

    app.get('/reports/:id', { schema: { params: IdParams, response: { 200: ReportDetail } } }, async (request) =>
      reports.detail(currentViewer(request), request.params.id),
    );

    app.get('/reports/:id/photo', { schema: { params: IdParams, response: { 200: Binary } } }, async (request, reply) => {
      const name = await reports.photo(currentViewer(request), request.params.id);
      const type = PICTURE_TYPES[name.split('.').pop() ?? ''];
      // Without a known type the file is not opened; a null from the store ends in the same 404.
      const picture = type ? await files.openPicture(name) : null;
      if (!picture) throw new HttpError(404, NOT_FOUND);
      // The type comes from the file name, and nosniff tells the browser to keep to it. private
      // keeps the picture out of shared caches, and max-age=0 makes a stored copy stale at once.
      return reply
        .header('content-type', type)
        .header('content-length', picture.size)
        .header('cache-control', 'private, max-age=0')
        .header('x-content-type-options', 'nosniff')
        .send(picture.stream);
    });

    app.get('/reports/:id/documents/:documentId', { schema: { params: DocumentParams, response: { 200: Binary } } }, async (request, reply) => {
      const doc = await reports.document(currentViewer(request), request.params.id, request.params.documentId);
      // stored_name locates the file, while lampiran is the name the detail view lists.
      return sendStoredFile(reply, files, { storedName: doc.stored_name, name: doc.lampiran, mediaType: doc.media_type }, NOT_FOUND);
    });

    app.get('/map', { schema: { querystring: FilterQuery, response: { 200: MapReply } } }, async (request) =>
      reports.map(currentViewer(request), request.query),
    );
  };
}
