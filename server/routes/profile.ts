/*
 * Stores an FSO's profile picture in the database and serves it by id. An upload is read from the
 * multipart stream into memory under a size limit, recognised by its leading bytes, and then
 * swapped in for the previous picture in one transaction. Since a new upload gets a new id, the
 * address changes with the content, and the serving route can let browsers cache it for a year.
 */
import type { FastifyInstance } from 'fastify';
import { fsoOf, requireRole } from '../lib/context';
import { ApiError } from '../lib/errors';
import { profile as contract, type PictureParams, type PictureQuery } from '../contract/profile';
import { ok, pictureUrl } from '../lib/reply';
import { newId } from '../lib/security';

/** The picture's kind from its first bytes; the sender's content type is not trusted. */
function imageKind(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  // latin1 turns each byte into exactly one character, so the comparison sees the bytes unchanged.
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  // RIFF also opens other formats such as WAV, so the tag at bytes 8 to 11 has to match too; bytes
  // 4 to 7 hold a size and are skipped.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/** The FSO's profile picture: upload (multipart part "avatar") and the address it is served at.
 * Pictures live in the database, so every instance behind a load balancer can serve them. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.put<{ Querystring: PictureQuery }>(
    '/fso/uploadProfilePicture',
    { preValidation: requireRole('fso'), schema: contract.upload.schema },
    async (request) => {
      const fso = fsoOf(request);
      // fsoId is optional and merely checked; the writes below use the signed-in FSO's own id.
      if (request.query.fsoId !== undefined && request.query.fsoId !== fso.fsoCode) {
        throw new ApiError(403, 'You can only change your own picture.');
      }
      if (!request.isMultipart()) {
        throw new ApiError(
          400,
          'The picture must be sent as multipart/form-data with a part named avatar',
        );
      }
      // Built on demand because two places throw it. A limit of 5242880 bytes reads as 5 MB.
      const tooLarge = () =>
        new ApiError(
          413,
          `The picture is larger than ${Math.round(ctx.settings.pictureMaxBytes / 1048576)} MB.`,
        );
      let data: Buffer | undefined;
      try {
        for await (const part of request.parts({
          limits: { fileSize: ctx.settings.pictureMaxBytes, files: 1, fields: 10 },
        })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'avatar') {
              // The unwanted file is read to its end before the refusal, as an unread part would
              // hold up the multipart stream. A read error is swallowed so that the 400 is what
              // the sender gets.
              await part.toBuffer().catch(() => undefined);
              throw new ApiError(400, 'The picture must be sent in a part named avatar');
            }
            data = await part.toBuffer();
            if (part.file.truncated) throw tooLarge();
          }
        }
      } catch (err) {
        // The order matters: errors thrown in the loop pass through unchanged, and the parser's
        // file size error also has status 413, so testing its code later would report it as too
        // many parts.
        if (err instanceof ApiError) throw err;
        const { code, statusCode } = err as { code?: string; statusCode?: number };
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        if (statusCode === 413)
          throw new ApiError(413, 'The upload has too many parts; send one part named avatar.');
        // The parser's own faults (no boundary, a form cut off) are the sender's.
        throw new ApiError(400, 'The picture upload is not a complete multipart form.');
      }
      if (!data || data.length === 0) throw new ApiError(400, 'avatar is required');
      const mime = imageKind(data);
      if (!mime) throw new ApiError(415, 'The picture must be a JPEG, PNG, GIF or WebP image.');
      const id = newId();
      // Locking the FSO's row makes parallel uploads take turns. Otherwise both could read the
      // same old picture_id, and the picture of the first to finish would stay behind
      // unreferenced.
      await ctx.db.tx(async (q) => {
        const old = await q.query<{ picture_id: string | null }>(
          'SELECT picture_id FROM fsos WHERE id = $1 FOR UPDATE',
          [fso.id],
        );
        // Insert, repoint, then delete: at no step does picture_id name a missing row. On a first
        // upload there is nothing to delete.
        await q.query(
          'INSERT INTO pictures (id, fso_ref, mime, data, created_at) VALUES ($1, $2, $3, $4, $5)',
          [id, fso.id, mime, data, ctx.now()],
        );
        await q.query('UPDATE fsos SET picture_id = $2 WHERE id = $1', [fso.id, id]);
        if (old[0]?.picture_id)
          await q.query('DELETE FROM pictures WHERE id = $1', [old[0].picture_id]);
      });
      return ok('Profile picture updated successfully.', { pictureUrl: pictureUrl(request, id) });
    },
  );

  // Public by design (an image element cannot send a bearer token); the id is 96 random bits.
  app.get<{ Params: PictureParams }>(
    '/pictures/:id',
    { schema: contract.picture.schema },
    async (request, reply) => {
      const rows = await ctx.db.query<{ mime: string; data: Uint8Array }>(
        'SELECT mime, data FROM pictures WHERE id = $1',
        [request.params.id],
      );
      const pic = rows[0];
      if (!pic) throw new ApiError(404, 'Picture not found.');
      // The stored mime came from imageKind, and nosniff keeps the browser from guessing another
      // type. The max-age of 31536000 seconds is 365 days, which holds as long as a picture row is
      // never changed in place.
      return reply
        .header('content-type', pic.mime)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(pic.data));
    },
  );
}
