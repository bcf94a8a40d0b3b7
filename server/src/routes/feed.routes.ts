import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { FeedKind, FeedRow } from '../db/schema';
import { notFound } from '../errors';
import { idOf, idQuerySchema, paging, searchQuerySchema, type SearchQuery } from './schemas';
import { sendStoredFile } from './send-stored-file';

const NOT_FOUND = 'Berkas tidak ditemukan';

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

    app.get<{ Querystring: { id: string } }>('/download', { schema: { querystring: idQuerySchema } }, async (request, reply) => {
      const item = await feeds.find(kind, idOf(request.query.id));
      const name = kind === 'info' ? item?.file_name : item?.share_name;
      if (!item || !item.stored_name || !name) throw notFound(NOT_FOUND);
      const file = { storedName: item.stored_name, name, mediaType: item.media_type ?? 'application/octet-stream' };
      return sendStoredFile(reply, files, file, NOT_FOUND);
    });
  };
}
