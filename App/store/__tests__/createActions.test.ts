/*
 * Covers the rule that turns camelCase creator names into upper-case action types, both at run
 * time and in the type checker, then the creators built on it and the key list of the slice table.
 * toTypeText sets the spelling, createActions applies it to a group of names, and typedActions
 * adds field types to the same positional creators. Two exported groups are checked as well, so a
 * change to the rule shows up in real action types.
 */
import { createActions, toTypeText, typedActions, type TypeText } from 'App/store/createActions';
import { sliceReducers } from 'App/store/reducers';
import { BdmCampListTypes } from 'App/store/camps';
import { LoginFsoUserActions, LoginFsoUserTypes } from 'App/store/session';

describe('type-text rule', () => {
  // A run of capitals stays one word, but its last capital starts the next word when a lower-case
  // letter follows: getHTTPResponse splits into get, HTTP, Response. A run at the end stays whole,
  // as in sendOTP, and a digit belongs to the word before it, as in page2Loaded.
  test.each([
    ['bdmCampListRequest', 'BDM_CAMP_LIST_REQUEST'],
    ['resendChemistOTPRequest', 'RESEND_CHEMIST_OTP_REQUEST'],
    ['technicianOtpCodeRequest', 'TECHNICIAN_OTP_CODE_REQUEST'],
    ['resendSettlementOTPRequest', 'RESEND_SETTLEMENT_OTP_REQUEST'],
    ['loginFsoUserSuccess', 'LOGIN_FSO_USER_SUCCESS'],
    ['getHTTPResponse', 'GET_HTTP_RESPONSE'],
    ['sendOTP', 'SEND_OTP'],
    ['ABCDef', 'ABC_DEF'],
    ['page2Loaded', 'PAGE2_LOADED'],
    ['step1Done', 'STEP1_DONE'],
    ['already', 'ALREADY'],
    ['XMLHttpRequest', 'XML_HTTP_REQUEST'],
  ])('%s gives %s', (name, type) => {
    expect(toTypeText(name)).toBe(type);
  });
});

test('the type checker spells every type text as toTypeText does', () => {
  // The type parameter keeps the literal name, and the cast claims the TypeText spelling without
  // checking it against the string actually returned.
  const spell = <N extends string>(name: N) => toTypeText(name) as TypeText<N>;
  // Each annotation fails the type check when TypeText spells its name otherwise.
  const a: 'BDM_CAMP_LIST_REQUEST' = spell('bdmCampListRequest');
  const b: 'RESEND_CHEMIST_OTP_REQUEST' = spell('resendChemistOTPRequest');
  const c: 'LOGIN_FSO_USER_SUCCESS' = spell('loginFsoUserSuccess');
  const d: 'GET_HTTP_RESPONSE' = spell('getHTTPResponse');
  const e: 'SEND_OTP' = spell('sendOTP');
  const f: 'ABC_DEF' = spell('ABCDef');
  const g: 'PAGE2_LOADED' = spell('page2Loaded');
  const h: 'ALREADY' = spell('already');
  const i: 'XML_HTTP_REQUEST' = spell('XMLHttpRequest');
  // The annotations vanish at run time, so this comparison is what ties toTypeText to the same
  // spellings; the cast would hide a difference.
  expect([a, b, c, d, e, f, g, h, i]).toEqual([
    'BDM_CAMP_LIST_REQUEST',
    'RESEND_CHEMIST_OTP_REQUEST',
    'LOGIN_FSO_USER_SUCCESS',
    'GET_HTTP_RESPONSE',
    'SEND_OTP',
    'ABC_DEF',
    'PAGE2_LOADED',
    'ALREADY',
    'XML_HTTP_REQUEST',
  ]);
});

describe('action-creator groups', () => {
  test('creators take fields positionally and groups publish their type texts', () => {
    // The order of each field list is the argument order: 't', 'c1', 2 land in token, campId and
    // pageNumber. Reordering a list would shift the values for its callers.
    const { Types, Creators } = createActions({
      patientListRequest: ['token', 'campId', 'pageNumber'],
      patientListFailure: ['error'],
    });
    expect(Types.patientListRequest).toBe('PATIENT_LIST_REQUEST');
    expect(Creators.patientListRequest('t', 'c1', 2)).toEqual({
      type: 'PATIENT_LIST_REQUEST',
      token: 't',
      campId: 'c1',
      pageNumber: 2,
    });
    expect(Creators.patientListFailure()).toEqual({
      type: 'PATIENT_LIST_FAILURE',
      error: undefined,
    });
    expect(LoginFsoUserTypes.loginFsoUserRequest).toBe('LOGIN_FSO_USER_REQUEST');
    expect(LoginFsoUserActions.loginFsoUserSuccess('tok')).toEqual({
      type: 'LOGIN_FSO_USER_SUCCESS',
      user: 'tok',
    });
    expect(BdmCampListTypes.bdmCampListSuccess).toBe('BDM_CAMP_LIST_SUCCESS');
  });

  test('typed creators take typed fields and build the same positional actions', () => {
    // The field types are given in a first, empty call so that the names and lists of the second
    // call can still be inferred; TypeScript cannot infer only some of a call's type arguments.
    const { Types, Creators } = typedActions<{
      pageRequest: { token: string; page: number };
    }>()({ pageRequest: ['token', 'page'], pageReset: [] });
    const action = Creators.pageRequest('t', 3);
    const page: number = action.page;
    const type: 'PAGE_REQUEST' = action.type;
    expect({ type, page }).toEqual({ type: Types.pageRequest, page: 3 });
    // Field types guard at compile time only: the call below passes 'three' and the action carries
    // it unconverted. Its expected type error is itself a check, failing if the error disappears.
    expect(action).toEqual({ type: 'PAGE_REQUEST', token: 't', page: 3 });
    // @ts-expect-error: `page` is a number.
    expect(Creators.pageRequest('t', 'three')).toEqual({
      type: 'PAGE_REQUEST',
      token: 't',
      page: 'three',
    });
    expect(Creators.pageReset()).toEqual({ type: 'PAGE_RESET' });
  });
});

test('the slice table holds exactly the keys of the state tree, in order', () => {
  // Object.keys follows insertion order for these names, so a moved slice fails here as well as an
  // added, dropped or renamed one. Spellings must match exactly, odd ones included.
  expect(Object.keys(sliceReducers)).toEqual([
    'nav',
    'loginFSOUser',
    'registerBDMCamp',
    'updateBDMCamp',
    'bdmCampList',
    'bdmTechnicianCampList',
    'bdmCampDetails',
    'cacheBdmCampDetails',
    'registerPatient',
    'patientList',
    'fsoInfo',
    'technicianInfo',
    'getToken',
    'clearToken',
    'getNetInfo',
    'chemistRegistration',
    'forgotPassword',
    'summaryInfo',
    'profileAvatar',
    'getBrands',
    'form',
    'onGoingCampDetails',
    'unRegisterPatientList',
    'updatePatient',
    'updateChemist',
    'resendChemistOTP',
    'resendCouponCode',
    'closeSettlement',
    'rensendSettlementOTP',
    'dateFilter',
    'techniciansList',
    'technicianOTP',
    'technicinaLogin',
    'registerTechnician',
    'cancelBmd',
    'updateTechnician',
    'crashReport',
  ]);
});
