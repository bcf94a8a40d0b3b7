import type { FastifyReply } from 'fastify';
import { notFound } from '../errors';
import { attachmentDisposition } from '../services/file-names';
import type { FileStore } from '../services/file-store';

export interface StoredFileRef {
  storedName: string;
  /** The name the file is downloaded under. */
  name: string;
  mediaType: string;
}

/** Sends an uploaded file as a download that no browser runs or sniffs as something else. */
export async function sendStoredFile(reply: FastifyReply, files: FileStore, file: StoredFileRef, missing: string): Promise<FastifyReply> {
  const stored = await files.openUpload(file.storedName);
  if (!stored) throw notFound(missing);
  return reply
    .header('content-type', file.mediaType)
    .header('content-length', stored.size)
    .header('content-disposition', attachmentDisposition(file.name))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "sandbox; default-src 'none'")
    .send(stored.stream);
}
