/*
 * Decides from a camp record which buttons and texts the camp's action area offers, and which
 * chemist button stands beside the date. `campFlags` reduces the record to booleans, and the
 * tables are searched with those flags and the user's role. The first matching row wins, so the
 * order of rows is part of the rules. Nothing is drawn or dispatched here; callers get plain data.
 */
import {
  hasChemist,
  hasNoTechnicianRecord,
  isApproved,
  isCancellationAsked,
  isClosed,
  isDiscountCamp,
  isEnded,
  isStarted,
  type CampRecord,
} from 'App/store/campRecord';
import type { Role } from 'App/store/session';

/** The conditions the tables test, read once from the record. */
export type CampFlags = {
  started: boolean;
  ended: boolean;
  closed: boolean;
  approved: boolean;
  cancellationAsked: boolean;
  discount: boolean;
  chemist: boolean;
  noTechnicianRecord: boolean;
  /**
   * Separate from `noTechnicianRecord`: this one asks for a non-empty string, so a missing, empty
   * or numeric id counts as not set.
   */
  technicianIdSet: boolean;
};

/**
 * The tables see only these booleans, so a new condition needs a field here before a `when` or an
 * `only` can name it.
 */
export function campFlags(camp: CampRecord): CampFlags {
  return {
    started: isStarted(camp),
    ended: isEnded(camp),
    closed: isClosed(camp),
    approved: isApproved(camp),
    cancellationAsked: isCancellationAsked(camp),
    discount: isDiscountCamp(camp),
    chemist: hasChemist(camp),
    noTechnicianRecord: hasNoTechnicianRecord(camp),
    technicianIdSet: typeof camp.technicianId === 'string' && camp.technicianId !== '',
  };
}

export type CampButton =
  'Patient List' | 'Add Patient' | 'Start' | 'End' | 'Cancel' | 'Close settlement' | 'Camp Closed';

/**
 * The two kinds are told apart by which key is present, `button` or `text`.
 */
export type ActionItem = { button: CampButton } | { text: string; bold?: boolean };

/** An item shown only when a further condition holds. */
type TableItem = ActionItem & { only?: Partial<CampFlags> };
/** A row applies when every flag it names has that value; unnamed flags may be anything. */
type Row = { when: Partial<CampFlags>; lines: TableItem[][] };

/**
 * An empty `when` matches every camp, which the technician's chemist row relies on. A key present
 * with the value undefined would never match, since the flags are booleans.
 */
const matches = (flags: CampFlags, when: Partial<CampFlags>) =>
  (Object.keys(when) as (keyof CampFlags)[]).every((key) => flags[key] === when[key]);

/** The FSO's action area, tried from the top; the first matching row applies. */
export const FSO_ACTION_ROWS: readonly Row[] = [
  {
    when: { ended: true, closed: true, approved: true },
    lines: [[{ text: 'Camp Cancelled ' }], [{ button: 'Patient List' }]],
  },
  {
    when: { ended: true, closed: true, approved: false },
    lines: [[{ button: 'Camp Closed' }], [{ button: 'Patient List' }]],
  },
  {
    when: { ended: true, closed: false },
    lines: [
      [{ button: 'Close settlement', only: { discount: true } }],
      [{ button: 'Patient List' }],
    ],
  },
  {
    when: { ended: false, started: true },
    lines: [[{ button: 'End' }], [{ button: 'Patient List' }, { button: 'Add Patient' }]],
  },
  {
    when: { ended: false, started: false, cancellationAsked: true, approved: true },
    lines: [[{ text: 'Camp Cancelled' }]],
  },
  {
    when: { ended: false, started: false, cancellationAsked: true, approved: false },
    lines: [[{ button: 'Start' }], [{ text: 'Cancellation pending ' }]],
  },
  {
    when: { ended: false, started: false, noTechnicianRecord: true },
    lines: [[{ button: 'Start' }, { button: 'Cancel' }]],
  },
  {
    when: { ended: false, started: false, noTechnicianRecord: false },
    lines: [[{ button: 'Start' }, { button: 'Cancel', only: { technicianIdSet: true } }]],
  },
];

export const TECHNICIAN_ACTION_ROWS: readonly Row[] = [
  {
    when: { started: true, ended: false },
    lines: [[{ button: 'Patient List' }, { button: 'Add Patient' }]],
  },
  { when: { started: true, ended: true }, lines: [] },
  { when: { started: false, ended: true }, lines: [[{ button: 'Patient List' }]] },
  {
    when: { started: false, ended: false },
    lines: [[{ text: ' Camp has not started yet! ', bold: true }]],
  },
];

/** The lines of the action area for this role and camp; each line a row of items. */
export function campActionLines(role: Role, flags: CampFlags): ActionItem[][] {
  // Any role other than 'technician' gets the FSO table.
  const rows = role === 'technician' ? TECHNICIAN_ACTION_ROWS : FSO_ACTION_ROWS;
  // Order matters in the FSO table: its last two rows do not name `cancellationAsked`, so the
  // cancellation rows must come before them.
  const row = rows.find((candidate) => matches(flags, candidate.when));
  // Both tables cover every combination of the flags they name, so this is reached only if an edit
  // leaves a gap.
  if (!row) return [];
  // `only` is tested and then stripped, so callers get copies without it. Example: for an FSO, an
  // ended, unclosed camp without discount picks the third row; "Close settlement" is filtered out,
  // its line becomes empty and is dropped, and [[Patient List]] remains.
  return row.lines
    .map((line) =>
      line
        .filter((item) => !item.only || matches(flags, item.only))
        .map(({ only: _only, ...item }) => item),
    )
    .filter((line) => line.length > 0);
}

/**
 * Null means that no button is shown.
 */
export type ChemistButton = 'Chemist Info' | 'Add Chemist' | null;

type ChemistRow = { role: Role; when: Partial<CampFlags>; shown: ChemistButton };

/** The button beside the date; the first matching row applies. */
export const CHEMIST_BUTTON_ROWS: readonly ChemistRow[] = [
  { role: 'fso', when: { discount: true, chemist: true }, shown: 'Chemist Info' },
  { role: 'fso', when: { discount: true, chemist: false, ended: false }, shown: 'Add Chemist' },
  { role: 'fso', when: { discount: true, chemist: false, ended: true }, shown: null },
  { role: 'fso', when: { discount: false }, shown: null },
  { role: 'technician', when: {}, shown: null },
];

/**
 * A discount camp without a chemist gives an FSO "Add Chemist" until it has ended, then null. A
 * row that says null and no matching row at all look the same to the caller.
 */
export function chemistButton(role: Role, flags: CampFlags): ChemistButton {
  return (
    CHEMIST_BUTTON_ROWS.find((row) => row.role === role && matches(flags, row.when))?.shown ?? null
  );
}
