/*
 * Registers the routes that start or end a session or reset a password. The session library does
 * the work, and the handlers shape the answers. An FSO signs in with one call. A technician needs
 * two: one to have a code sent, and one to hand it back with the same mobile number.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRoleOrQueue, tokenHashOf, userOf } from '../lib/context';
import { session as contract } from '../contract/session';
import { ok, pictureUrl } from '../lib/reply';
import {
  askPasswordReset,
  confirmPasswordReset,
  sendTechnicianOtp,
  signInFso,
  signInTechnician,
  signOut,
} from '../lib/session';

const RESET_TEXT =
  'If this ADID is registered, a message with the steps to reset the password has been sent to its e-mail address.';

/** Sign-in of both roles and the password reset. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post('/login', contract.login, async (request) => {
    // The field is called email but is passed on as a login: an ADID works there too.
    const { token, fso } = await signInFso(ctx, {
      login: request.body.email,
      password: request.body.password,
      address: request.ip,
    });
    // The token travels as the data of the ok reply; without a picture the address is an empty
    // string rather than absent.
    return {
      ...ok('Signed in successfully.', token),
      email: fso.email,
      fsoId: fso.fso_code,
      fsoName: fso.name,
      id: fso.id,
      mobileNumber: fso.mobile_number,
      pictureUrl: pictureUrl(request, fso.picture_id) ?? '',
      territoryName: fso.territory_name,
      HQ: fso.hq,
      zoneName: fso.zone_name,
    };
  });

  app.post('/passwordreset', contract.reset, async (request) => {
    await askPasswordReset(ctx, {
      login: request.body.email,
      origin: `${request.protocol}://${request.host}`,
    });
    // What askPasswordReset found is not passed on. The text stays conditional, since a more
    // precise one would tell callers which ADIDs exist.
    return { StatusCode: 200, status: 'valid', Message: RESET_TEXT, message: RESET_TEXT };
  });

  app.post('/passwordreset/confirm', contract.resetConfirm, async (request) => {
    await confirmPasswordReset(ctx, request.body);
    return {
      StatusCode: 200,
      status: 'valid',
      Message: 'Your password has been changed.',
      message: 'Your password has been changed.',
    };
  });

  app.post(
    '/logout',
    { ...contract.logout, preValidation: requireRoleOrQueue('fso', 'technician') },
    async (request) => {
      // signOut is given the hash of the token this request came with, not the token itself.
      await signOut(ctx, userOf(request), { tokenHash: tokenHashOf(request) });
      return ok('Signed out successfully.', 'Signed out successfully.');
    },
  );

  app.get('/technicianotpcode', contract.technicianOtp, async (request) => {
    await sendTechnicianOtp(ctx, { mobileNumber: request.query.mobileNumber });
    return ok('OTP sent to your mobile number.', 'OTP sent to your mobile number.');
  });

  app.post('/logintechnician', contract.technicianLogin, async (request) => {
    const tech = await signInTechnician(ctx, {
      mobileNumber: request.body.mobileNumber,
      otpCode: request.body.OTPCode,
    });
    return {
      ...ok('Signed in successfully.', tech.token),
      id: tech.id,
      mobileNumber: tech.mobileNumber,
      role: 'technician',
    };
  });
};
