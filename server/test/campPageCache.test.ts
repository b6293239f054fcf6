/*
 * Proves that a camp list page kept in memory is never given out after the data behind it has
 * changed. One app, one clock and two sign-ins, an FSO's and a technician's, serve the whole run.
 * A table of writes goes first: for each, the page is read until it is kept, the write is made,
 * and the next read must show it. The writes build on one another through shared ids, so their
 * order matters. Later tests use the reuse counter to tell a kept page from a fresh read, and the
 * last group drives PageCache directly, with no database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { campPageCacheStats, PageCache, type KeptPage } from '../lib/records';
import { cleanExpired } from '../lib/upkeep';
import {
  campBody,
  lastMessage,
  loginFso,
  loginTechnician,
  otpIn,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

// The kept pages live on the embedded database only; on PostgreSQL every page is read afresh,
// and these cases still hold.
let t: TestApp;
let fso: { token: string; id: string };
let tech: { token: string; id: string };
/**
 * A function, because t is assigned in before(), after this line has run. It guards the checks on
 * the reuse counter and nothing else, so the checks on the data itself run on either database.
 */
const embedded = () => t.app.ctx.db.kind === 'pglite';

const DAY = Date.parse('2027-03-01T04:30:00.000Z');

// The clock is put one day before DAY ahead of the sign-ins, so they happen in test time and the
// camps dated DAY still lie in the future.
before(async () => {
  t = await startApp();
  t.clock.now = DAY - 86400_000;
  fso = await loginFso(t);
  tech = await loginTechnician(t);
});
after(async () => {
  await t.close();
});

type Camp = Record<string, any>;

/**
 * Success is judged by StatusCode in the body. The body is also the failure message, so a refusal
 * explains itself in the test output.
 */
async function page(token: string, query = 'pageNumber=1&nPerPage=100'): Promise<Camp[]> {
  const r = await t.call('GET', `/api/v1/bmdcamps?${query}`, token);
  assert.equal(r.body.StatusCode, 200, JSON.stringify(r.body));
  return r.body.data;
}

/**
 * A running total for this database, so tests take it before and after a read and compare the
 * difference instead of expecting an absolute number.
 */
const reused = () => campPageCacheStats(t.app.ctx.db).reused;

/** Reads the page twice, so that it is kept (and shown to be given again), then returns it. */
async function keptPage(token: string): Promise<Camp[]> {
  // The first read may itself be fresh or kept, which does not matter. Only the second one is
  // counted, and it must raise the total by exactly one.
  await page(token);
  const before = reused();
  const second = await page(token);
  if (embedded()) assert.equal(reused(), before + 1, 'an unchanged page is given again');
  return second;
}

/**
 * Registers a camp for the FSO on DAY, lasting three hours. The clock steps a minute first, so
 * that no two camps made here share a moment of creation. The fields in over come last and replace
 * the defaults.
 */
async function newCamp(over: Record<string, unknown> = {}): Promise<string> {
  t.clock.now += 60_000;
  const day = new Date(DAY).toISOString();
  const r = await t.call(
    'POST',
    '/api/v1/bmdcamps',
    fso.token,
    campBody({
      date: day,
      startTime: day,
      endTime: new Date(DAY + 3 * 3600_000).toISOString(),
      ...over,
    }),
  );
  assert.equal(r.body.StatusCode, 200, JSON.stringify(r.body));
  return r.body.data.id;
}

function ok(r: { body: any }): void {
  assert.equal(r.body.StatusCode, 200, JSON.stringify(r.body));
}

describe('the camp list after each kind of write', () => {
  // Filled by the cases as they run: a and b are camps, and chemist and patient belong to camp a.
  // A later case reads what an earlier one stored, so a case cannot be run alone or moved ahead of
  // the one that sets its id.
  const ids: Record<string, string> = {};

  // Each write follows a read of the page it changes; the page read next must show it.
  const cases: {
    name: string;
    /**
     * A function rather than a token, since this table is built before before() has signed anyone
     * in.
     */
    reader: () => string;
    write: () => Promise<void>;
    shows: (camps: Camp[]) => void;
  }[] = [
    {
      name: 'a camp is registered',
      reader: () => fso.token,
      write: async () => {
        // Later cases depend on both fields: the technician must find this camp on their own page
        // when it starts, and they register its patient.
        ids.a = await newCamp({ campDiscount: true, technicianId: tech.id });
      },
      // Checks the position as well as the presence: a newly registered camp must lead the first
      // page.
      shows: (camps) => assert.equal(camps[0]?.id, ids.a),
    },
    {
      name: 'a chemist is registered at the camp',
      reader: () => fso.token,
      write: async () => {
        // The stock takes its brand names from the catalogue, ten of each. This is a read, so it
        // does not stand in for the write being tested.
        const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
        const r = await t.call('POST', '/api/v1/chemists', fso.token, {
          chemistName: 'Om Medicals',
          mobileNumber: '9822000001',
          chemistAddress: 'Main Road',
          campId: ids.a,
          brands: brands.map((b: any) => ({ brandName: b.brandName, quantity: 10 })),
        });
        ok(r);
        ids.chemist = r.body.data.id;
      },
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.a)?.isChemistRegistered, true),
    },
    {
      name: 'the camp starts',
      // Here the reader is not the writer. The FSO starts the camp, and the page kept for the
      // technician must give way as well.
      reader: () => tech.token,
      write: async () =>
        ok(
          await t.call('PUT', `/api/v1/bmdcamps/${ids.a}`, fso.token, {
            hasCampStarted: true,
            actualStartTime: new Date(t.clock.now).toISOString(),
          }),
        ),
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.a)?.hasCampStarted, true),
    },
    {
      name: 'a patient is registered',
      reader: () => fso.token,
      write: async () => {
        const r = await t.call(
          'POST',
          '/api/v1/patients',
          tech.token,
          patientBody(ids.a!, { tScore: '-0.5', calculatedResult: '1', mobileNumber: undefined }),
        );
        ok(r);
        ids.patient = r.body.data.id;
      },
      // The counts on a camp come from its patients, so a write to a patient has to refresh the
      // camp list. One patient with a T-score of -0.5 gives a total of 1 and a normal count of 1.
      shows: (camps) => {
        const c = camps.find((x) => x.id === ids.a);
        assert.deepEqual([c?.totalPatientCount, c?.normal], [1, 1]);
      },
    },
    {
      name: "the patient's T-score is corrected",
      reader: () => fso.token,
      write: async () =>
        ok(
          await t.call('PUT', `/api/v1/patients/${ids.patient}`, fso.token, {
            firstName: 'Asha',
            lastName: 'Sharma',
            age: '55',
            tScore: '-2.7',
            stiffness: '66',
            gender: 'female',
            calculatedResult: '3',
          }),
        ),
      // The same patient moves from one count to the other when the T-score goes from -0.5 to
      // -2.7: normal falls from 1 to 0 and osteoporosis rises to 1. A stale page would still show
      // 1 as normal.
      shows: (camps) => {
        const c = camps.find((x) => x.id === ids.a);
        assert.deepEqual([c?.normal, c?.osteoporosis], [0, 1]);
      },
    },
    {
      name: "the technician's record is edited",
      reader: () => fso.token,
      write: async () => {
        // The present record is read first so that its last name, mobile number and vendor can be
        // sent back as they were, leaving the first name as the one change.
        const me = (await t.call('GET', '/api/v1/technicians', fso.token)).body.data.find(
          (x: any) => x.id === tech.id,
        );
        ok(
          await t.call('PUT', `/api/v1/technicians/${tech.id}`, fso.token, {
            firstName: 'Renamed',
            lastName: me.lastName,
            mobileNumber: me.mobileNumber,
            vendorName: me.vendorName,
          }),
        );
      },
      // Each camp record carries its technician's details, so an edit to the technician alone,
      // with no write to the camp, must still show in the list.
      shows: (camps) =>
        assert.equal(camps.find((c) => c.id === ids.a)?.technician.firstName, 'Renamed'),
    },
    {
      name: 'a planned camp is given to the technician',
      reader: () => tech.token,
      write: async () => {
        ids.b = await newCamp();
        // Read the technician's page between the two writes, so the second is the one tested.
        await keptPage(tech.token);
        ok(await t.call('PUT', `/api/v1/bmdcamps/${ids.b}`, fso.token, { technicianId: tech.id }));
      },
      shows: (camps) => assert.ok(camps.some((c) => c.id === ids.b)),
    },
    {
      name: 'the camp ends',
      reader: () => fso.token,
      write: async () =>
        ok(
          await t.call('PUT', `/api/v1/bmdcamps/${ids.a}`, fso.token, {
            hasCampStarted: false,
            hasCampEnded: true,
            actualEndTime: new Date(t.clock.now).toISOString(),
          }),
        ),
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.a)?.hasCampEnded, true),
    },
    {
      name: 'the settlement closes the camp',
      reader: () => fso.token,
      write: async () => {
        // The number must match the one given when the chemist was registered. The closing request
        // needs the code from the latest message sent to it, along with the ids of that chemist
        // and camp.
        const code = otpIn(await lastMessage(t, '9822000001'));
        ok(
          await t.call(
            'PUT',
            `/api/v1/closingcamp?chemistId=${ids.chemist}&OTPCode=${code}&bmdcampId=${ids.a}`,
            fso.token,
            {},
          ),
        );
      },
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.a)?.isCampClosed, true),
    },
    {
      name: 'a planned camp is cancelled',
      reader: () => tech.token,
      write: async () => {
        const r = await t.call('PUT', '/api/v1/cancelBMDCamp', fso.token, {
          bmdcampId: ids.b,
          cancellationRemark: 'Doctor away',
        });
        // This route reports success as status 'valid' in the body, so ok(), which looks at
        // StatusCode, does not fit here.
        assert.equal(r.body.status, 'valid', JSON.stringify(r.body));
      },
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.b)?.isCampCanceled, true),
    },
    {
      name: 'another route approves the cancellation',
      reader: () => fso.token,
      // The call carries no token and lies outside /api/v1, and its HTTP status is what counts.
      // The kept page must give way to it like any other write.
      write: async () =>
        assert.equal(
          (await t.call('POST', `/dev/camps/${ids.b}/approve-cancellation`)).status,
          200,
        ),
      shows: (camps) =>
        assert.equal(camps.find((c) => c.id === ids.b)?.isCancellationApproved, true),
    },
    {
      name: 'a statement on the database outside the routes',
      reader: () => fso.token,
      write: async () => {
        // Goes straight to the database handle, so this passes only if the change is noticed below
        // the routes, not by each route announcing its own writes.
        await t.app.ctx.db.query("UPDATE camps SET camp_venue = 'Raw Hall' WHERE id = $1", [ids.b]);
      },
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.b)?.campVenue, 'Raw Hall'),
    },
    {
      name: 'a transaction on the database outside the routes',
      reader: () => tech.token,
      write: async () => {
        await t.app.ctx.db.tx(async (q) => {
          await q.query("UPDATE camps SET doctor_name = 'Dr. Tx' WHERE id = $1", [ids.b]);
          // The transaction ends on a plain read, so the update before it must still be noticed
          // even though it was not the last statement.
          await q.query('SELECT 1');
        });
      },
      shows: (camps) => assert.equal(camps.find((c) => c.id === ids.b)?.doctorName, 'Dr. Tx'),
    },
  ];

  // The tests are registered in table order, which the shared ids rely on. keptPage() proves that
  // a page was there to go stale. Without it, a passing read afterwards could simply mean that
  // nothing had been kept.
  for (const c of cases) {
    test(c.name, async () => {
      await keptPage(c.reader());
      await c.write();
      c.shows(await page(c.reader()));
    });
  }
});

describe('kept pages', () => {
  test('a page is given again, unchanged, while nothing is written', async () => {
    await newCamp();
    const first = await page(fso.token);
    // Taken after the first read, which follows a new camp and so is fresh. The two reads after it
    // must both come from the kept page, giving n + 2.
    const n = reused();
    const again = await page(fso.token);
    const third = await page(fso.token);
    assert.deepEqual(again, first);
    assert.deepEqual(third, first);
    if (embedded()) assert.equal(reused(), n + 2);
  });

  test('other users, pages and page sizes never share a kept page', async () => {
    const other = await loginFso(t, 'demo.fso2');
    // The camps are made before the first round of reads, because a write between the two rounds
    // would make the second one fresh. They also give the FSO's list enough camps to fill a second
    // page of two.
    for (let i = 0; i < 3; i++) await newCamp();
    const reads = [
      { token: fso.token, query: 'pageNumber=1&nPerPage=2' },
      { token: fso.token, query: 'pageNumber=2&nPerPage=2' },
      { token: fso.token, query: 'pageNumber=1&nPerPage=3' },
      { token: tech.token, query: 'pageNumber=1&nPerPage=2' },
      { token: other.token, query: 'pageNumber=1&nPerPage=2' },
    ];
    const fresh: Camp[][] = [];
    for (const r of reads) fresh.push(await page(r.token, r.query));
    // Every page once more, now from what was kept: each must still be its own.
    const n = reused();
    for (const [i, r] of reads.entries()) {
      assert.deepEqual(await page(r.token, r.query), fresh[i], `${r.query} for reader ${i}`);
    }
    if (embedded()) assert.equal(reused(), n + reads.length);
    // Each page becomes one string of its ids so that a Set can compare them. If two pages were
    // equal, the Set would be smaller than the list, and the checks above could not tell a page
    // from its neighbour's.
    const ids = fresh.map((p) => p.map((c) => c.id).join());
    assert.equal(new Set(ids).size, ids.length, 'the pages differ to begin with');
  });

  test('the page past the end keeps its total and follows a new camp', async () => {
    // Far beyond the last page, so data is empty while pagingCount still carries the total. One
    // new camp raises it by 1 even at two camps a page, so it counts camps, not pages.
    const query = 'pageNumber=9999&nPerPage=2';
    const read = async () => (await t.call('GET', `/api/v1/bmdcamps?${query}`, fso.token)).body;
    const empty = await read();
    assert.deepEqual(empty.data, []);
    assert.deepEqual((await read()).pagingCount, empty.pagingCount);
    await newCamp();
    assert.equal((await read()).pagingCount, empty.pagingCount + 1);
  });
});

test("the upkeep job's deletions mean the next page is read afresh", async (tt) => {
  if (!embedded()) return tt.skip('pages are kept on the embedded database only');
  const kept = await keptPage(fso.token);
  // Past the OTPs' rate window, so that the job has sign-in codes to delete.
  t.clock.now += 20 * 60_000;
  const cleaned = await cleanExpired(t.app.ctx);
  assert.ok(cleaned.otps > 0, JSON.stringify(cleaned));
  // Counted after the job, so that just the next read is measured. The deletions leave the camps
  // alone, so the page must equal the kept one while the counter stays still: same content, but
  // read again.
  const n = reused();
  assert.deepEqual(await page(fso.token), kept);
  assert.equal(reused(), n, 'not given from the kept page');
});

describe('the bounds of the kept pages', () => {
  // The size is simply declared, not measured from the records, so the tests below can work with
  // round numbers.
  const pageOf = (size: number): KeptPage => ({
    records: [{ id: String(size), technician: { firstName: 'A' } }],
    total: 1,
    snapshot: '1:1:',
    size,
  });

  test('the least recently used page goes first, by count and by size', () => {
    // Room for two pages. Reusing 'a' makes 'b' the least recently used, so keeping 'c' pushes 'b'
    // out. Two pages of 10 remain, hence 20 chars.
    const byCount = new PageCache(2, 1000);
    byCount.keep('a', pageOf(10));
    byCount.keep('b', pageOf(10));
    byCount.reuse('a', byCount.pages.get('a')!);
    byCount.keep('c', pageOf(10));
    assert.deepEqual([...byCount.pages.keys()], ['a', 'c']);
    assert.equal(byCount.chars, 20);

    // Here the size bound of 100 decides: three pages of 40 make 120, so 'a' goes and 80 remain.
    // Keeping 'b' again at 30 replaces its old 40, giving 70, and moves it to the most recent end.
    // The page of 101 is turned away without pushing out the others.
    const bySize = new PageCache(10, 100);
    bySize.keep('a', pageOf(40));
    bySize.keep('b', pageOf(40));
    bySize.keep('c', pageOf(40));
    assert.deepEqual([...bySize.pages.keys()], ['b', 'c']);
    assert.equal(bySize.chars, 80);
    bySize.keep('b', pageOf(30));
    assert.deepEqual([...bySize.pages.keys()], ['c', 'b']);
    assert.equal(bySize.chars, 70);
    bySize.keep('huge', pageOf(101));
    assert.equal(bySize.pages.has('huge'), false, 'a page larger than the bound is not kept');
    assert.equal(bySize.chars, 70);
  });

  test('a kept page cannot be changed by whoever it is handed to', () => {
    const cache = new PageCache();
    const page = pageOf(1);
    cache.keep('a', page);
    const record = page.records[0] as { id: string; technician: { firstName: string } };
    // Reflect.set answers false when a property cannot be written, where a plain assignment in
    // strict code would throw. The nested technician is tried as well as the record, since
    // freezing the outer object alone would leave it open.
    assert.equal(Reflect.set(record.technician, 'firstName', 'B'), false);
    assert.equal(Reflect.set(record, 'id', 'other'), false);
    // The cache holds the very object it was given, not a copy, which is why a change by one
    // receiver would otherwise reach the next.
    assert.equal(cache.pages.get('a')!.records[0]!.technician, record.technician);
    assert.deepEqual(record, { id: '1', technician: { firstName: 'A' } });
  });
});
