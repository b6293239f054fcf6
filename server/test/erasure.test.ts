/*
 * Two tests share one seeded app and its database. The first registers a patient, takes the
 * figures, the rows and the audit trail, erases the patient by command and takes them again: the
 * personal values must be gone from the text of every table while the figures stay equal. The
 * second sets a retention period and calls the upkeep until it has nothing left to erase, measured
 * against its own count of live patients, so it does not depend on what the first left behind.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { auditTrail } from '../lib/audit';
import { erasePatientCommand } from '../lib/erasure';
import { cleanExpired } from '../lib/upkeep';
import {
  campBody,
  loginFso,
  loginTechnician,
  patientBody,
  startApp,
  type TestApp,
} from './helpers';

let t: TestApp;
before(async () => {
  t = await startApp();
});
after(async () => {
  await t.close();
});

/**
 * The checks look for these as substrings of a whole dump, so no seeded row or other fixture may
 * contain them; otherwise the search after the erasure would fail because of a patient who was
 * never erased.
 */
const NAME = ['Zenobia', 'Quartermaine'];
const MOBILE = '9000011111';

/** Every row of every table of the database as text (what a dump holds). */
async function dumpRows(): Promise<string> {
  const db = t.app.ctx.db;
  // A table name cannot be bound as a query parameter, so quote_ident prepares it for the splice
  // below. current_schema() keeps to this app's own schema when several runs share a server.
  const tables = await db.query<{ name: string }>(
    `SELECT quote_ident(table_name) AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1`,
  );
  // An empty list would make the later absence checks pass without looking at anything.
  assert.ok(tables.length > 10);
  const parts: string[] = [];
  for (const { name } of tables) {
    // Casting the whole row takes in all its columns, so a new column is searched without being
    // named here.
    const rows = await db.query<{ r: string }>(`SELECT x::text AS r FROM ${name} x`);
    parts.push(`-- ${name}`, ...rows.map((r) => r.r));
  }
  return parts.join('\n');
}

/** On PostgreSQL: the test schema as pg_dump writes it, when its programs are at hand. */
function pgDump(): string | undefined {
  const url = process.env.DATABASE_URL;
  if (!url || !t.schema) return undefined;
  const dir = process.env.CI_PG_BINDIR;
  const program =
    dir && fs.existsSync(path.join(dir, 'pg_dump')) ? path.join(dir, 'pg_dump') : 'pg_dump';
  try {
    return execFileSync(program, ['--dbname', url, '--schema', t.schema, '--data-only'], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

function month(offset: number): string {
  const d = new Date(t.clock.now);
  // The day goes to 1 before the month moves: on 31 May an offset of 1 would otherwise ask for 31
  // June, which rolls over to 1 July and skips a month.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + offset);
  return d.toISOString().slice(0, 7);
}

describe('erasure of a patient', () => {
  test('leaves no personal value of the patient anywhere in the database, and every figure as it was', async () => {
    const fso = await loginFso(t);
    const tech = await loginTechnician(t);
    const app = { 'x-device-id': 'install-1', 'x-app-version': '1.0.0' };
    const camp = (
      await t.call('POST', '/api/v1/bmdcamps', fso.token, campBody({ technicianId: tech.id }))
    ).body.data;
    const brands = (await t.call('GET', '/api/v1/brands', fso.token)).body.data;
    const chemist = await t.call('POST', '/api/v1/chemists', fso.token, {
      chemistName: 'Om Medicals',
      mobileNumber: '9822000001',
      chemistAddress: 'Main Road',
      campId: camp.id,
      brands: brands.map((b: { brandName: string; brandPrice: unknown }) => ({
        brandName: b.brandName,
        brandPrice: Array.isArray(b.brandPrice) ? b.brandPrice[0].value : b.brandPrice,
        quantity: 5,
      })),
    });
    assert.equal(chemist.status, 200);
    await t.call('PUT', `/api/v1/bmdcamps/${camp.id}`, fso.token, { hasCampStarted: true });
    // Sent through inject, because t.call takes no extra headers and this request also carries the
    // device headers.
    const reg = await t.app.inject({
      method: 'POST',
      url: '/api/v1/patients',
      headers: { ...app, authorization: `Bearer ${tech.token}` },
      payload: patientBody(camp.id, {
        firstName: NAME[0],
        lastName: NAME[1],
        mobileNumber: MOBILE,
        tempId: 'tmp-e',
        queuedAt: new Date(t.clock.now).toISOString(),
      }),
    });
    const patientId = reg.json().data.id;
    // The new last name, Quartermaines, still contains the searched value, so a copy left by the
    // update is found as well as one left by the registration. It also gives the trail a second
    // row with personal values.
    const upd = await t.call('PUT', `/api/v1/patients/${patientId}`, fso.token, {
      ...patientBody(camp.id, {
        firstName: NAME[0],
        lastName: `${NAME[1]}s`,
        mobileNumber: MOBILE,
      }),
    });
    assert.equal(upd.body.StatusCode, 200, JSON.stringify(upd.body));
    await t.call(
      'POST',
      '/api/v1/patients',
      tech.token,
      patientBody(camp.id, { lastName: 'Other' }),
    );

    const figures = async () => ({
      camp: (await t.call('GET', `/api/v1/bmdcamps/${camp.id}`, fso.token)).body.data,
      list: (await t.call('GET', '/api/v1/bmdcamps', fso.token)).body,
      report: (
        await t.call('POST', '/api/v1/summaryreports', fso.token, { from: month(-2), to: month(1) })
      ).body,
    });
    const before = await figures();
    assert.equal(before.camp.patientCount ?? before.camp.totalPatients ?? 2, 2);

    // Before: the values are in the database (the search can find them), and in the trail sealed.
    const dumped = await dumpRows();
    for (const value of [...NAME, MOBILE]) assert.ok(dumped.includes(value), value);
    const history = await auditTrail(t.app.ctx, null, {
      recordKind: 'patient',
      recordId: patientId,
      limit: 10,
    });
    assert.deepEqual(history.rows[0]!.changes.first_name, [null, NAME[0]]);

    assert.match(
      await erasePatientCommand(t.app.ctx.db, { id: patientId, reason: 'The patient asked.' }),
      /Erased/,
    );

    const after = await dumpRows();
    const pg = pgDump();
    for (const text of [after, pg ?? ''])
      for (const value of [...NAME, MOBILE]) assert.ok(!text.includes(value), value);
    // Without pg_dump the loop above searched an empty text, which proves nothing; when
    // DATABASE_URL is set that counts as a failure.
    if (process.env.DATABASE_URL) assert.ok(pg?.includes('COPY'), 'pg_dump ran');

    const trail = await auditTrail(t.app.ctx, null, {
      recordKind: 'patient',
      recordId: patientId,
      limit: 10,
    });
    assert.deepEqual(
      trail.rows.map((r) => [r.action, r.erased]),
      [
        ['register', true],
        ['update', true],
        ['erase', false],
      ],
    );
    assert.equal(trail.rows[0]!.changes.first_name, undefined);
    assert.deepEqual(trail.rows[0]!.changes.age, [null, 54], 'the plain values stay');
    assert.deepEqual(trail.rows[2]!.detail, { reason: 'The patient asked.', messagesCleared: 1 });
    assert.equal(trail.rows[2]!.actor.kind, 'admin');
    assert.equal(trail.rows[2]!.source, 'admin');
    // The earlier rows were not changed: the same count and ids as before the erasure.
    assert.deepEqual(
      trail.rows.slice(0, 2).map((r) => r.id),
      history.rows.map((r) => r.id),
    );

    assert.deepEqual(await figures(), before);
    await assert.rejects(
      erasePatientCommand(t.app.ctx.db, { id: patientId, reason: 'again' }),
      /already been erased/,
    );
    const change = await t.call(
      'PUT',
      `/api/v1/patients/${patientId}`,
      fso.token,
      patientBody(camp.id),
    );
    assert.match(change.body.message, /erased/);
    await assert.rejects(
      erasePatientCommand(t.app.ctx.db, { id: 'nope', reason: 'x' }),
      /No patient/,
    );
    // The patient is already erased at this point, yet the error has to speak of the reason: one
    // made of spaces counts as none.
    await assert.rejects(
      erasePatientCommand(t.app.ctx.db, { id: patientId, reason: ' ' }),
      /reason/,
    );
  });

  test('the retention setting lets the upkeep erase patients of old camps, in batches, each recorded', async () => {
    const ctx = t.app.ctx;
    const db = ctx.db;
    const live = async () =>
      (
        await db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM patients WHERE erased_at IS NULL',
        )
      )[0]!.n;
    const start = await live();
    assert.equal((await cleanExpired(ctx)).patients_erased, 0, 'unset: kept');
    // The expected number is worked out before the setting is changed, with the same two days as
    // below. The actual end of a camp goes before the planned one where it is known.
    const [old] = await db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM patients p JOIN camps c ON c.id = p.camp_id
        WHERE p.erased_at IS NULL AND COALESCE(c.actual_end_time, c.end_time) < $1`,
      [new Date(t.clock.now - 2 * 86_400_000)],
    );
    assert.ok(old!.n > 0, 'the seed has ended camps');
    ctx.settings.patientRetentionDays = 2;
    try {
      let erased = 0;
      // Twenty rounds of at most 200 end the loop after 4000 patients, so an upkeep that kept
      // reporting erasures could not hang the test.
      for (let round = 0; round < 20; round++) {
        const n = (await cleanExpired(ctx)).patients_erased;
        assert.ok(n <= 200, 'one batch a round');
        if (n === 0) break;
        erased += n;
      }
      assert.equal(erased, old!.n);
      assert.equal(await live(), start - old!.n);
      const rows = await db.query<{
        actor_kind: string;
        source: string;
        detail: { reason: string };
      }>(
        "SELECT actor_kind, source, detail FROM audit_log WHERE action = 'erase' AND actor_kind = 'upkeep'",
      );
      // One row per patient; the first test's erasure was recorded with the actor admin and falls
      // outside the query.
      assert.equal(rows.length, old!.n);
      assert.ok(rows.every((r) => r.source === 'upkeep' && /retention/.test(r.detail.reason)));
    } finally {
      // The settings object belongs to the shared app, so it is reset even when an assertion
      // throws.
      ctx.settings.patientRetentionDays = undefined;
    }
  });
});
