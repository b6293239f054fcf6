/*
 * Lets head office staff open, inspect and end a session, and work through the queue of
 * cancellations awaiting a decision. Sign-in yields the token; the other routes pass the staff
 * guard first, and staffOf then reads who is acting from the request. Approve and reject differ in
 * the library call and message but answer in the same small shape, built by decision.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleApi as contract } from '../contract/console';
import {
  approveWaitingCancellation,
  rejectWaitingCancellation,
  waitingCancellations,
} from '../lib/approvals';
import { tokenHashOf } from '../lib/context';
import { ok } from '../lib/reply';
import { requireStaff, signInStaff, signOutStaff, staffOf } from '../lib/staff';

/**
 * Wrapping in new Date accepts a Date or a date string alike; an unreadable date makes toISOString
 * throw instead of sending a bad value.
 */
const iso = (d: Date) => new Date(d).toISOString();

/** The head office's console: staff sign-in and the approvals queue. */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const staffOnly = requireStaff();

  // This is the one route here without the staff guard, because the caller has no session yet. The
  // caller's address goes along with the credentials for signInStaff to use.
  app.post('/session', contract.signIn, async (request) => {
    const { token, staff, expiresAt } = await signInStaff(ctx, {
      email: request.body.email,
      password: request.body.password,
      address: request.ip,
    });
    // The token is the reply's main data, while staff and expiresAt are added next to it at the
    // top level, so clients must not look for them inside the data.
    return { ...ok('Signed in successfully.', token), staff, expiresAt: iso(expiresAt) };
  });

  app.get('/session', { ...contract.whoAmI, preValidation: staffOnly }, async (request) =>
    ok('Signed in.', staffOf(request)),
  );

  app.delete('/session', { ...contract.signOut, preValidation: staffOnly }, async (request) => {
    // The session to end is named by the hash of the token this request carried, so signing out
    // concerns this session and not a staff id picked by the client.
    await signOutStaff(ctx, staffOf(request), { tokenHash: tokenHashOf(request) });
    return { StatusCode: 200 as const, status: 'valid' as const, message: 'Signed out.' };
  });

  app.get(
    '/cancellations',
    { ...contract.cancellations, preValidation: staffOnly },
    async (request) => {
      // Query values can arrive as text, so they are turned into numbers: "2" becomes 2. With
      // neither given, the call asks for page 1 with 50 rows.
      const page = Number(request.query.pageNumber ?? 1);
      const perPage = Number(request.query.nPerPage ?? 50);
      const { rows, total } = await waitingCancellations(ctx, staffOf(request), { page, perPage });
      return {
        ...ok(
          `${total} cancellation(s) waiting.`,
          rows.map((r) => ({
            campId: r.id,
            campVenue: r.camp_venue,
            doctorName: r.doctor_name,
            campDate: iso(r.camp_date),
            startTime: iso(r.start_time),
            reason: r.cancellation_remark ?? '',
            askedAt: iso(r.updated_at),
            fso: {
              fsoId: r.fso_code,
              name: r.fso_name,
              zoneName: r.zone_name,
              hq: r.hq,
              territoryName: r.territory_name,
            },
          })),
        ),
        total,
      };
    },
  );

  // Both flags are sent because the two decisions are told apart by them; the library's row is cut
  // down to these three fields, so other columns do not reach the client.
  const decision = (d: {
    id: string;
    is_camp_canceled: boolean;
    is_cancellation_approved: boolean;
  }) => ({
    campId: d.id,
    isCampCanceled: d.is_camp_canceled,
    isCancellationApproved: d.is_cancellation_approved,
  });

  app.post(
    '/cancellations/:campId/approve',
    { ...contract.approve, preValidation: staffOnly },
    async (request) =>
      ok(
        'Cancellation approved.',
        decision(
          await approveWaitingCancellation(ctx, staffOf(request), {
            campId: request.params.campId,
          }),
        ),
      ),
  );

  app.post(
    '/cancellations/:campId/reject',
    { ...contract.reject, preValidation: staffOnly },
    async (request) =>
      ok(
        'Cancellation rejected: the camp is planned again.',
        decision(
          await rejectWaitingCancellation(ctx, staffOf(request), {
            campId: request.params.campId,
            note: request.body.note,
          }),
        ),
      ),
  );
};
