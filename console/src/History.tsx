/*
 * Turns audit entries into a table that people can read. Lookup maps give wording for known
 * action, field and source codes, and small helpers fall back to the raw code, tidied where
 * possible, so an entry with a new code still shows. The rows appear in the order received;
 * nothing is sorted here.
 */
import type { HistoryEntry } from './dataApi';
import { dayTime } from './format';

/**
 * Holds only the actions whose wording differs from what actionName would make of the code.
 */
const ACTIONS: Record<string, string> = {
  create: 'Created',
  register: 'Registered',
  update: 'Changed',
  'correct-queued': 'Corrected (sent from the queue)',
  erase: 'Personal data erased',
  'show-mobile': 'Mobile number shown',
  'approve-cancellation': 'Cancellation approved',
  'reject-cancellation': 'Cancellation rejected',
};
/**
 * An action without an entry gets a capital and spaces for its hyphens: "reset-password" becomes
 * "Reset password".
 */
const actionName = (a: string) =>
  ACTIONS[a] ?? a.charAt(0).toUpperCase() + a.slice(1).replace(/-/g, ' ');
const FIELDS: Record<string, string> = {
  t_score: 'T-score',
  calculated_result: 'diagnosis',
  mobile_number: 'mobile number',
  hq: 'HQ',
};
/**
 * The keys are texts in JavaScript, so valueText looks them up with String(v); 2 and "2" both give
 * "Osteopenia".
 */
const CLASSES: Record<string, string> = { 1: 'Normal', 2: 'Osteopenia', 3: 'Osteoporosis' };
const SOURCES: Record<string, string> = {
  app: 'in the app',
  queue: 'in the app, sent later from its queue',
  console: 'in the console',
  admin: 'by an admin command',
  upkeep: 'by the service’s upkeep',
};
/**
 * Fields without an entry only lose their underscores: "last_name" reads "last name".
 */
const fieldName = (f: string) => FIELDS[f] ?? f.replace(/_/g, ' ');
/**
 * Null and undefined become a dash, so a value that was first set reads "— → 34". Texts show
 * without quotes; numbers, booleans and objects go through JSON.stringify, which keeps false and 0
 * visible.
 */
const valueText = (field: string, v: unknown) =>
  v === null || v === undefined
    ? '—'
    : field === 'calculated_result'
      ? (CLASSES[String(v)] ?? String(v))
      : typeof v === 'string'
        ? v
        : JSON.stringify(v);

const actorText = (a: HistoryEntry['actor']) => {
  // The kind "admin" reads "operator" here; an actor without a name is shown by the kind alone.
  const kind = a.kind === 'admin' ? 'operator' : a.kind;
  return a.name ? `${a.name} (${kind})` : kind;
};

/** A record's history from the audit trail, oldest first. */
export function History({ rows, label }: { rows: HistoryEntry[]; label: string }) {
  if (rows.length === 0) return <p>No change has been recorded.</p>;
  return (
    <div className="table-scroll" role="region" aria-label={label} tabIndex={0}>
      <table>
        <caption className="visually-hidden">{label}</caption>
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">What</th>
            <th scope="col">Changes</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => {
            // Maps each field to a pair of the value before and the value after. An entry without
            // changes gets no list.
            const changes = Object.entries(r.changes);
            return (
              <tr key={r.id}>
                <td>{dayTime(r.at)}</td>
                <td>
                  {actorText(r.actor)}
                  <span className="sub">{SOURCES[r.source] ?? r.source}</span>
                </td>
                <td>
                  {actionName(r.action)}
                  {r.recordKind === 'chemist' && <span className="sub">chemist</span>}
                </td>
                <td>
                  {changes.length > 0 && (
                    <ul className="changes">
                      {changes.map(([field, [before, after]]) => (
                        <li key={field}>
                          {fieldName(field)}: {valueText(field, before)} → {valueText(field, after)}
                        </li>
                      ))}
                    </ul>
                  )}
                  {r.erased && <span className="sub">Personal values erased.</span>}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
