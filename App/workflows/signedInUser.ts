export {
  KEPT_QUEUE_PREFIX,
  selectSignedInUser as signedInUser,
  type SignedInUser,
} from 'App/store/session';
