/**
 * The upload server and the picture host: vehicle photos in, stored photos and the default vehicle
 * pictures out. The app sends no identity token with an upload, so uploads are limited per client
 * address and in size instead.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.js';
import { windowThrottle } from '../../throttle.js';
import {
  UPLOAD_ERRORS,
  UploadError,
  readSingleFile,
  registerImageMultipart,
  uploadErrorHandler,
} from './multipartImage.js';
import {
  DEFAULT_PICTURES_PATH,
  NotAnImageError,
  STORED_PATH,
  type ServedFile,
  openDefaultPicture,
  openStoredImage,
  storeImage,
} from './storage.js';

export interface UploadsPluginOptions {
  /** Uploads allowed per client address per minute. */
  uploadsPerMinute?: number;
}

export async function uploadsPlugin(
  app: FastifyInstance,
  ctx: ServerContext,
  options: UploadsPluginOptions = {},
): Promise<void> {
  const perAddress = windowThrottle(ctx.db, 'uploads', options.uploadsPerMinute ?? 30, 60_000);
  await registerImageMultipart(app);
  app.setErrorHandler(uploadErrorHandler);

  app.post('/upload/image/vehicle-profile', async (req) => {
    if (!(await perAddress.hit(req.ip))) throw new UploadError(429, UPLOAD_ERRORS.tooMany);
    const data = await readSingleFile(req);
    try {
      const { url } = await storeImage(ctx, data);
      return { url };
    } catch (e) {
      if (e instanceof NotAnImageError) throw new UploadError(400, UPLOAD_ERRORS.notImage);
      throw e;
    }
  });

  const send = (reply: FastifyReply, file: ServedFile | null, cache: string) => {
    if (!file) return reply.code(404).send({ error: 'not_found', message: 'No encontrado.' });
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .send(file.body);
  };

  app.get<{ Params: { name: string } }>(`${STORED_PATH}/:name`, async (req, reply) =>
    // Names are random and never reused, so a stored photo never changes.
    send(reply, await openStoredImage(ctx, req.params.name), 'public, max-age=31536000, immutable'),
  );

  app.get<{ Params: { name: string } }>(`${DEFAULT_PICTURES_PATH}/:name`, async (req, reply) =>
    send(reply, await openDefaultPicture(req.params.name), 'public, max-age=86400'),
  );
}
