/*
 * Streams a stored picture by name, with its media type taken from the extension, and answers 404
 * when the name or the file does not fit.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { STORED_NAME } from '../services/file-store';
import { fileReplies } from './schemas';

/**
 * Doubles as the list of extensions served; the lookup is case-sensitive, so "PNG" finds no type.
 */
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

/** Pictures streamed from a store that is not a local folder (the object store). */
export default async function pictureRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/image/:name', { schema: { params: Type.Object({ name: Type.String() }), response: fileReplies } }, async (request, reply) => {
    const { name } = request.params;
    const type = TYPES[name.split('.').pop() ?? ''];
    // The store is opened only for a name that matches STORED_NAME and has a listed type. A
    // refused name and an absent picture both end as null and share one 404.
    const picture = STORED_NAME.test(name) && type ? await app.services.files.openPicture(name) : null;
    if (!picture) return reply.status(404).send({ message: 'Gambar tidak ditemukan' });
    return reply
      .header('content-type', type)
      .header('content-length', picture.size)
      .header('cache-control', 'public, max-age=0')
      .header('x-content-type-options', 'nosniff')
      .send(picture.stream);
  });
}
