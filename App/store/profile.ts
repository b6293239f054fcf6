/*
 * Tracks one profile picture request through its actions and slice.
 */
import type { AvatarPicture } from 'App/service/avatarPart';
import type { SessionToken } from './createActions';
import { createRequestGroup } from './requestSlice';

/**
 * The slice keeps `token`, `id` and `file` after the request ends, because no `requestFields`
 * narrows them.
 */
export const {
  Types: ProfileTypes,
  Creators: ProfileActions,
  reducer: profileAvatar,
} = createRequestGroup<{
  request: { token: SessionToken; id: unknown; file: AvatarPicture };
  success: { res: unknown };
}>()(
  'profile',
  { request: ['token', 'id', 'file'], success: ['res'] },
  { variant: 'fetched', initial: { token: '', id: '', file: {} } },
);
