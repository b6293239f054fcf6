import type { AvatarPicture } from './avatarPart';

export type { AvatarPicture };

// A browser FormData takes only Blobs: a picked picture given by address (blob: or
// data: URL) is read back into one first.
export async function appendAvatar(
  form: FormData,
  part: string,
  picture: AvatarPicture,
): Promise<void> {
  if (picture instanceof Blob) {
    form.append(part, picture, (picture as Blob & { name?: string }).name ?? 'avatar.jpg');
    return;
  }
  const fetched = await (await fetch(picture.uri)).blob();
  const blob =
    picture.type && fetched.type !== picture.type
      ? new Blob([fetched], { type: picture.type })
      : fetched;
  form.append(part, blob, picture.name ?? 'avatar.jpg');
}
