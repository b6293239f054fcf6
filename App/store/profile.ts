import { createActions } from './createActions';
import { createRequestSlice } from './requestSlice';

export const { Types: ProfileTypes, Creators: ProfileActions } = createActions({
  profileRequest: ['token', 'id', 'file'],
  profileSuccess: ['res'],
  profileFailure: ['error'],
});
export const profileAvatar = createRequestSlice({
  variant: 'fetched',
  request: ProfileTypes.profileRequest,
  success: ProfileTypes.profileSuccess,
  failure: ProfileTypes.profileFailure,
  initial: { token: '', id: '', file: {} },
});
