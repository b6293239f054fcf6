/*
 * Calls the camp operations as plain functions, without HTTP, and checks their answers and the
 * camp row afterwards. A table pairs the camp states with the operations; campIn builds the state,
 * operations runs the call, and the row is reloaded and compared. Separate tests cover ownership,
 * combined changes, refused input and the settlement of a discount camp, whose steps depend on one
 * another. The tests create their own camps, but share one app and the users loaded at the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Ctx, FsoUser } from '../lib/context';
import {
  cancelCamp,
  changeTechnician,
  closeSettlement,
  endCamp,
  registerCamp,
  resendSettlementOtp,
  startCamp,
  updateCamp,
} from '../lib/camps';
import { registerChemist } from '../lib/chemists';
import { loadCampRow } from '../lib/records';
import {
  campBody,
  fsoUserOf,
  outcomeOf,
  type Outcome,
  otpIn,
  startApp,
  type TestApp,
} from './helpers';

let t: TestApp;
let ctx: Ctx;
let fso: FsoUser;
/**
 * A second FSO who owns none of the camps made here, used to show that ownership is enforced.
 */
let other: FsoUser;
let technicianId: string;

before(async () => {
  t = await startApp();
  ctx = t.app.ctx;
  fso = await fsoUserOf(ctx, 'demo.fso');
  other = await fsoUserOf(ctx, 'demo.fso2');
  // The first technician the database returns will do; the tests need an id that exists, not a
  // particular person.
  const [tech] = await ctx.db.query<{ id: string }>('SELECT id FROM technicians LIMIT 1');
  technicianId = tech!.id;
});
after(async () => {
  await t.close();
});

async function newCamp(over: Record<string, unknown> = {}): Promise<string> {
  // The cast switches off type checking of the body, because campBody takes overrides of any
  // shape, including invalid ones.
  const reply = await registerCamp(ctx, fso, campBody(over) as never);
  return (reply.data as { id: string }).id;
}

/**
 * Turns an outcome into one line of text for the settlement checks. A success becomes plain 'ok'
 * without its message, a refusal becomes its kind and message.
 */
const answerOf = (r: Outcome<unknown>) => (r.kind === 'ok' ? 'ok' : `${r.kind}: ${r.message}`);

type State = 'planned' | 'cancel requested' | 'cancelled' | 'started' | 'ended';

/** A camp brought to a state by the operations themselves (the approval as the approver's tool does it). */
async function campIn(state: State): Promise<string> {
  // The conditions build on each other: 'cancelled' first makes the request and then approves it,
  // and 'ended' first starts the camp. Their order must stay as it is.
  const campId = await newCamp();
  if (state === 'cancel requested' || state === 'cancelled')
    await cancelCamp(ctx, fso, { campId, remark: 'Doctor unavailable' });
  if (state === 'cancelled')
    await ctx.db.query('UPDATE camps SET is_cancellation_approved = true WHERE id = $1', [campId]);
  if (state === 'started' || state === 'ended') await startCamp(ctx, fso, { campId });
  if (state === 'ended') await endCamp(ctx, fso, { campId });
  return campId;
}

/**
 * Start, end and the technician change all go through updateCamp, which picks the operation from
 * the fields in change. Cancelling has a function of its own.
 */
const operations = {
  start: (campId: string) =>
    outcomeOf(updateCamp(ctx, fso, { campId, change: { hasCampStarted: true } })),
  end: (campId: string) =>
    outcomeOf(updateCamp(ctx, fso, { campId, change: { hasCampEnded: true } })),
  'change technician': (campId: string) =>
    outcomeOf(updateCamp(ctx, fso, { campId, change: { technicianId } })),
  cancel: (campId: string) => outcomeOf(cancelCamp(ctx, fso, { campId, remark: 'Venue closed' })),
};

/**
 * The four columns that together hold a camp's state. Ending clears started, so an ended camp has
 * ended true and started false, and started alone does not tell whether a camp ever ran.
 */
type Flags = { started: boolean; ended: boolean; canceled: boolean; approved: boolean };
const PLANNED: Flags = { started: false, ended: false, canceled: false, approved: false };

// Each state and operation: the answer, and for an allowed one the camp's flags after it.
const transitions: [State, keyof typeof operations, string, Flags?][] = [
  ['planned', 'start', 'ok: Camp started successfully.', { ...PLANNED, started: true }],
  ['planned', 'end', 'conflict: A camp that has not started cannot end.'],
  ['planned', 'change technician', 'ok: Camp updated successfully.', PLANNED],
  ['planned', 'cancel', 'ok', { ...PLANNED, canceled: true }],
  // Starting withdraws the request.
  ['cancel requested', 'start', 'ok: Camp started successfully.', { ...PLANNED, started: true }],
  ['cancel requested', 'end', 'conflict: A camp that has not started cannot end.'],
  [
    'cancel requested',
    'change technician',
    'ok: Camp updated successfully.',
    { ...PLANNED, canceled: true },
  ],
  [
    'cancel requested',
    'cancel',
    'conflict: A cancellation of this camp is already waiting for approval.',
  ],
  ['cancelled', 'start', 'conflict: The camp has been cancelled.'],
  ['cancelled', 'end', 'conflict: A camp that has not started cannot end.'],
  [
    'cancelled',
    'change technician',
    'ok: Camp updated successfully.',
    { ...PLANNED, canceled: true, approved: true },
  ],
  ['cancelled', 'cancel', 'conflict: The camp has already been cancelled.'],
  ['started', 'start', 'conflict: The camp has already started.'],
  ['started', 'end', 'ok: Camp ended successfully.', { ...PLANNED, ended: true }],
  [
    'started',
    'change technician',
    'conflict: The technician cannot be changed once the camp has started.',
  ],
  ['started', 'cancel', 'conflict: A camp that has started cannot be cancelled.'],
  ['ended', 'start', 'conflict: The camp has already ended.'],
  ['ended', 'end', 'conflict: The camp has already ended.'],
  [
    'ended',
    'change technician',
    'conflict: The technician cannot be changed once the camp has started.',
  ],
  ['ended', 'cancel', 'conflict: A camp that has ended cannot be cancelled.'],
];

describe('camp life cycle without HTTP', () => {
  // Makes one test per row, each on a new camp. The five states and four operations give 20 rows,
  // so a new state or operation needs rows for all its pairs.
  for (const [state, op, answer, after] of transitions) {
    test(`${op} a ${state} camp: ${answer}`, async () => {
      const campId = await campIn(state);
      // Taken after the state is built and before the operation, so a refusal can be compared with
      // the complete row and not just its flags.
      const before = await loadCampRow(ctx.db, campId);
      const r = await operations[op](campId);
      // The reply to a cancellation has no message, so its expected answer is just 'ok', while the
      // other operations append theirs.
      const got =
        r.kind === 'ok'
          ? `ok${'message' in r.value ? `: ${r.value.message}` : ''}`
          : `${r.kind}: ${r.message}`;
      assert.equal(got, answer);
      const camp = (await loadCampRow(ctx.db, campId))!;
      const flags: Flags = {
        started: camp.has_camp_started,
        ended: camp.has_camp_ended,
        canceled: camp.is_camp_canceled,
        approved: camp.is_cancellation_approved,
      };
      // The fourth element of a row is present for an allowed operation and absent for a refused
      // one, which decides the comparison made here.
      if (after) {
        assert.deepEqual(flags, after);
        // The technician is not among the flags, and a change of technician leaves those as they
        // were, so the new id is checked by itself.
        if (op === 'change technician') assert.equal(camp.technician_id, technicianId);
      } else {
        // A refusal changes nothing.
        assert.deepEqual(camp, before);
      }
    });
  }

  test("another FSO's camp is not found by any operation, before what was sent is looked at", async () => {
    const campId = await campIn('planned');
    // The list includes an empty change, which the camp's owner is told is invalid. Getting
    // not-found for it shows that ownership is checked before the content.
    const tries: Promise<Outcome<unknown>>[] = [
      updateCamp(ctx, other, { campId, change: { hasCampStarted: true } }),
      updateCamp(ctx, other, { campId, change: { hasCampEnded: true } }),
      updateCamp(ctx, other, { campId, change: { technicianId } }),
      updateCamp(ctx, other, { campId, change: {} }),
      cancelCamp(ctx, other, { campId, remark: 'x' }),
    ].map((p) => outcomeOf<unknown>(p));
    // The calls can run at the same time because all of them are refused and leave the camp as it
    // is.
    for (const r of await Promise.all(tries))
      assert.deepEqual(r, { kind: 'not-found', message: 'Camp not found.' });
    // The same empty change from the owner gets past the ownership check and is refused for its
    // content.
    assert.deepEqual(await outcomeOf(updateCamp(ctx, fso, { campId, change: {} })), {
      kind: 'invalid',
      message: 'Nothing to change: send hasCampStarted or hasCampEnded.',
    });
  });

  test('an end wins over a start, and a start takes the technician sent', async () => {
    const campId = await campIn('planned');
    // One call both starts the camp and assigns the technician, so no separate change is needed
    // beforehand.
    const started = await updateCamp(ctx, fso, {
      campId,
      change: { hasCampStarted: true, technicianId, isStartedOffline: true },
    });
    assert.equal(started.camp.technician_id, technicianId);
    assert.equal(started.camp.is_started_offline, true);
    // The camp has already started. Had the start been taken first, the answer would be the
    // conflict 'The camp has already started.'
    const ended = await updateCamp(ctx, fso, {
      campId,
      change: { hasCampStarted: true, hasCampEnded: true },
    });
    assert.equal(ended.message, 'Camp ended successfully.');
  });

  test('a discount camp starts only with a chemist who has stock; the refusal carries code 404', async () => {
    const campId = await newCamp({ campDiscount: true });
    // The kind is invalid, yet the outcome also carries code 404. The comparison is exact, so
    // losing the code would fail it.
    assert.deepEqual(await outcomeOf(startCamp(ctx, fso, { campId })), {
      kind: 'invalid',
      message: 'No chemist is registered for this discount camp',
      code: 404,
    });
  });

  test('an unknown technician is refused on registration, start and change', async () => {
    // A well-formed id that matches no technician, so the refusal comes from the lookup and not
    // from the id's format.
    const unknown = '00000000-0000-4000-8000-000000000000';
    const refusal = { kind: 'invalid', message: 'The selected technician was not found.' };
    assert.deepEqual(
      await outcomeOf(registerCamp(ctx, fso, campBody({ technicianId: unknown }) as never)),
      refusal,
    );
    const campId = await campIn('planned');
    assert.deepEqual(
      await outcomeOf(changeTechnician(ctx, fso, { campId, technicianId: unknown })),
      refusal,
    );
    assert.deepEqual(
      await outcomeOf(startCamp(ctx, fso, { campId, technicianId: unknown })),
      refusal,
    );
    // The refused start must leave the camp unstarted, so it can be started later with a valid
    // technician.
    assert.equal((await loadCampRow(ctx.db, campId))!.has_camp_started, false);
  });

  test('registration refuses an end before the start and a date in the past', async () => {
    // One day ahead, used for both start and end. Equal times are refused as well, so the end has
    // to be strictly later.
    const day = new Date(t.clock.now + 86400_000).toISOString();
    assert.deepEqual(
      await outcomeOf(registerCamp(ctx, fso, campBody({ startTime: day, endTime: day }) as never)),
      { kind: 'invalid', message: 'The end time must be later than the start time.' },
    );
    // Three days of 86,400,000 ms before the test clock, well clear of today.
    const past = new Date(t.clock.now - 3 * 86400_000).toISOString();
    assert.deepEqual(await outcomeOf(registerCamp(ctx, fso, campBody({ date: past }) as never)), {
      kind: 'invalid',
      message: 'The camp date cannot be in the past.',
    });
  });
});

describe('settlement of a discount camp without HTTP', () => {
  test('closes only after the end, for the camp chemist, with the OTP sent at the end', async () => {
    const campId = await newCamp({ campDiscount: true });
    const [brand] = await ctx.db.query<{ brand_name: string }>('SELECT brand_name FROM brands');
    const mobile = '9822000031';
    // The chemist has to be registered with stock before startCamp, because a discount camp
    // without a chemist is refused.
    const reply = await registerChemist(ctx, fso, {
      chemistName: 'Sai Medicals',
      mobileNumber: mobile,
      chemistAddress: 'Station Road',
      campId,
      brands: [{ brandName: brand!.brand_name, quantity: 5 }],
    });
    const chemistId = (reply.data as { id: string }).id;
    // The chemist defaults to the right one, so a step names another only to test the mismatch.
    const close = (otpCode?: string, chemist = chemistId) =>
      outcomeOf(closeSettlement(ctx, fso, { campId, chemistId: chemist, otpCode })).then(answerOf);
    const resend = () =>
      outcomeOf(resendSettlementOtp(ctx, fso, { campId, chemistId })).then(answerOf);
    // The newest message to the chemist's number. It has to be read after endCamp, which sends the
    // OTP.
    const lastSms = async () =>
      (
        await ctx.db.query<{ body: string }>(
          'SELECT body FROM outbox WHERE recipient = $1 ORDER BY seq DESC LIMIT 1',
          [mobile],
        )
      )[0]!.body;

    await startCamp(ctx, fso, { campId });
    // The camp's state is checked before the OTP: a made-up code gets the answer about the camp,
    // not one about the code.
    assert.equal(await close('123456'), 'conflict: The camp has not ended yet.');
    assert.equal(await resend(), 'conflict: The camp has not ended yet.');
    assert.equal(
      (await endCamp(ctx, fso, { campId })).message,
      'Camp ended successfully. The settlement OTP has been sent to the chemist.',
    );
    const code = otpIn(await lastSms());
    // Picks a code sure to differ from the real one: 000000, or 111111 should the real one happen
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The expected messages are computed from the setting. With a maximum of 5 they would say 4
    // and then 3 attempts left.
    const left = ctx.settings.otpMaxAttempts;
    // The order matters, as attempts add up. The wrong chemist and the blank code come first and
    // use up no attempt, since the first wrong code still leaves one fewer than the maximum. Two
    // wrong codes do not stop the right one, and after it both closing and resending are refused.
    const steps: [() => Promise<string>, string][] = [
      [() => close(code, campId), 'not-found: This chemist is not the chemist of the camp.'],
      [() => close(' '), 'invalid: Please enter the OTP sent to the chemist.'],
      // A wrong try is kept: the next one has one attempt fewer.
      [() => close(wrong), `invalid: The OTP is not correct. ${left - 1} attempt(s) left.`],
      [() => close(wrong), `invalid: The OTP is not correct. ${left - 2} attempt(s) left.`],
      [() => close(code), 'ok'],
      [() => close(code), 'conflict: The camp is already closed.'],
      [resend, 'conflict: The camp is already closed.'],
    ];
    // Each step is a function, so it starts only when the one before has finished.
    for (const [step, answer] of steps) assert.equal(await step(), answer);
    assert.equal((await loadCampRow(ctx.db, campId))!.is_camp_closed, true);
  });
});
