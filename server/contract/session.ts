/*
 * Declares what the sign-in, password reset and sign-out operations accept and answer. Each
 * request schema is a value with a static type of the same name derived from it, so a changed
 * field reaches both the check and the handlers' types. The session object ties these schemas to
 * operation ids, refusal styles and status codes through operation; no sign-in is carried out
 * here.
 */
import { Answer, In, operation, Type, type Static } from './common';

export const LoginBody = Type.Object({ email: In.text(254), password: In.plain(1, 256) });
export type LoginBody = Static<typeof LoginBody>;

export const ResetBody = Type.Object({ email: In.text(254) });
export type ResetBody = Static<typeof ResetBody>;

/**
 * No email goes with the code, so the token alone has to identify the account. The password bounds
 * start at 8 here but at 1 in LoginBody.
 */
export const ResetConfirmBody = Type.Object({
  token: In.plain(10, 200),
  password: In.plain(8, 256),
});
export type ResetConfirmBody = Static<typeof ResetConfirmBody>;

export const OtpQuery = Type.Object({ mobileNumber: In.mobileNumber() });
export type OtpQuery = Static<typeof OtpQuery>;

export const TechnicianLoginBody = Type.Object({
  mobileNumber: In.mobileNumber(),
  OTPCode: In.plain(1, 12),
});
export type TechnicianLoginBody = Static<typeof TechnicianLoginBody>;

const token = Type.String({ description: 'The bearer token.' });
const text = Type.String();
/**
 * Shared by both reset operations and written out without Answer. Message and message are two
 * separate required fields, so a reply must fill both.
 */
const ResetAnswer = Type.Object({
  StatusCode: Type.Literal(200),
  status: Type.Literal('valid'),
  Message: Type.String(),
  message: Type.String(),
});

const tags = ['session'];

/**
 * Only logout sets auth: the other operations serve callers who have no token yet. It sets
 * takesBody without giving a body schema.
 */
export const session = {
  login: operation({
    operationId: 'getFSOSignIn',
    summary: 'FSO sign-in.',
    tags,
    refusal: 'login',
    body: LoginBody,
    answer: Answer(token, {
      email: Type.String(),
      fsoId: Type.String(),
      fsoName: Type.String(),
      id: Type.String(),
      mobileNumber: Type.String(),
      pictureUrl: Type.String({ description: '"" when none.' }),
      territoryName: Type.String(),
      HQ: Type.String(),
      zoneName: Type.String(),
    }),
    refuses: [404, 429],
  }),
  reset: operation({
    operationId: 'getforgotPassord',
    summary: 'Ask for a password reset mail.',
    tags,
    body: ResetBody,
    answer: ResetAnswer,
  }),
  resetConfirm: operation({
    operationId: 'confirmPasswordReset',
    summary: 'Set a new password with the mailed reset code.',
    tags,
    body: ResetConfirmBody,
    answer: ResetAnswer,
  }),
  logout: operation({
    operationId: 'logout',
    summary: 'End the session of the token sent.',
    tags,
    auth: true,
    takesBody: true,
    answer: Answer(text),
  }),
  technicianOtp: operation({
    operationId: 'getTechnicianOTP',
    summary: 'Send a technician a sign-in OTP.',
    tags,
    refusal: 'otp',
    querystring: OtpQuery,
    answer: Answer(text),
    refuses: [404, 429],
  }),
  technicianLogin: operation({
    operationId: 'getTechnicianSignIn',
    summary: 'Technician sign-in with the OTP.',
    tags,
    refusal: 'technicianLogin',
    body: TechnicianLoginBody,
    answer: Answer(token, {
      id: Type.String(),
      mobileNumber: Type.String(),
      role: Type.Literal('technician'),
    }),
    refuses: [401],
  }),
};
