/*
 * Declares the upload of a profile picture and its delivery by id. The upload answers in the usual
 * JSON envelope with a pictureUrl, while the picture route answers with the image bytes
 * themselves.
 */
import { Answer, In, operation, Type, type Static } from './common';

export const PictureQuery = Type.Object({ fsoId: Type.Optional(In.id()) });
export type PictureQuery = Static<typeof PictureQuery>;

/**
 * Exactly 24 lower-case hex digits at 4 bits each make 96 bits. Upper-case digits do not match.
 */
export const PictureParams = Type.Object({
  id: Type.Unsafe<string>({ type: 'string', pattern: '^[0-9a-f]{24}$' }),
});
export type PictureParams = Static<typeof PictureParams>;

const image = { schema: { type: 'string', format: 'binary' } };

/**
 * The picture answer has a content member, so operation() uses it unchanged for 200 and never
 * joins it with a refusal.
 */
export const profile = {
  upload: operation({
    operationId: 'getAvatar',
    summary: 'Upload the FSO\'s profile picture (multipart, one file part "avatar").',
    tags: ['profile'],
    auth: true,
    takesBody: true,
    querystring: PictureQuery,
    answer: Answer(Type.Object({ pictureUrl: Type.String() })),
  }),
  picture: operation({
    operationId: 'getPicture',
    summary: 'A profile picture (public: the id is 96 random bits).',
    tags: ['profile'],
    params: PictureParams,
    answer: {
      description: 'The image, as it was uploaded.',
      content: {
        'image/jpeg': image,
        'image/png': image,
        'image/gif': image,
        'image/webp': image,
      },
    },
    refuses: [404],
  }),
};
