import { createRequestGroup } from './requestSlice';

export const {
  Types: ProfileTypes,
  Creators: ProfileActions,
  reducer: profileAvatar,
} = createRequestGroup(
  'profile',
  { request: ['token', 'id', 'file'], success: ['res'] },
  { variant: 'fetched', initial: { token: '', id: '', file: {} } },
);
