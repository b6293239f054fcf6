/*
 * Sets out the console's operations on FSOs, technicians, staff accounts and brands, with the
 * bodies they take and the records they answer with. Input schemas carry the limits from
 * consoleBounds; answer schemas state only types, so a stored value beyond a present limit still
 * fits its answer. Edits of FSOs and brands send back the `version` read from an earlier answer,
 * which is how two people changing one record are kept from overwriting each other. Most changes
 * answer with the whole record, so a page can replace its row without loading the list again.
 */
import { Answer, IdParams, In, operation, Type, type Static } from './common';
import { CONSOLE_BOUNDS, PEOPLE_BOUNDS as P } from './consoleBounds';

/**
 * If two people both read version 3 and the first one's edit is saved, the second edit still says
 * 3 and is answered with a 409. The client must then load the record again before it retries.
 */
const Version = Type.Integer({
  minimum: 1,
  description: 'The version the edit was made on; another change since is a 409.',
});

/**
 * A plain set of properties and not a Type.Object, so that it can be spread into both the new and
 * the edit body. A field added here becomes required in both.
 */
const FsoDetails = {
  name: In.text(P.name),
  territoryName: In.text(P.place),
  hq: In.text(P.place),
  zoneName: In.text(P.place),
};

/**
 * `adid`, `email`, `fsoId` and `mobileNumber` are taken only when the FSO is added; the edit body
 * has no place for them.
 */
export const NewFsoBody = Type.Object({
  adid: In.text(P.adid),
  email: In.text(CONSOLE_BOUNDS.email, { format: 'email' }),
  fsoId: In.text(P.fsoId, { description: 'The FSO’s code.' }),
  mobileNumber: In.mobileNumber(),
  ...FsoDetails,
});
export type NewFsoBody = Static<typeof NewFsoBody>;

/**
 * All four details are required, so an edit sends the unchanged ones too.
 */
export const FsoEditBody = Type.Object({ ...FsoDetails, version: Version });
export type FsoEditBody = Static<typeof FsoEditBody>;

/**
 * The schema limits the number of zones to 20 but does not tie it to the role: an empty list
 * passes here for a manager as for an admin. The rule in the description needs a check that looks
 * at `role` and `zones` together.
 */
export const NewStaffBody = Type.Object({
  email: In.text(CONSOLE_BOUNDS.email, { format: 'email' }),
  name: In.text(P.name),
  role: Type.Union([Type.Literal('admin'), Type.Literal('manager')]),
  zones: Type.Array(In.text(P.place), {
    maxItems: P.zones,
    description: 'A manager’s zones (one at least); none for an admin.',
  }),
  password: In.plain(P.passwordMin, CONSOLE_BOUNDS.password),
});
export type NewStaffBody = Static<typeof NewStaffBody>;

/**
 * Zero is refused and the maximum itself is allowed: 0.5 and 1000000 pass, 0 and 1000001 do not.
 * Single prices and the values of price options share it.
 */
const Price = Type.Number({ exclusiveMinimum: 0, maximum: P.priceMax });

/**
 * Both ways of pricing are optional to the schema, so it does not by itself demand one or the
 * other. When `priceOptions` is sent it must hold 1 to 10 entries; an empty list is refused, so
 * leave the field out instead.
 */
export const NewBrandBody = Type.Object({
  brandName: In.text(P.brandName),
  price: Type.Optional(Price),
  priceOptions: Type.Optional(
    Type.Array(Type.Object({ label: In.text(P.priceLabel), value: Price }), {
      minItems: 1,
      maxItems: P.priceOptions,
    }),
  ),
});
export type NewBrandBody = Static<typeof NewBrandBody>;

export const RenameBrandBody = Type.Object({ brandName: In.text(P.brandName), version: Version });
/**
 * Retiring changes no other field, but it still names the version, so a brand renamed since the
 * page was loaded is not retired unseen.
 */
export const RetireBrandBody = Type.Object({ version: Version });

/**
 * Null means that it has not happened: an FSO with `disabledAt` null is enabled, a brand with
 * `retiredAt` null is still offered.
 */
const When = Type.Union([Type.String({ format: 'date-time' }), Type.Null()]);

/**
 * `id` and `fsoId` are separate values: the first identifies the record, the second is the code
 * people know. This is a fuller record than the Fso in consoleData, which has neither `id` nor
 * `version`.
 */
const Fso = Type.Object({
  id: Type.String(),
  fsoId: Type.String({ description: 'The FSO’s code.' }),
  adid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  mobileNumber: Type.String(),
  territoryName: Type.String(),
  hq: Type.String(),
  zoneName: Type.String(),
  disabledAt: When,
  version: Type.Integer(),
});

/**
 * Has no `version`, since the console only disables and enables technicians and edits none of
 * their fields. `registeredBy` is null as a whole when no FSO registered them.
 */
const Technician = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  mobileNumber: Type.String(),
  vendorName: Type.String(),
  disabledAt: When,
  registeredBy: Type.Union(
    [
      Type.Object({
        id: Type.String(),
        fsoId: Type.String(),
        name: Type.String(),
        zoneName: Type.String(),
      }),
      Type.Null(),
    ],
    { description: 'The FSO who registered them; null for the head office’s.' },
  ),
});

/**
 * `disabledAt` is optional as well as nullable, so a reader must treat a missing field and null
 * alike.
 */
const StaffMember = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('manager')]),
  zones: Type.Array(Type.String()),
  disabledAt: Type.Optional(When),
});

/**
 * The body leaves out the kind of pricing it does not use; the answer always has both keys, with
 * null for the one that is not set.
 */
const Brand = Type.Object({
  id: Type.String(),
  brandName: Type.String(),
  price: Type.Union([Type.Number(), Type.Null()]),
  priceOptions: Type.Union([
    Type.Array(Type.Object({ label: Type.String(), value: Type.Number() })),
    Type.Null(),
  ]),
  retiredAt: When,
  version: Type.Integer(),
});

const tags = ['console'];

/**
 * The actions that need nothing but the id set `takesBody` and give no body schema. `refuses`
 * lists each operation's own statuses: 404 wherever a path names a record, 409 where the change
 * can clash with the record's present state or with an existing one, and 429 for the limited
 * password mails.
 */
export const consolePeopleApi = {
  fsos: operation({
    operationId: 'consoleFsos',
    summary: 'The FSOs within the caller’s zones, by zone, HQ, territory and name.',
    tags,
    auth: true,
    answer: Answer(Type.Array(Fso)),
  }),
  addFso: operation({
    operationId: 'consoleAddFso',
    summary:
      'Add an FSO in one of the caller’s zones; the FSO is mailed a code to choose a password.',
    tags,
    auth: true,
    body: NewFsoBody,
    answer: Answer(Fso),
    refuses: [409],
  }),
  editFso: operation({
    operationId: 'consoleEditFso',
    summary: 'Change an FSO’s name, territory, HQ and zone, made on `version`.',
    tags,
    auth: true,
    params: IdParams,
    body: FsoEditBody,
    answer: Answer(Fso),
    refuses: [404, 409],
  }),
  disableFso: operation({
    operationId: 'consoleDisableFso',
    summary:
      'Disable an FSO: sign-in refused, sessions ended on every instance (their queued patients still arrive).',
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Answer(Fso),
    refuses: [404, 409],
  }),
  enableFso: operation({
    operationId: 'consoleEnableFso',
    summary: 'Enable a disabled FSO: they may sign in again.',
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Answer(Fso),
    refuses: [404, 409],
  }),
  resetFsoPassword: operation({
    operationId: 'consoleResetFsoPassword',
    summary: 'Mail the FSO a password reset code (at most three per quarter hour).',
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Answer(Fso),
    refuses: [404, 429],
  }),
  technicians: operation({
    operationId: 'consoleTechnicians',
    summary:
      'The technicians within the caller’s zones (registered by, or working at camps of, their FSOs), by FSO.',
    tags,
    auth: true,
    answer: Answer(Type.Array(Technician)),
  }),
  disableTechnician: operation({
    operationId: 'consoleDisableTechnician',
    summary:
      'Disable a technician: OTP sign-in refused, sessions ended on every instance (their queued patients still arrive).',
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Answer(Technician),
    refuses: [404, 409],
  }),
  enableTechnician: operation({
    operationId: 'consoleEnableTechnician',
    summary: 'Enable a disabled technician.',
    tags,
    auth: true,
    takesBody: true,
    params: IdParams,
    answer: Answer(Technician),
    refuses: [404, 409],
  }),
  staff: operation({
    operationId: 'consoleStaff',
    summary: 'Every staff account (admins only).',
    tags,
    auth: true,
    answer: Answer(Type.Array(StaffMember)),
  }),
  addStaff: operation({
    operationId: 'consoleAddStaff',
    summary: 'Add a staff account with its first password (admins only).',
    tags,
    auth: true,
    body: NewStaffBody,
    answer: Answer(StaffMember),
    refuses: [409],
  }),
  brands: operation({
    operationId: 'consoleBrands',
    summary: 'The whole brand catalogue, retired brands last.',
    tags,
    auth: true,
    answer: Answer(Type.Array(Brand)),
  }),
  addBrand: operation({
    operationId: 'consoleAddBrand',
    summary: 'Add a brand with one price or a list of price options (admins only).',
    tags,
    auth: true,
    body: NewBrandBody,
    answer: Answer(Brand),
    refuses: [409],
  }),
  renameBrand: operation({
    operationId: 'consoleRenameBrand',
    summary: 'Rename a brand, made on `version`; registered stock keeps its name (admins only).',
    tags,
    auth: true,
    params: IdParams,
    body: RenameBrandBody,
    answer: Answer(Brand),
    refuses: [404, 409],
  }),
  retireBrand: operation({
    operationId: 'consoleRetireBrand',
    summary:
      'Retire a brand: the chemist form no longer offers it; registered stock and sales keep it (admins only).',
    tags,
    auth: true,
    params: IdParams,
    body: RetireBrandBody,
    answer: Answer(Brand),
    refuses: [404, 409],
  }),
};
