import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { FeedKind, FeedRow } from '../db/schema';
import { notFound } from '../errors';
import { attachmentDisposition } from '../services/file-names';
import { idQuerySchema, paging, searchQuerySchema, type SearchQuery } from './schemas';

function feedItem(row: FeedRow) {
  return {
    id: row.id,
    title: row.title,
    banner: row.banner ?? '',
    img: row.img ?? '',
    keterangan: row.keterangan ?? '',
    file_name: row.file_name ?? '',
    share_name: row.share_name ?? '',
    createdAt: row.published_at,
  };
}

/** search and download of one content feed (news, info notices, social-media material). */
export function feedRoutes(kind: FeedKind): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    const { feeds, files } = app.services;

    app.get<{ Querystring: SearchQuery }>('/search', { schema: { querystring: searchQuerySchema } }, async (request) => {
      const { limit, offset } = paging(request.query);
      const { rows, count } = await feeds.search(kind, request.query.search, limit, offset);
      return { data: { rows: rows.map(feedItem), count } };
    });

    if (kind === 'berita') return;

    app.get<{ Querystring: { id: number } }>('/download', { schema: { querystring: idQuerySchema } }, async (request, reply) => {
      const item = await feeds.find(kind, request.query.id);
      const name = kind === 'info' ? item?.file_name : item?.share_name;
      const size = item?.stored_name ? await files.uploadSize(item.stored_name) : null;
      if (!item || !item.stored_name || !name || size === null) throw notFound('Berkas tidak ditemukan');
      return reply
        .header('content-type', item.media_type ?? 'application/octet-stream')
        .header('content-length', size)
        .header('content-disposition', attachmentDisposition(name))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "sandbox; default-src 'none'")
        .send(files.openUpload(item.stored_name));
    });
  };
}
