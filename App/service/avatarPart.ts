/** A picture as the picker hands it over: its address, type and file name, or the file itself. */
export type AvatarPicture = Blob | { uri: string; type?: string; name?: string };

function isBlob(picture: AvatarPicture): picture is Blob {
  return typeof Blob !== 'undefined' && picture instanceof Blob;
}

// React Native's FormData sends a {uri, type, name} part by reading the file at `uri`.
export async function appendAvatar(
  form: FormData,
  part: string,
  picture: AvatarPicture,
): Promise<void> {
  if (isBlob(picture)) {
    form.append(part, picture, (picture as Blob & { name?: string }).name ?? 'avatar.jpg');
    return;
  }
  form.append(part, {
    uri: picture.uri,
    type: picture.type ?? 'image/jpeg',
    name: picture.name ?? 'avatar.jpg',
  } as unknown as Blob);
}
