import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fsoOf, requireRole } from '../lib/context';
import { refuse, Refused } from '../lib/errors';
import { pictureById, setProfilePicture } from '../lib/profile';
import { profile as contract } from '../contract/profile';
import { ok, pictureUrl } from '../lib/reply';

/** The bytes of the upload's one file part, "avatar"; what is not such a form is refused. */
async function avatarOf(request: FastifyRequest, maxBytes: number): Promise<Buffer | undefined> {
  if (!request.isMultipart())
    refuse('bad-input', 'The picture must be sent as multipart/form-data with a part named avatar');
  const tooLarge = () =>
    refuse('too-large', `The picture is larger than ${Math.round(maxBytes / 1048576)} MB.`);
  let data: Buffer | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 10 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'avatar') {
          await part.toBuffer().catch(() => undefined);
          refuse('bad-input', 'The picture must be sent in a part named avatar');
        }
        data = await part.toBuffer();
        if (part.file.truncated) tooLarge();
      }
    }
  } catch (err) {
    if (err instanceof Refused) throw err;
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') tooLarge();
    if (statusCode === 413)
      refuse('too-large', 'The upload has too many parts; send one part named avatar.');
    // The parser's own faults (no boundary, a form cut off) are the sender's.
    refuse('bad-input', 'The picture upload is not a complete multipart form.');
  }
  return data;
}

/** The FSO's profile picture: upload (multipart part "avatar") and the address it is served at. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.put(
    '/fso/uploadProfilePicture',
    { ...contract.upload, preValidation: requireRole('fso') },
    async (request) => {
      const id = await setProfilePicture(ctx, fsoOf(request), {
        fsoId: request.query.fsoId,
        read: () => avatarOf(request, ctx.settings.pictureMaxBytes),
      });
      return ok('Profile picture updated successfully.', { pictureUrl: pictureUrl(request, id) });
    },
  );

  // Public by design (an image element cannot send a bearer token); the id is 96 random bits.
  app.get('/pictures/:id', contract.picture, async (request, reply) => {
    const pic = await pictureById(ctx, { pictureId: request.params.id });
    return reply
      .header('content-type', pic.mime)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(pic.data);
  });
};
