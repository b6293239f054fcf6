/*
 * Checks how the session selectors decide who is signed in when an FSO record, a technician
 * record, both or neither are present. States are built by dispatching the real actions to the
 * root reducer, so reducers and selectors are tested together. Token, role and user are checked
 * separately because they follow different rules and can disagree for the same state. The
 * remaining tests cover the identity of the user object, the selectors that read only the FSO
 * record, and the network flag.
 */
import { legacy_createStore as createStore } from 'redux';
import type { Action } from 'App/store/createActions';
import { rootReducer } from 'App/store/reducers';
import {
  emptyTechnicianDetails,
  getFsoInfoSuccess,
  getNetInfoSuccess,
  getTechnicianInfoSuccess,
  selectFsoId,
  selectFsoToken,
  selectOnline,
  selectRole,
  selectSignedInUser,
  selectToken,
} from 'App/store/session';

/**
 * Holds both `fsoId` and `id`, with different values, so the expected keys show that `fsoId` is
 * preferred.
 */
const FSO = { data: 'F', fsoId: 'QV1', id: 'fso-7' };
/**
 * Holds an id and a mobile number for the same reason: the number serves as key only when the id
 * is absent.
 */
const TECH = { data: 'T', id: 'tech-3', mobileNumber: '98', role: 'technician' };

/**
 * Builds a new store for each call, so rows can't affect one another. The actions run in the order
 * given, and a later record replaces an earlier one.
 */
function stateAfter(actions: Action[]) {
  const store = createStore(rootReducer);
  for (const action of actions) store.dispatch(action);
  return store.getState();
}

/**
 * `token` stands beside `user.token` because it can be set when `user` is undefined: a technician
 * record without a role still supplies 'T'.
 */
type Row = {
  name: string;
  actions: Action[];
  token: string;
  role: 'fso' | 'technician';
  user: { role: string; token: string; id: unknown; key: string } | undefined;
};

// The technician is the user if the record has the role 'technician' and a non-empty token;
// failing that, an FSO with a non-empty token; otherwise nobody. The token is the user's, or else
// whatever the technician record holds, or ''. The role looks at the technician record's role
// alone. Queue keys join role and id, as in 'keptQueue/fso/QV1', so two users don't share a queue.
test.each<Row>([
  { name: 'nobody', actions: [], token: '', role: 'fso', user: undefined },
  {
    name: 'an FSO only',
    actions: [getFsoInfoSuccess(FSO)],
    token: 'F',
    role: 'fso',
    user: { role: 'fso', token: 'F', id: 'QV1', key: 'keptQueue/fso/QV1' },
  },
  {
    name: 'an FSO record without fsoId keys its queue by id',
    actions: [getFsoInfoSuccess({ data: 'F', id: 'fso-7' })],
    token: 'F',
    role: 'fso',
    user: { role: 'fso', token: 'F', id: 'fso-7', key: 'keptQueue/fso/fso-7' },
  },
  {
    name: 'a technician with its role and token',
    actions: [getTechnicianInfoSuccess(TECH)],
    token: 'T',
    role: 'technician',
    user: { role: 'technician', token: 'T', id: 'tech-3', key: 'keptQueue/technician/tech-3' },
  },
  {
    name: 'a technician without an id keys its queue by mobile number',
    actions: [getTechnicianInfoSuccess({ data: 'T', mobileNumber: '98', role: 'technician' })],
    token: 'T',
    role: 'technician',
    user: { role: 'technician', token: 'T', id: '98', key: 'keptQueue/technician/98' },
  },
  {
    name: 'both records: the technician wins',
    actions: [getFsoInfoSuccess(FSO), getTechnicianInfoSuccess(TECH)],
    token: 'T',
    role: 'technician',
    user: { role: 'technician', token: 'T', id: 'tech-3', key: 'keptQueue/technician/tech-3' },
  },
  {
    name: 'a technician record without its role: the FSO wins',
    actions: [getFsoInfoSuccess(FSO), getTechnicianInfoSuccess({ data: 'T', id: 'tech-3' })],
    token: 'F',
    role: 'fso',
    user: { role: 'fso', token: 'F', id: 'QV1', key: 'keptQueue/fso/QV1' },
  },
  {
    name: 'a technician record whose role says fso: nobody',
    actions: [getTechnicianInfoSuccess({ data: 'T', id: 'tech-3', role: 'fso' })],
    // Its token still goes to the service, as for a record without a role.
    token: 'T',
    role: 'fso',
    user: undefined,
  },
  {
    // The screens already follow the role; requests and the queue wait for the token.
    name: 'a technician role with no token: shown as technician, the FSO signed in',
    actions: [
      getFsoInfoSuccess(FSO),
      getTechnicianInfoSuccess({ data: null, id: 'tech-3', role: 'technician' }),
    ],
    token: 'F',
    role: 'technician',
    user: { role: 'fso', token: 'F', id: 'QV1', key: 'keptQueue/fso/QV1' },
  },
  {
    name: 'a technician role with an empty token and no FSO: nobody signed in',
    actions: [getTechnicianInfoSuccess({ data: '', id: 'tech-3', role: 'technician' })],
    token: '',
    role: 'technician',
    user: undefined,
  },
  {
    name: 'an FSO record with an empty token and a role-less technician record',
    actions: [getFsoInfoSuccess({ data: '' }), getTechnicianInfoSuccess({ data: 'T' })],
    // Nobody is signed in, yet the service is still sent that record's token.
    token: 'T',
    role: 'fso',
    user: undefined,
  },
  {
    name: 'an FSO signed out (record emptied) beside an emptied technician record',
    actions: [
      getFsoInfoSuccess(FSO),
      getTechnicianInfoSuccess(TECH),
      getFsoInfoSuccess({}),
      emptyTechnicianDetails(),
    ],
    token: '',
    role: 'fso',
    user: undefined,
  },
])('$name', ({ actions, token, role, user }) => {
  const state = stateAfter(actions);
  expect(selectToken(state)).toBe(token);
  expect(selectRole(state)).toBe(role);
  expect(selectSignedInUser(state)).toEqual(user);
});

// A selector that built a new object on each call would look like a change of user to anything
// comparing by reference, even when only the network flag had moved.
test('the signed-in user is the same object until a session record changes', () => {
  const store = createStore(rootReducer);
  store.dispatch(getFsoInfoSuccess(FSO));
  const first = selectSignedInUser(store.getState());
  // Every action copies the session slices, but not the records inside them.
  store.dispatch(getNetInfoSuccess(false));
  expect(selectSignedInUser(store.getState())).toBe(first);
  store.dispatch(getTechnicianInfoSuccess(TECH));
  // Guards the opposite mistake: a remembered result must be dropped when the technician's record
  // arrives, or the FSO would still appear to be signed in.
  expect(selectSignedInUser(store.getState())).not.toBe(first);
  expect(selectSignedInUser(store.getState())?.role).toBe('technician');
});

test('the FSO record is read as it is, and the network flag as last reported', () => {
  const state = stateAfter([getFsoInfoSuccess(FSO), getTechnicianInfoSuccess(TECH)]);
  // A technician is signed in; screens that act for the FSO still read the FSO's own record.
  expect([selectFsoToken(state), selectFsoId(state)]).toEqual(['F', 'QV1']);
  // No network report has been dispatched to this state, so the flag counts as online until one
  // says otherwise.
  expect(selectOnline(state)).toBe(true);
  expect(selectOnline(stateAfter([getNetInfoSuccess(false)]))).toBe(false);
});
