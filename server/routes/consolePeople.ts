/*
 * Runs the console's administration of FSOs, technicians, staff accounts and brands. Handlers pass
 * the acting staff member to most library calls and turn the returned row into the client's shape
 * with fsoOut, technicianOut or brandOut. Two guards divide the work: FSO and technician routes
 * and the brand list take any signed-in staff, while staff accounts and brand changes ask for an
 * admin. FSO edits and brand changes send back the version the client last read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { consolePeopleApi as contract } from '../contract/consolePeople';
import {
  addConsoleBrand,
  consoleBrands,
  renameBrand,
  retireBrand,
  type ConsoleBrandRow,
} from '../lib/brands';
import {
  addConsoleFso,
  addConsoleStaff,
  consoleFsoPasswordReset,
  consoleFsos,
  consoleStaff,
  consoleTechnicians,
  setFsoDisabled,
  setTechnicianDisabled,
  updateConsoleFso,
  type ConsoleFsoRow,
  type ConsoleTechnicianRow,
} from '../lib/people';
import { ok } from '../lib/reply';
import { requireStaff, staffOf } from '../lib/staff';

/**
 * Null passes through, since here a null disabledAt or retiredAt means the account or brand is
 * active.
 */
const iso = (d: Date | null) => (d === null ? null : new Date(d).toISOString());

/**
 * Carries both keys of an FSO: id is the one the routes take in their path, fsoId is the code
 * people see. The version must stay in the output, because the edit route expects the client to
 * return it.
 */
const fsoOut = (r: ConsoleFsoRow) => ({
  id: r.id,
  fsoId: r.fso_code,
  adid: r.adid,
  name: r.name,
  email: r.email,
  mobileNumber: r.mobile_number,
  territoryName: r.territory_name,
  hq: r.hq,
  zoneName: r.zone_name,
  disabledAt: iso(r.disabled_at),
  version: r.version,
});

/**
 * registeredBy hangs on fso_ref: null there gives null for the whole object, while a present
 * reference with blank details gives empty strings, so the client need not check each field.
 */
const technicianOut = (r: ConsoleTechnicianRow) => ({
  id: r.id,
  firstName: r.first_name,
  lastName: r.last_name,
  mobileNumber: r.mobile_number,
  vendorName: r.vendor_name ?? '',
  disabledAt: iso(r.disabled_at),
  registeredBy:
    r.fso_ref === null
      ? null
      : {
          id: r.fso_ref,
          fsoId: r.fso_code ?? '',
          name: r.fso_name ?? '',
          zoneName: r.zone_name ?? '',
        },
});

/**
 * A null price is kept apart from 0, which Number(null) would have produced. Options are copied as
 * label and numeric value, and a brand without options gets null, not an empty list.
 */
const brandOut = (r: ConsoleBrandRow) => ({
  id: r.id,
  brandName: r.brand_name,
  price: r.price === null ? null : Number(r.price),
  priceOptions: r.price_options?.map((o) => ({ label: o.label, value: Number(o.value) })) ?? null,
  retiredAt: iso(r.retired_at),
  version: r.version,
});

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The console's People and Brands pages: FSOs, technicians, staff, the brand catalogue. */
export const consolePeopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const staffOnly = requireStaff();
  // The role is enforced by the guard. It matters most for the staff list, where consoleStaff is
  // not told who is asking and so cannot narrow the result itself.
  const adminOnly = requireStaff('admin');

  app.get('/fsos', { ...contract.fsos, preValidation: staffOnly }, async (request) => {
    const rows = await consoleFsos(ctx, staffOf(request));
    return ok(`${rows.length} FSO(s).`, rows.map(fsoOut));
  });

  app.post('/fsos', { ...contract.addFso, preValidation: staffOnly }, async (request) => {
    const b = request.body;
    const row = await addConsoleFso(ctx, staffOf(request), b, originOf(request));
    return ok(
      `FSO ${row.name} added; a code to choose a password was mailed to ${row.email}.`,
      fsoOut(row),
    );
  });

  app.put('/fsos/:id', { ...contract.editFso, preValidation: staffOnly }, async (request) => {
    // The version is taken out of the body so that it reaches the library as the state the edit
    // was based on, and not as one of the values to write.
    const { version, ...values } = request.body;
    const row = await updateConsoleFso(ctx, staffOf(request), {
      id: request.params.id,
      version,
      values,
    });
    return ok(`FSO ${row.name} saved.`, fsoOut(row));
  });

  // Declares the disable and enable routes from one handler. As const keeps each entry a fixed
  // tuple, so path, flag and contract keep their exact types; each pass has its own disable, so
  // the handler for "enable" holds false long after the loop has ended.
  for (const [path, disable, spec] of [
    ['disable', true, contract.disableFso],
    ['enable', false, contract.enableFso],
  ] as const) {
    app.post(`/fsos/:id/${path}`, { ...spec, preValidation: staffOnly }, async (request) => {
      const row = await setFsoDisabled(ctx, staffOf(request), { id: request.params.id, disable });
      return ok(
        disable
          ? `FSO ${row.name} disabled: their sessions have ended.`
          : `FSO ${row.name} enabled: they may sign in again.`,
        fsoOut(row),
      );
    });
  }

  // The origin goes along as it does when an FSO is added, because this call too mails a code. The
  // code itself is not part of the reply, which names just the address.
  app.post(
    '/fsos/:id/password-reset',
    { ...contract.resetFsoPassword, preValidation: staffOnly },
    async (request) => {
      const row = await consoleFsoPasswordReset(ctx, staffOf(request), {
        id: request.params.id,
        origin: originOf(request),
      });
      return ok(`A password reset code was mailed to ${row.email}.`, fsoOut(row));
    },
  );

  app.get(
    '/technicians',
    { ...contract.technicians, preValidation: staffOnly },
    async (request) => {
      const rows = await consoleTechnicians(ctx, staffOf(request));
      return ok(`${rows.length} technician(s).`, rows.map(technicianOut));
    },
  );

  // Built like the FSO pair above, with a separate loop because the library call, the row type and
  // the way the name is put together differ.
  for (const [path, disable, spec] of [
    ['disable', true, contract.disableTechnician],
    ['enable', false, contract.enableTechnician],
  ] as const) {
    app.post(`/technicians/:id/${path}`, { ...spec, preValidation: staffOnly }, async (request) => {
      const row = await setTechnicianDisabled(ctx, staffOf(request), {
        id: request.params.id,
        disable,
      });
      const name = `${row.first_name} ${row.last_name}`;
      return ok(
        disable
          ? `Technician ${name} disabled: their sessions have ended.`
          : `Technician ${name} enabled: they may sign in again.`,
        technicianOut(row),
      );
    });
  }

  app.get('/staff', { ...contract.staff, preValidation: adminOnly }, async () => {
    const rows = await consoleStaff(ctx);
    // The rest spread sends whatever other columns the row has, so a column added to
    // consoleStaff's result would reach the client unless it is taken out here. created_at is
    // dropped, and disabled_at is replaced by its ISO form.
    return ok(
      `${rows.length} staff account(s).`,
      rows.map(({ disabled_at, created_at: _created, ...s }) => ({
        ...s,
        disabledAt: iso(disabled_at),
      })),
    );
  });

  app.post('/staff', { ...contract.addStaff, preValidation: adminOnly }, async (request) => {
    const staff = await addConsoleStaff(ctx, staffOf(request), request.body);
    // A newly added account cannot have been disabled yet, so the null is written here to give the
    // reply the same shape as the list.
    return ok(`Staff member ${staff.name} added.`, { ...staff, disabledAt: null });
  });

  // Managers may read the catalogue; only admins change it.
  app.get('/brands', { ...contract.brands, preValidation: staffOnly }, async () => {
    // GET /brands is also declared by chemistRoutes, so the two plugins need different prefixes:
    // Fastify refuses the same method and path twice.
    const rows = await consoleBrands(ctx);
    return ok(`${rows.length} brand(s).`, rows.map(brandOut));
  });

  app.post('/brands', { ...contract.addBrand, preValidation: adminOnly }, async (request) => {
    const row = await addConsoleBrand(ctx, staffOf(request), request.body);
    return ok(`Brand ${row.brand_name} added.`, brandOut(row));
  });

  // The new name travels with the version the client read, so the library can compare it with the
  // stored one; retiring does the same. The reply carries the row's version for the next change.
  app.put('/brands/:id', { ...contract.renameBrand, preValidation: adminOnly }, async (request) => {
    const row = await renameBrand(ctx, staffOf(request), {
      id: request.params.id,
      version: request.body.version,
      brandName: request.body.brandName,
    });
    return ok(`Brand renamed to ${row.brand_name}.`, brandOut(row));
  });

  // Retiring answers with the row, including its retiredAt, so the brand is still there to be
  // shown and a client can update its list in place.
  app.post(
    '/brands/:id/retire',
    { ...contract.retireBrand, preValidation: adminOnly },
    async (request) => {
      const row = await retireBrand(ctx, staffOf(request), {
        id: request.params.id,
        version: request.body.version,
      });
      return ok(
        `Brand ${row.brand_name} retired: the chemist form no longer offers it.`,
        brandOut(row),
      );
    },
  );
};
