/*
 * Builds the routes for one kind of feed: a paged search, and for kinds other than berita a file
 * download. The kind is fixed when the plugin is created and passed to each query, so an id from
 * another feed answers as not found.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FeedKind, FeedRow } from '../db/schema';
import { notFound } from '../errors';
import { dataReply, fileReplies, idOf, idQuerySchema, paging, searchQuerySchema } from './schemas';
import { sendStoredFile } from './send-stored-file';

const NOT_FOUND = 'Berkas tidak ditemukan';

const text = Type.String();
const feedItemSchema = Type.Object({
  id: Type.Integer(),
  title: text,
  banner: text,
  img: text,
  keterangan: text,
  file_name: text,
  share_name: text,
  createdAt: text,
});

const feedPage = dataReply(Type.Object({ rows: Type.Array(feedItemSchema), count: Type.Integer() }));

/**
 * Nullable columns become empty strings because the reply schema declares them as plain strings;
 * stored_name is left out, so clients do not see it.
 */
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
  return async (fastify: FastifyInstance) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { feeds, files } = app.services;

    app.get('/search', { schema: { querystring: searchQuerySchema, response: { 200: feedPage } } }, async (request) => {
      const { limit, offset } = paging(request.query);
      const { rows, count } = await feeds.search(kind, request.query.search, limit, offset);
      return { data: { rows: rows.map(feedItem), count } };
    });

    // Returning here leaves the download route unregistered for this kind.
    if (kind === 'berita') return;

    app.get('/download', { schema: { querystring: idQuerySchema, response: fileReplies } }, async (request, reply) => {
      const item = await feeds.find(kind, idOf(request.query.id));
      // The info feed names its download by file_name, the other kinds by share_name.
      const name = kind === 'info' ? item?.file_name : item?.share_name;
      // An unknown id, an entry without a stored file and one without a download name all get the
      // same answer.
      if (!item || !item.stored_name || !name) throw notFound(NOT_FOUND);
      const file = { storedName: item.stored_name, name, mediaType: item.media_type ?? 'application/octet-stream' };
      return sendStoredFile(reply, files, file, NOT_FOUND);
    });
  };
}
