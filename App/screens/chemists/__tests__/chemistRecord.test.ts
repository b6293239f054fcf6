/*
 * Checks the pure functions that turn form values into request bodies, with no screen or store
 * involved. The first group follows registration: parsing of quantities, choice of price, the
 * complete record, and the stock check made on it. The second follows the update, where prices and
 * order come from the stored chemist instead of the catalogue. Rows are matched to brands by
 * position, so the order of the fixture's two brands matters: Ostoquor D3 has a fixed price and
 * Calvanta 500 has options.
 */
import {
  checkStock,
  chemistRecord,
  hasNonDigit,
  updateChemistBody,
} from 'App/screens/chemists/chemistRecord';
import { catalogue, chemistFields } from 'App/screens/__support__/chemistFixtures';

const fso = { fsoId: 'QV1001', id: 'fso-record-1', data: 'token' };
const fields = chemistFields;

describe('chemist registration body', () => {
  // Quantities are parsed from the leading digits alone, so '12a' is 12 while 'a1' and '.5' are
  // NaN. Missing and empty text both count as 0.
  test.each<[string, unknown, number]>([
    ['007', '007', 7],
    ['empty text', '', 0],
    ['never typed', undefined, 0],
    ['leading digits', '12a', 12],
    ['a letter first', 'a1', Number.NaN],
    ['a blank first', ' 5', Number.NaN],
    ['a point first', '.5', Number.NaN],
    ['zero', '0', 0],
  ])('quantity typed as %s', (_name, typed, expected) => {
    // One row for two brands is allowed; the second brand simply has no row and gets quantity 0.
    const record = chemistRecord(
      { ...fields, medicine: [{ quantity: typed }] },
      fso,
      'C1',
      catalogue,
    );
    // toBe compares with Object.is, so the NaN cases match here, which === would not allow.
    expect(record.brands[0]!.quantity).toBe(expected);
  });

  test.each<[string, unknown, number | string]>([
    ['the option picked', 180, 180],
    ['the first option written by the picker', 95, 95],
    ['no pick yet: the first option', undefined, 95],
    ['the placeholder-like empty pick: the first option', '', 95],
  ])('price of a brand with options: %s', (_name, picked, expected) => {
    // The first row is there to put the picked price at index 1, the position of the brand with
    // options.
    const record = chemistRecord(
      { ...fields, medicine: [{ quantity: '5' }, { quantity: '3', brandPrice: picked }] },
      fso,
      'C1',
      catalogue,
    );
    expect(record.brands[1]).toEqual({
      brandName: 'Calvanta 500',
      brandPrice: expected,
      quantity: 3,
    });
  });

  test('the whole record: typed fields, raw rows, the session ids, the camp and one entry per brand in catalogue order', () => {
    // The undefined first row stands for a brand nobody touched: it yields the catalogue price 145
    // and quantity 0. In the second, '010' becomes 10 in brands but stays text in medicine.
    const medicine = [undefined, { quantity: '010', brandPrice: 180 }];
    const record = chemistRecord({ ...fields, medicine }, fso, 'C9', catalogue);
    expect(record).toEqual({
      ...fields,
      medicine,
      fsoId: 'QV1001',
      id: 'fso-record-1',
      campId: 'C9',
      brands: [
        { brandName: 'Ostoquor D3', brandPrice: 145, quantity: 0 },
        { brandName: 'Calvanta 500', brandPrice: 180, quantity: 10 },
      ],
    });
    // Untouched rows stay empty in the raw rows, and the record travels as JSON.
    expect(JSON.parse(JSON.stringify(record)).medicine).toEqual([
      null,
      { quantity: '010', brandPrice: 180 },
    ]);
  });

  // Each list holds one quantity per catalogue brand. For 'x' and '' the parsed values are NaN and
  // 0, and the NaN test runs first, so the answer is 'notNumber'.
  test.each<[string, unknown[], string]>([
    ['all quantities 5', ['5', '5'], 'ok'],
    ['one left empty', ['5', ''], 'zero'],
    ['one typed 0', ['000', '5'], 'zero'],
    ['one not a number wins over a zero', ['x', ''], 'notNumber'],
  ])('stock check: %s', (_name, quantities, expected) => {
    const record = chemistRecord(
      { ...fields, medicine: quantities.map((quantity) => ({ quantity })) },
      fso,
      'C1',
      catalogue,
    );
    expect(checkStock(record.brands)).toBe(expected);
  });
});

describe('chemist update body', () => {
  // Calvanta 500 is stored at 180, not at the catalogue's first option of 95, so a price taken
  // from the wrong source would show.
  const stored = {
    id: 'CH1',
    ...fields,
    brands: [
      { brandName: 'Ostoquor D3', brandPrice: 145, quantity: 4 },
      { brandName: 'Calvanta 500', brandPrice: 180, quantity: 2 },
    ],
  };

  test('stored brands in stored order with stored prices; an emptied quantity is 0; the camp id from the route', () => {
    // The mobile number and address are left out on purpose: undefined values fall back to the
    // stored ones.
    const body = updateChemistBody(
      { chemistName: 'Shree Medical Store', brands: [{ quantity: '' }, { quantity: '012' }] },
      stored,
      'C1',
    );
    expect(body).toEqual({
      chemistName: 'Shree Medical Store',
      mobileNumber: fields.mobileNumber,
      chemistAddress: fields.chemistAddress,
      campId: 'C1',
      brands: [
        { brandName: 'Ostoquor D3', brandPrice: 145, quantity: 0 },
        { brandName: 'Calvanta 500', brandPrice: 180, quantity: 12 },
      ],
    });
  });

  // Stored quantities are numbers, not text; quantityOf converts them to text first, so 4 passes
  // through '4' and comes back as 4.
  test('untouched rows keep the stored quantities', () => {
    const body = updateChemistBody({ ...fields, brands: stored.brands }, stored, 'C1');
    expect(body.brands.map((b) => b.quantity)).toEqual([4, 2]);
  });

  // Stricter than the parsing above: '1.5' and '1 2' would both parse as 1 but are flagged here.
  // Empty text has no character to flag, so it passes.
  test.each<[string, boolean]>([
    ['12', false],
    ['', false],
    ['1 2', true],
    ['1.5', true],
    ['-1', true],
    ['a', true],
  ])('quantity text %j holds a non-digit: %s', (text, expected) => {
    expect(hasNonDigit(text)).toBe(expected);
  });
});
