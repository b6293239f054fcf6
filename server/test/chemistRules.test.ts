/*
 * Checks the rules for a camp's chemist by calling the library functions directly, with a context
 * and an FSO in place of a request and a token. Results and refusals alike are reduced to one
 * short string, so a table can list a call beside the answer expected of it. Each test registers
 * its own camps, and the app, the two FSOs and the brand catalogue are shared and set up once. One
 * test covers which prices are accepted, the other who may act and until when.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endCamp, registerCamp, startCamp } from '../lib/camps';
import {
  brandCatalogue,
  registerChemist,
  resendChemistOtp,
  updateChemist,
  type BrandRow,
} from '../lib/chemists';
import type { Ctx, FsoUser } from '../lib/context';
import type { StockEntry } from '../lib/records';
import { campBody, fsoUserOf, outcomeOf, type Outcome, startApp, type TestApp } from './helpers';

let t: TestApp;
let ctx: Ctx;
let fso: FsoUser;
let other: FsoUser;
let catalogue: BrandRow[];

before(async () => {
  t = await startApp();
  ctx = t.app.ctx;
  fso = await fsoUserOf(ctx, 'demo.fso');
  other = await fsoUserOf(ctx, 'demo.fso2');
  catalogue = await brandCatalogue(ctx.db);
});
after(async () => {
  await t.close();
});

/**
 * Success becomes plain 'ok' without its data, and a refusal becomes its kind and message, such as
 * 'not-found: Camp not found.'. Comparing both parts catches a call refused for the wrong reason.
 */
const answerOf = (r: Outcome<unknown>) => (r.kind === 'ok' ? 'ok' : `${r.kind}: ${r.message}`);

/**
 * Each brand gets a quantity of '4', sent as text. A brandPrice is passed on only where the test
 * gives one, so the same helper serves the price test and the others.
 */
const chemist = (
  campId: string,
  brands: { brandName: string; brandPrice?: number | string }[],
) => ({
  chemistName: 'Sai Medicals',
  mobileNumber: '9822000021',
  chemistAddress: 'Station Road',
  campId,
  brands: brands.map((b) => ({ ...b, quantity: '4' })),
});

async function newCamp(): Promise<string> {
  const reply = await registerCamp(ctx, fso, campBody({ campDiscount: true }) as never);
  return (reply.data as { id: string }).id;
}

describe('chemist rules without HTTP', () => {
  test("a sent price stands only when it is one of the brand's options; other prices are the catalogue's", async () => {
    // The test needs both sorts of brand in the catalogue: one with at least two prices to choose
    // from, and one with a single fixed price.
    const choice = catalogue.find((b) => b.price_options && b.price_options.length > 1)!;
    const fixed = catalogue.find((b) => !b.price_options)!;
    // The second option is used so that the result shows the sent price being followed, not merely
    // the first option being taken by default.
    const second = choice.price_options![1]!.value;
    const refused = await outcomeOf(
      registerChemist(
        ctx,
        fso,
        chemist(await newCamp(), [{ brandName: choice.brand_name, brandPrice: 999999 }]),
      ),
    );
    assert.equal(
      answerOf(refused),
      `invalid: The price chosen for ${choice.brand_name} is not one of its prices.`,
    );
    // Another new camp keeps this registration apart from the refused one. The chosen price is
    // sent as text and comes back as a number. The price of 1 sent for the fixed brand is not
    // refused but ignored, and the catalogue's price stands.
    const reply = await registerChemist(
      ctx,
      fso,
      chemist(await newCamp(), [
        { brandName: choice.brand_name, brandPrice: String(second) },
        { brandName: fixed.brand_name, brandPrice: 1 },
      ]),
    );
    const stock = (reply.data as { brands: StockEntry[] }).brands;
    // Two brands were sent, yet the stock lists the whole catalogue, in catalogue order.
    assert.deepEqual(
      stock.map((s) => s.brandName),
      catalogue.map((b) => b.brand_name),
    );
    const priceOf = (name: string) => stock.find((s) => s.brandName === name)!.brandPrice;
    assert.equal(priceOf(choice.brand_name), Number(second));
    assert.equal(priceOf(fixed.brand_name), fixed.price);
  });

  test('a chemist is added, changed and texted only while the camp has not ended, and only by its FSO', async () => {
    const campId = await newCamp();
    // With stock, so that the discount camp can start and end below.
    const stocked = chemist(campId, [{ brandName: catalogue[0]!.brand_name }]);
    const reply = await registerChemist(ctx, fso, stocked);
    const chemistId = (reply.data as { id: string }).id;
    // A camp of the same FSO with no chemist, used in two ways: as a camp the other FSO may not
    // touch, and as the wrong camp named in an update of this chemist.
    const otherCamp = await newCamp();
    const values = stocked;
    // The calls are wrapped in functions so that each starts in its turn, not while the table is
    // being built. The two that succeed come last, showing that the refused attempts before them
    // left the chemist open to change.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'a second chemist',
        () => registerChemist(ctx, fso, chemist(campId, [])),
        'conflict: A chemist is already registered for this camp.',
      ],
      [
        "another FSO's camp",
        () => registerChemist(ctx, other, chemist(otherCamp, [])),
        'not-found: Camp not found.',
      ],
      [
        'an update by another FSO',
        () => updateChemist(ctx, other, { chemistId, values }),
        'not-found: Chemist not found.',
      ],
      [
        'an update naming another camp',
        () => updateChemist(ctx, fso, { chemistId, values: { ...values, campId: otherCamp } }),
        'not-found: Chemist not found.',
      ],
      [
        'a message asked by another FSO',
        () => resendChemistOtp(ctx, other, { chemistId }),
        'not-found: Chemist not found.',
      ],
      ['an update', () => updateChemist(ctx, fso, { chemistId, values }), 'ok'],
      ['a message', () => resendChemistOtp(ctx, fso, { chemistId }), 'ok'],
    ];
    for (const [name, run, answer] of cases)
      assert.equal(answerOf(await outcomeOf(run())), answer, name);

    // A camp is started before it is ended. The update and the message below repeat the inputs
    // that were answered 'ok' above, so the end of the camp is what turns them into refusals.
    await startCamp(ctx, fso, { campId });
    await endCamp(ctx, fso, { campId });
    // The first case breaks two rules at once, as this camp has ended and also has a chemist
    // already. The expected message shows that the end of the camp is reported first.
    const ended: [string, () => Promise<unknown>, string][] = [
      [
        'a chemist for an ended camp',
        () => registerChemist(ctx, fso, chemist(campId, [])),
        'conflict: The camp has ended; no chemist can be added.',
      ],
      [
        'an update after the end',
        () => updateChemist(ctx, fso, { chemistId, values }),
        'conflict: The camp has ended; its chemist can no longer be changed.',
      ],
      [
        'a message after the end',
        () => resendChemistOtp(ctx, fso, { chemistId }),
        'conflict: The camp has ended.',
      ],
    ];
    for (const [name, run, answer] of ended)
      assert.equal(answerOf(await outcomeOf(run())), answer, name);
  });
});
