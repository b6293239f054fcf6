import { createActions, toTypeText } from 'App/store/createActions';
import { sliceReducers } from 'App/store/reducers';
import { BdmCampListTypes } from 'App/store/camps';
import { LoginFsoUserActions, LoginFsoUserTypes } from 'App/store/session';

describe('type-text rule', () => {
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

describe('action-creator groups', () => {
  test('creators take fields positionally and groups publish their type texts', () => {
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
});

test('the slice table holds exactly the keys of the state tree, in order', () => {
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
