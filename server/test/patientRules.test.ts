/*
 * Calls the camp and patient functions directly on a test app's context, without requests in
 * between, and checks which calls are refused and in what words. One app and two demo FSOs are set
 * up once and shared by the tests. campIn makes a new camp in the wanted state for each case, so
 * patients stored by one case never count in the next. outcomeOf turns a refusal into a value,
 * which refusalOf flattens to one string for comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cancelCamp, registerCamp, startCamp } from '../lib/camps';
import type { Ctx, FsoUser } from '../lib/context';
import {
  lateRefusal,
  QUEUE_CLOCK_SLACK_MS,
  registerPatient,
  resendPatientCoupon,
  UNSTAMPED_LATE_MS,
} from '../lib/patients';
import type { CampRow } from '../lib/records';
import {
  campBody,
  fsoUserOf,
  outcomeOf,
  patientBody,
  startApp,
  type Outcome,
  type TestApp,
} from './helpers';

let t: TestApp;
let ctx: Ctx;
let fso: FsoUser;
let other: FsoUser;

before(async () => {
  t = await startApp();
  ctx = t.app.ctx;
  fso = await fsoUserOf(ctx, 'demo.fso');
  other = await fsoUserOf(ctx, 'demo.fso2');
});
after(async () => {
  await t.close();
});

const refusalOf = (r: Outcome<unknown>) => (r.kind === 'ok' ? 'ok' : `${r.kind}: ${r.message}`);

async function campIn(state: 'planned' | 'cancelled' | 'started'): Promise<string> {
  const reply = await registerCamp(ctx, fso, campBody() as never);
  const campId = (reply.data as { id: string }).id;
  if (state === 'started') await startCamp(ctx, fso, { campId });
  if (state === 'cancelled') {
    await cancelCamp(ctx, fso, { campId, remark: 'Doctor unavailable' });
    // The cancelled state takes two steps here: the FSO's own request with a remark, then the
    // approval flag, written straight to the table because no approving user takes part in these
    // tests.
    await ctx.db.query('UPDATE camps SET is_cancellation_approved = true WHERE id = $1', [campId]);
  }
  return campId;
}

describe('patient rules without HTTP', () => {
  test('which late entry may still join an ended camp, at the edges of the camp run', () => {
    // The planned hours lie wholly after the actual ones, so reading the wrong pair shifts the
    // edges. Seven days after the actual end is 07:30 on 9 March; counted from the planned end at
    // 10:00, that moment would still be 2.5 hours inside the limit and the third case would fail.
    const start = new Date('2026-03-02T04:30:00Z');
    const end = new Date('2026-03-02T07:30:00Z');
    // The actual times, when the camp has them, count over the planned ones.
    const camp = {
      start_time: new Date('2026-03-02T09:00:00Z'),
      end_time: new Date('2026-03-02T10:00:00Z'),
      actual_start_time: start,
      actual_end_time: end,
    } as CampRow;
    const at = (base: Date, ms: number) => new Date(base.getTime() + ms);
    const cases: [string, string | null, Date | null, Date, string | null][] = [
      ['no tempId', null, null, at(end, 60_000), 'This camp has already ended;'],
      ['unstamped, just inside 7 days', 't1', null, at(end, UNSTAMPED_LATE_MS - 1), null],
      ['unstamped, 7 days on', 't1', null, at(end, UNSTAMPED_LATE_MS), 'This camp ended more'],
      ['queued at the slack before the start', 't1', at(start, -QUEUE_CLOCK_SLACK_MS), end, null],
      ['queued before the slack', 't1', at(start, -QUEUE_CLOCK_SLACK_MS - 1), end, 'This patient'],
      ['queued at the slack after the end', 't1', at(end, QUEUE_CLOCK_SLACK_MS), end, null],
      ['queued after the slack', 't1', at(end, QUEUE_CLOCK_SLACK_MS + 1), end, 'This patient'],
    ];
    for (const [name, tempId, queuedAt, now, refusal] of cases) {
      const got = lateRefusal(camp, tempId, queuedAt, now);
      // An accepted entry must give exactly null, while a refusal is compared by its opening
      // words. If null comes back where a refusal is expected, the optional call yields undefined
      // and the assertion fails under the case's name instead of throwing a TypeError.
      if (refusal === null) assert.equal(got, null, name);
      else assert.ok(got?.startsWith(refusal), `${name}: ${got}`);
    }
  });

  test('registration by the state of the camp, and by whose camp it is', async () => {
    const cases: [FsoUser, 'planned' | 'cancelled' | 'started', string][] = [
      [
        fso,
        'planned',
        'invalid: This camp has not started yet; patients can be registered once it has started.',
      ],
      [fso, 'cancelled', 'invalid: This camp has been cancelled; no patients can be registered.'],
      [other, 'started', 'not-found: Camp not found.'],
      [fso, 'started', 'ok'],
    ];
    for (const [user, state, answer] of cases) {
      const campId = await campIn(state);
      const r = await outcomeOf(registerPatient(ctx, user, patientBody(campId) as never));
      assert.equal(refusalOf(r), answer, `${state} camp`);
      // count(*) is a bigint in PostgreSQL, which a driver may hand over as something other than a
      // number; the cast keeps the strict comparison with 1 or 0 valid.
      const [{ n }] = (await ctx.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM patients WHERE camp_id = $1',
        [campId],
      )) as [{ n: number }];
      assert.equal(n, r.kind === 'ok' ? 1 : 0);
    }
  });

  test('a coupon is sent again only to a patient with a number, at a camp with a chemist', async () => {
    const campId = await campIn('started');
    const withoutNumber = (
      await registerPatient(ctx, fso, patientBody(campId, { mobileNumber: '' }) as never)
    ).patient;
    const withNumber = (await registerPatient(ctx, fso, patientBody(campId) as never)).patient;
    // Both patients belong to one camp without a chemist, so the first row also fixes the order of
    // the checks: the missing mobile number is reported before the missing chemist.
    const cases: [FsoUser, string, string][] = [
      [fso, withoutNumber.id, 'conflict: The patient has no mobile number.'],
      [fso, withNumber.id, 'conflict: No coupon code: the camp has no registered chemist.'],
      [other, withNumber.id, 'not-found: Patient not found.'],
    ];
    for (const [user, patientId, answer] of cases)
      assert.equal(
        refusalOf(await outcomeOf(resendPatientCoupon(ctx, user, { patientId }))),
        answer,
      );
  });
});
