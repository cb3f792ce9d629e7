/**
 * Reading one uploaded picture from a multipart request: exactly one part, a file named "file", at
 * most 5 MB, whose content is an image.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { MAX_IMAGE_BYTES } from './storage.js';
import { MESSAGES } from '../errors.js';
import { isDatabaseUnavailable } from '../../db/unavailable.js';

export const UPLOAD_ERRORS = {
  notMultipart: 'Envía la imagen como multipart/form-data en el campo "file".',
  oneFile: 'Envía exactamente una imagen, en el campo "file".',
  tooLarge: 'La imagen pesa más de 5 MB. Elige una imagen más ligera.',
  notImage: 'El archivo no es una imagen JPEG, PNG, WebP o HEIC.',
  tooMany: 'Demasiadas subidas seguidas. Espera un momento e inténtalo de nuevo.',
  failed: 'No se pudo guardar la imagen. Inténtalo de nuevo.',
} as const;

export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Registers multipart parsing on this (encapsulated) instance, with the picture limits. */
export async function registerImageMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    // One more file and field than allowed, so that extra parts are told apart from oversized ones.
    limits: { fileSize: MAX_IMAGE_BYTES, files: 2, fields: 2, parts: 3, fieldSize: 1024 },
  });
}

export async function readSingleFile(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new UploadError(400, UPLOAD_ERRORS.notMultipart);
  let file: Buffer | null = null;
  let parts = 0;
  for await (const part of req.parts()) {
    parts += 1;
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname === 'file' && parts === 1) file = data;
    }
  }
  if (parts !== 1 || file === null) throw new UploadError(400, UPLOAD_ERRORS.oneFile);
  return file;
}

/** Error answers of the upload routes: Spanish JSON, with the multipart limits told apart. */
export function uploadErrorHandler(
  err: Error & { statusCode?: number; code?: string },
  req: FastifyRequest,
  reply: FastifyReply,
) {
  if (err instanceof UploadError) return reply.code(err.statusCode).send({ error: err.message });
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return reply.code(413).send({ error: UPLOAD_ERRORS.tooLarge });
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return reply.code(400).send({ error: UPLOAD_ERRORS.oneFile });
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return reply.code(400).send({ error: UPLOAD_ERRORS.notMultipart });
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: UPLOAD_ERRORS.notMultipart });
  }
  if (isDatabaseUnavailable(err)) {
    req.log.warn({ reason: err.message }, 'database unavailable');
    return reply.code(503).send({ error: MESSAGES.unavailable, code: 'UNAVAILABLE' });
  }
  req.log.error({ err }, 'upload failed');
  return reply.code(500).send({ error: UPLOAD_ERRORS.failed });
}
