/*
 * Feeds actions straight to the request reducers, without a store or any service call, and checks
 * the state after each step. The slices share the `fetching`, `error` and `errorMessage` members
 * and differ in what else they keep: a list, a page count, a success flag, a text or a report. The
 * tests go from undefined state through request, success and failure, passing each result into the
 * next call, so the order of steps matters. Much of what they pin down is which earlier values
 * survive a new request or a failure.
 */
import {
  bdmCampDetails,
  bdmCampList,
  BdmCampDetailsActions,
  BdmCampListActions,
  closeSettlement,
  CloseSettlementActions,
  rensendSettlementOTP,
  ResendSettlementOTPActions,
} from 'App/store/camps';
import { SummaryReportsActions, summaryInfo } from 'App/store/dashboard';
import { ResendCouponCodeActions, resendCouponCode } from 'App/store/patients';
import {
  ForgotPasswordActions,
  forgotPassword,
  crashReport,
  CrashReportActions,
  TechnicianOtpCodeActions,
  technicianOTP,
} from 'App/store/session';
import { registerTechnician, TechniciansListActions, techniciansList } from 'App/store/technicians';

const init = { type: '@@INIT' };
/**
 * Stands for an action that belongs to another slice. It shows that a reducer hands back its state
 * untouched.
 */
const unknown = { type: 'SOMETHING_ELSE' };

describe('request slices', () => {
  // One row per variant, listing the full starting state. The paged list is the odd one out: it
  // begins with `fetching` true, so it already counts as loading before its first request is
  // dispatched.
  test.each([
    ['base', registerTechnician, { data: [], fetching: false, error: false, errorMessage: '' }],
    [
      'technician list (fetched)',
      techniciansList,
      { data: [], fetched: false, fetching: false, error: false, errorMessage: '' },
    ],
    [
      'paged',
      bdmCampList,
      { data: [], fetching: true, paginationSpinner: false, error: false, errorMessage: '' },
    ],
    [
      'fetched',
      bdmCampDetails,
      {
        data: [],
        fetched: false,
        token: '',
        id: '',
        fetching: false,
        error: false,
        errorMessage: '',
      },
    ],
    [
      'success flag',
      resendCouponCode,
      { success: false, fetching: false, error: false, errorMessage: '' },
    ],
    ['text', forgotPassword, { data: '', fetching: false, error: false, errorMessage: '' }],
    [
      'report',
      summaryInfo,
      {
        data: [],
        totalCount: 0,
        totalPatientCount: 0,
        token: '',
        summaryInfo: {},
        fetching: false,
        error: false,
        errorMessage: '',
      },
    ],
    ['crash report', crashReport, { fetching: false, error: false, errorMessage: '' }],
  ])('%s variant starts at its initial state', (_name, reducer, expected) => {
    // `toEqual` needs the whole shape, so a member added to a variant fails its row, unless its
    // value is undefined.
    expect(reducer(undefined, init)).toEqual(expected);
  });

  test('base: data survives a request and a failure; unknown actions return the very same value', () => {
    let s = techniciansList(undefined, init);
    s = techniciansList(s, TechniciansListActions.techniciansListRequest('tok'));
    expect(s).toMatchObject({ fetching: true, error: false, errorMessage: '', token: 'tok' });
    s = techniciansList(s, TechniciansListActions.techniciansListSuccess([{ id: 1 }]));
    expect(s).toMatchObject({ fetching: false, data: [{ id: 1 }] });
    // A second request with data already present: the old list stays while the new one is under
    // way, so readers of the slice don't see it go empty.
    s = techniciansList(s, TechniciansListActions.techniciansListRequest('tok2'));
    expect(s.data).toEqual([{ id: 1 }]);
    s = techniciansList(s, TechniciansListActions.techniciansListFailure('boom'));
    expect(s).toMatchObject({
      fetching: false,
      error: true,
      errorMessage: 'boom',
      data: [{ id: 1 }],
    });
    const before = s;
    // Identity, not just equal content: code that compares slices by reference would otherwise see
    // a change on unrelated actions.
    expect(techniciansList(before, unknown)).toBe(before);
    // Writing to a frozen object throws in strict mode, so a reducer that changed its argument
    // would fail here. The token is still 'tok2', from the last request, because the failure did
    // not touch it.
    const frozen = Object.freeze({ ...before });
    expect(() =>
      techniciansList(frozen, TechniciansListActions.techniciansListRequest('x')),
    ).not.toThrow();
    expect(frozen.token).toBe('tok2');
  });

  test('paged: fetching on page 1, the spinner on later pages, paging count kept', () => {
    let s = bdmCampList(undefined, init);
    // The page number decides which flag goes up. Page 1 sets `fetching`; page 2, further down,
    // sets `paginationSpinner` and leaves `fetching` false, with the rows already loaded still in
    // place.
    s = bdmCampList(s, BdmCampListActions.bdmCampListRequest('t', 'F1', 1));
    expect(s).toMatchObject({
      fetching: true,
      paginationSpinner: false,
      fsoId: 'F1',
      pageNumber: 1,
    });
    s = bdmCampList(s, BdmCampListActions.bdmCampListSuccess(['a'], 3));
    expect(s).toMatchObject({
      fetching: false,
      paginationSpinner: false,
      data: ['a'],
      pagingCount: 3,
    });
    s = bdmCampList(s, BdmCampListActions.bdmCampListRequest('t', 'F1', 2));
    expect(s).toMatchObject({ fetching: false, paginationSpinner: true, data: ['a'] });
    // A failure does not say which page was asked for, so it must lower both flags. The rows and
    // the count of 3 from the earlier success remain.
    s = bdmCampList(s, BdmCampListActions.bdmCampListFailure('no'));
    expect(s).toMatchObject({
      fetching: false,
      paginationSpinner: false,
      error: true,
      data: ['a'],
      pagingCount: 3,
    });
  });

  test('fetched: success sets fetched; close settlement keeps only the token of its request', () => {
    let s = bdmCampDetails(undefined, init);
    s = bdmCampDetails(s, BdmCampDetailsActions.bdmCampDetailsRequest('t', 'C9'));
    expect(s).toMatchObject({ token: 't', id: 'C9', fetched: false, fetching: true });
    s = bdmCampDetails(s, BdmCampDetailsActions.bdmCampDetailsSuccess({ id: 'C9' }));
    expect(s).toMatchObject({ fetched: true, data: { id: 'C9' } });

    // One mock serves as both callbacks of the request, as neither is expected to be called or
    // stored by the reducer.
    const resolve = jest.fn();
    const c = closeSettlement(
      undefined,
      CloseSettlementActions.closeSettlementRequest('t', 'ch', '123456', 'b1', resolve, resolve),
    );
    // An exact match: of the request's arguments only the token reaches the state. The code
    // '123456', the two ids and the callbacks stay out of it.
    expect(c).toEqual({
      data: [],
      fetched: false,
      token: 't',
      fetching: true,
      error: false,
      errorMessage: '',
    });
  });

  test('success flag: success and message follow the result; the settlement resend clears success first', () => {
    let s = resendCouponCode(undefined, init);
    s = resendCouponCode(s, ResendCouponCodeActions.resendCouponCodeRequest('t', 'p1'));
    // Matched in full to show that the patient id 'p1' is not kept, although the request carries
    // it.
    expect(s).toEqual({
      success: false,
      fetching: true,
      error: false,
      errorMessage: '',
      token: 't',
    });
    s = resendCouponCode(s, ResendCouponCodeActions.resendCouponCodeSuccess({ message: 'sent' }));
    expect(s).toMatchObject({ success: true, message: 'sent', fetching: false });
    s = resendCouponCode(s, ResendCouponCodeActions.resendCouponCodeRequest('t', 'p1'));
    // A repeated request leaves the earlier success standing; only the failure after it resets the
    // flag. The message 'sent' outlives even that, so `message` alone does not tell how the last
    // attempt ended.
    expect(s.success).toBe(true);
    s = resendCouponCode(s, ResendCouponCodeActions.resendCouponCodeFailure('x'));
    expect(s).toMatchObject({ success: false, message: 'sent', error: true });

    let r = rensendSettlementOTP(undefined, init);
    r = rensendSettlementOTP(r, ResendSettlementOTPActions.resendSettlementOTPSuccess({}));
    expect(r.success).toBe(true);
    // The key itself must be absent, as the result carried no message. `toMatchObject` would not
    // reveal an extra member.
    expect(r).not.toHaveProperty('message');
    r = rensendSettlementOTP(
      r,
      ResendSettlementOTPActions.resendSettlementOTPRequest('t', 'ch', 'c'),
    );
    // Here the request already resets `success`, unlike the coupon resend above, so a true value
    // always belongs to the latest attempt.
    expect(r).toMatchObject({ success: false, token: 't' });
    expect(r).not.toHaveProperty('chemistId');
  });

  // The number in each row says how many of the three steps are applied. Row 2, for example, runs
  // the request and then the success. After the failure `isOtpRequest` and `success` are false
  // again, but the message from the success is still there.
  test.each([
    [
      'request',
      1,
      { isOtpRequest: false, mobileNumber: '9876543210', success: false, fetching: true },
    ],
    [
      'success',
      2,
      { isOtpRequest: true, mobileNumber: '9876543210', success: true, message: 'OTP sent' },
    ],
    ['failure', 3, { isOtpRequest: false, success: false, error: true, message: 'OTP sent' }],
  ])('technician OTP slice after %s', (_step, count, expected) => {
    const steps = [
      TechnicianOtpCodeActions.technicianOtpCodeRequest('9876543210'),
      TechnicianOtpCodeActions.technicianOtpCodeSuccess({ message: 'OTP sent' }),
      TechnicianOtpCodeActions.technicianOtpCodeFailure('Reset Otp button'),
    ];
    // The reducer is passed to `reduce` directly: the accumulator is the state and each element
    // the next action, starting from the slice's initial state.
    const s = steps.slice(0, count).reduce(technicianOTP, technicianOTP(undefined, init));
    expect(s).toMatchObject(expected);
  });

  test('text and report variants store their results', () => {
    const f = forgotPassword(
      forgotPassword(undefined, init),
      ForgotPasswordActions.forgotPasswordSuccess('Mail sent'),
    );
    expect(f.data).toBe('Mail sent');
    let r = summaryInfo(undefined, init);
    // The second argument lands in `totalPatientCount`. The failure on the next line keeps both
    // the report and the 42.
    r = summaryInfo(r, SummaryReportsActions.summaryReportsSuccess({ topCamps: [] }, 42));
    r = summaryInfo(r, SummaryReportsActions.summaryReportsFailure('down'));
    expect(r).toMatchObject({
      data: { topCamps: [] },
      totalPatientCount: 42,
      error: true,
      errorMessage: 'down',
    });
    const c = crashReport(
      crashReport(undefined, init),
      CrashReportActions.crashReportRequest({ id: 'u1' }),
    );
    expect(c).toMatchObject({ fetching: true, data: { id: 'u1' } });
    // The success has no payload, so the data seen here is what the request stored. It is not
    // cleared once the report has been sent.
    expect(crashReport(c, CrashReportActions.crashReportSuccess())).toMatchObject({
      fetching: false,
      data: { id: 'u1' },
    });
  });
});
