import type { Ctx, FsoUser } from './context';
import { refuse } from './errors';
import { newId } from './security';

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
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * Replaces the FSO's profile picture; the new picture's id. `read` gives the uploaded bytes (the
 * route reads its form, refusing what is not one), once the caller may change this picture.
 * Pictures live in the database, so every instance behind a load balancer can serve them.
 */
export async function setProfilePicture(
  ctx: Ctx,
  fso: FsoUser,
  input: { fsoId?: string; read: () => Promise<Buffer | undefined> },
): Promise<string> {
  if (input.fsoId !== undefined && input.fsoId !== fso.fsoCode)
    refuse('forbidden', 'You can only change your own picture.');
  const data = await input.read();
  if (!data || data.length === 0) return refuse('bad-input', 'avatar is required');
  const mime =
    imageKind(data) ?? refuse('unsupported', 'The picture must be a JPEG, PNG, GIF or WebP image.');
  const id = newId();
  await ctx.db.tx(async (q) => {
    const old = await q.query<{ picture_id: string | null }>(
      'SELECT picture_id FROM fsos WHERE id = $1 FOR UPDATE',
      [fso.id],
    );
    await q.query(
      'INSERT INTO pictures (id, fso_ref, mime, data, created_at) VALUES ($1, $2, $3, $4, $5)',
      [id, fso.id, mime, data, ctx.now()],
    );
    await q.query('UPDATE fsos SET picture_id = $2 WHERE id = $1', [fso.id, id]);
    if (old[0]?.picture_id)
      await q.query('DELETE FROM pictures WHERE id = $1', [old[0].picture_id]);
  });
  return id;
}

/** A stored picture by its id (public: the id is 96 random bits). */
export async function pictureById(
  ctx: Ctx,
  input: { pictureId: string },
): Promise<{ mime: string; data: Buffer }> {
  const rows = await ctx.db.query<{ mime: string; data: Uint8Array }>(
    'SELECT mime, data FROM pictures WHERE id = $1',
    [input.pictureId],
  );
  const pic = rows[0] ?? refuse('not-found', 'Picture not found.');
  return { mime: pic.mime, data: Buffer.from(pic.data) };
}
