/*
 * Serves the console's read side for camps and patients: filter choices, two filtered tables, two
 * record pages and the display of one mobile number. Query strings are parsed into filters, the
 * library fetches rows for the acting staff member, and small mappers turn database columns into
 * the contract's field names. The tables and record pages share those mappers, so a change to
 * patientBrief or fsoOf shows in several replies at once. Patient objects carry a masked number;
 * the full one needs a separate request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleDataApi as contract } from '../contract/consoleData';
import type { CampState } from '../contract/consoleFilters';
import type { AuditRecord } from '../lib/audit';
import {
  consoleCamp,
  consoleCamps,
  consolePatient,
  consolePatients,
  filterChoices,
  maskedLast4,
  revealMobile,
  type FsoSummary,
  type PatientListRow,
} from '../lib/consoleData';
import { diagnosisName, parseCampFilters, parsePatientFilters } from '../lib/consoleFilters';
import { ok } from '../lib/reply';
import { requireStaff, staffOf } from '../lib/staff';

const iso = (d: Date) => new Date(d).toISOString();
/**
 * Null stays null so the client can tell "has not happened" from a real time; passing null to iso
 * would give the start of 1970 instead.
 */
const isoOrNull = (d: Date | null) => (d === null ? null : iso(d));
/**
 * Rounds to two decimals after converting, since a numeric column may arrive as text: "10.456"
 * becomes 1045.6, then 1046, then 10.46. A null would come out as 0.
 */
const money = (x: number) => Math.round(Number(x) * 100) / 100;

/**
 * Works on rows that carry the FSO's columns beside their own, which is why camp, patient and
 * detail rows can all be passed. The fsoId sent out is the FSO's code, not a database id.
 */
const fsoOf = (r: FsoSummary) => ({
  fsoId: r.fso_code,
  name: r.fso_name,
  zoneName: r.zone_name,
  hq: r.fso_hq,
  territoryName: r.fso_territory,
});

/**
 * The Pick names just the columns that are read, so both the table's rows and the longer detail
 * rows fit. The result is built field by field: a column added to the query stays out of the
 * replies until it is added here. Erasure is reported as a flag, and the detail page adds the
 * time.
 */
const patientBrief = (
  p: Pick<
    PatientListRow,
    | 'id'
    | 'first_name'
    | 'last_name'
    | 'gender'
    | 'age'
    | 't_score'
    | 'calculated_result'
    | 'mobile_last4'
    | 'erased_at'
    | 'created_at'
  >,
) => ({
  patientId: p.id,
  firstName: p.first_name,
  lastName: p.last_name,
  gender: p.gender,
  age: Number(p.age),
  tScore: p.t_score,
  diagnosis: diagnosisName(p.calculated_result),
  mobileNumber: maskedLast4(p.mobile_last4),
  erased: p.erased_at !== null,
  createdAt: iso(p.created_at),
});

/**
 * Puts names to the audit rows, whose actors carry an id at most. An actor without an id, or whose
 * id is not in the map, gets the name null, so the entry still shows instead of failing. The order
 * of the rows is kept as the library gave it.
 */
const historyOf = (rows: AuditRecord[], names: Map<string, string>) =>
  rows.map((r) => ({
    id: r.id,
    at: r.at,
    actor: { ...r.actor, name: (r.actor.id && names.get(r.actor.id)) || null },
    recordKind: r.recordKind,
    action: r.action,
    changes: r.changes,
    erased: r.erased,
    detail: r.detail,
    source: r.source,
  }));

/** The console's camps and patients: tables, record pages, and "Show" for a number. */
export const consoleDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const staffOnly = requireStaff();

  app.get(
    '/filter-choices',
    { ...contract.filterChoices, preValidation: staffOnly },
    async (request) => ok('Filter choices fetched.', await filterChoices(ctx, staffOf(request))),
  );

  // The filters are parsed before the query, and the total is sent beside the rows because it
  // counts the matching camps, which can be more than the rows in this reply. The cast on state is
  // a compile-time statement only: an unexpected value from the database would pass through
  // unchanged.
  app.get('/camps', { ...contract.camps, preValidation: staffOnly }, async (request) => {
    const { rows, total } = await consoleCamps(
      ctx,
      staffOf(request),
      parseCampFilters(request.query),
    );
    return {
      ...ok(
        `${total} camp(s).`,
        rows.map((r) => ({
          campId: r.id,
          campVenue: r.camp_venue,
          doctorName: r.doctor_name,
          campDate: iso(r.camp_date),
          startTime: iso(r.start_time),
          endTime: iso(r.end_time),
          state: r.state as CampState,
          cancellationApproved: r.is_cancellation_approved,
          campDiscount: r.camp_discount,
          patientCount: r.patient_count,
          normal: r.normal_count,
          osteopenia: r.osteopenia_count,
          osteoporosis: r.osteoporosis_count,
          salesAmount: money(r.sales_amount),
          fso: fsoOf(r),
        })),
      ),
      total,
    };
  });

  // Each row joins the shared patient fields with a short form of its camp and FSO, so the table
  // can be drawn without a further request per patient.
  app.get('/patients', { ...contract.patients, preValidation: staffOnly }, async (request) => {
    const { rows, total } = await consolePatients(
      ctx,
      staffOf(request),
      parsePatientFilters(request.query),
    );
    return {
      ...ok(
        `${total} patient(s).`,
        rows.map((r) => ({
          ...patientBrief(r),
          camp: { campId: r.camp_id, campVenue: r.camp_venue, campDate: iso(r.camp_date) },
          fso: fsoOf(r),
        })),
      ),
      total,
    };
  });

  // One library call brings the camp, its sales, patients and history, plus the names that
  // historyOf needs to label the actors.
  app.get('/camps/:campId', { ...contract.camp, preValidation: staffOnly }, async (request) => {
    const {
      camp: c,
      sales,
      patients,
      history,
      names,
    } = await consoleCamp(ctx, staffOf(request), { campId: request.params.campId });
    // The first fields repeat the table's mapping, so a field renamed there must be renamed here
    // too. Chemist and technician depend on their joined ids: without an id the whole object is
    // null, which tells "none" from one with blank details. Prices and quantities in the stock are
    // converted with Number because they may be held as text.
    return ok('Camp fetched.', {
      campId: c.id,
      campVenue: c.camp_venue,
      doctorName: c.doctor_name,
      campDate: iso(c.camp_date),
      startTime: iso(c.start_time),
      endTime: iso(c.end_time),
      state: c.state as CampState,
      cancellationApproved: c.is_cancellation_approved,
      campDiscount: c.camp_discount,
      patientCount: c.patient_count,
      normal: c.normal_count,
      osteopenia: c.osteopenia_count,
      osteoporosis: c.osteoporosis_count,
      salesAmount: money(c.sales_amount),
      fso: fsoOf(c),
      actualStartTime: isoOrNull(c.actual_start_time),
      actualEndTime: isoOrNull(c.actual_end_time),
      isStartedOffline: c.is_started_offline,
      cancellationRemark: c.cancellation_remark ?? '',
      createdAt: iso(c.created_at),
      chemist: c.ch_id
        ? {
            chemistName: c.ch_name ?? '',
            mobileNumber: c.ch_mobile_number ?? '',
            chemistAddress: c.ch_address ?? '',
            stock: (c.ch_brands ?? []).map((b) => ({
              brandName: b.brandName,
              brandPrice: Number(b.brandPrice),
              quantity: Number(b.quantity),
            })),
          }
        : null,
      settlement: {
        isCampClosed: c.is_camp_closed,
        couponsUsed: c.coupons_used,
        sales: sales.map((s) => ({
          brandName: s.brand_name,
          quantity: s.quantity,
          amount: money(s.amount),
        })),
      },
      technician: c.t_id
        ? {
            name: `${c.t_first_name ?? ''} ${c.t_last_name ?? ''}`.trim(),
            mobileNumber: c.t_mobile_number ?? '',
            vendorName: c.t_vendor_name ?? '',
          }
        : null,
      patients: patients.map(patientBrief),
      history: historyOf(history, names),
    });
  });

  app.get(
    '/patients/:patientId',
    { ...contract.patient, preValidation: staffOnly },
    async (request) => {
      const {
        patient: p,
        history,
        names,
      } = await consolePatient(ctx, staffOf(request), {
        patientId: request.params.patientId,
      });
      // The brief is spread first and the page's own fields follow. technicianName is null when
      // the joined first name is null; otherwise a missing last name is trimmed away, so "Asha"
      // with no last name gives "Asha" and not "Asha ". The mobile number stays masked here as
      // well.
      return ok('Patient fetched.', {
        ...patientBrief(p),
        stiffness: p.stiffness ?? '',
        hasUsedCoupon: p.has_used_coupon,
        couponSent: p.coupon_sent,
        arrivedLate: p.arrived_late,
        erasedAt: isoOrNull(p.erased_at),
        updatedAt: iso(p.updated_at),
        technicianName:
          p.t_first_name === null ? null : `${p.t_first_name} ${p.t_last_name ?? ''}`.trim(),
        camp: {
          campId: p.camp_id,
          campVenue: p.camp_venue,
          campDate: iso(p.camp_date),
          state: p.state as CampState,
        },
        fso: fsoOf(p),
        history: historyOf(history, names),
      });
    },
  );

  // The full number is a request of its own, made for one patient and with the acting staff member
  // passed along. Using POST keeps it from being fetched by a mere link or prefetch, which matters
  // because each showing is announced as recorded.
  app.post(
    '/patients/:patientId/mobile',
    { ...contract.showMobile, preValidation: staffOnly },
    async (request) =>
      ok('Mobile number shown; this is recorded.', {
        mobileNumber: await revealMobile(ctx, staffOf(request), {
          patientId: request.params.patientId,
        }),
      }),
  );
};
