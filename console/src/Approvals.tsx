/*
 * Lists the camp cancellations that wait for a decision and lets staff approve or reject each one.
 * The list comes from a single query; a row sends its own decision and, once the service accepts
 * it, reports a sentence to the parent. The parent shows that sentence and marks the query stale,
 * so the row goes when the fresh list no longer has it. A refused decision leaves the row in place
 * with the reason beside it.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CONSOLE_BOUNDS } from '../../server/contract/consoleBounds';
import { api, ServiceError, type Cancellation } from './api';
import { FormButtons } from './Field';

/**
 * Formats in the browser's time zone, so a moment close to midnight can fall on another day for
 * another viewer. Noon on 2026-12-23 is shown as 23 Dec 2026.
 */
const day = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const time = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
/**
 * Only a ServiceError carries a message meant for the reader; other failures, such as an error in
 * the code, get the general sentence.
 */
const textOf = (e: unknown) =>
  e instanceof ServiceError ? e.message : 'Something went wrong. Please try again.';

export function Approvals() {
  const queries = useQueryClient();
  const waiting = useQuery({ queryKey: ['cancellations'], queryFn: api.cancellations });
  const [done, setDone] = useState('');
  // The message is kept here and not in the row, because the row is removed when the list is
  // fetched again. The refetch is not awaited, so the message appears at once.
  const settled = (text: string) => {
    setDone(text);
    void queries.invalidateQueries({ queryKey: ['cancellations'] });
  };

  return (
    <>
      <h1>Approvals</h1>
      <p className="lead">Camp cancellations waiting for approval, soonest camp first.</p>
      <p role="status" className="done">
        {done}
      </p>
      {waiting.isPending ? (
        <p>Loading…</p>
      ) : waiting.isError ? (
        <p role="alert" className="error">
          {textOf(waiting.error)}
        </p>
      ) : waiting.data.data.length === 0 ? (
        <p>No cancellation is waiting for approval.</p>
      ) : (
        <table>
          <caption>{waiting.data.total} waiting</caption>
          <thead>
            <tr>
              <th scope="col">Camp</th>
              <th scope="col">FSO</th>
              <th scope="col">Date</th>
              <th scope="col">Reason</th>
              <th scope="col">Decision</th>
            </tr>
          </thead>
          <tbody>
            {waiting.data.data.map((c) => (
              <Row key={c.campId} camp={c} onSettled={settled} />
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}

/**
 * Shows one camp with either the two buttons or the rejection form. That choice is the row's own
 * state, so several rows can have their forms open together.
 */
function Row({ camp, onSettled }: { camp: Cancellation; onSettled: (text: string) => void }) {
  const [rejecting, setRejecting] = useState(false);
  const label = `${camp.campVenue}, ${day(camp.campDate)}`;
  // Reports only on success. A failure stays in approve.error, and pressing Approve again clears
  // it while the new request runs.
  const approve = useMutation({
    mutationFn: () => api.approve(camp.campId),
    onSuccess: () => onSettled(`Cancellation approved: ${label}.`),
  });
  const refusal = approve.error ? textOf(approve.error) : null;
  // The buttons of each row have the same words, so they point to this cell through
  // aria-describedby, which tells a screen reader which camp they act on. The campId keeps the id
  // unique on the page.
  const campCell = `camp-${camp.campId}`;
  return (
    <tr>
      <th scope="row" id={campCell}>
        {camp.campVenue}
        <span className="sub">{camp.doctorName}</span>
      </th>
      <td>
        {camp.fso.name} ({camp.fso.fsoId})
        <span className="sub">
          {camp.fso.zoneName} · {camp.fso.hq}
        </span>
      </td>
      <td>
        {day(camp.campDate)}
        <span className="sub">{time(camp.startTime)}</span>
      </td>
      <td>{camp.reason}</td>
      <td className="actions">
        {rejecting ? (
          <RejectForm
            camp={camp}
            onCancel={() => setRejecting(false)}
            onRejected={() => onSettled(`Cancellation rejected: ${label} is planned again.`)}
          />
        ) : (
          <>
            <button
              type="button"
              aria-describedby={campCell}
              disabled={approve.isPending}
              onClick={() => approve.mutate()}
            >
              Approve
            </button>
            <button type="button" aria-describedby={campCell} onClick={() => setRejecting(true)}>
              Reject
            </button>
            {refusal && (
              <p role="alert" className="error">
                {refusal}
              </p>
            )}
          </>
        )}
      </td>
    </tr>
  );
}

/**
 * Asks for the note that goes with a rejection. Cancelling only closes the form: nothing has been
 * sent and the note is dropped with it.
 */
function RejectForm({
  camp,
  onCancel,
  onRejected,
}: {
  camp: Cancellation;
  onCancel: () => void;
  onRejected: () => void;
}) {
  const {
    register,
    handleSubmit,
    setError,
    formState: { errors, isSubmitting },
  } = useForm<{ note: string }>({ defaultValues: { note: '' } });
  // Several forms can be open at once, so the id includes the camp; the label and the error text
  // are tied to the field through it.
  const id = `note-${camp.campId}`;
  // Runs only when the field rules below pass. The promise it returns keeps isSubmitting true
  // until the service has answered.
  const submit = handleSubmit(async ({ note }) => {
    try {
      // Awaited before onRejected, so the success message cannot appear for a rejection that the
      // service refused.
      await api.reject(camp.campId, note.trim());
      onRejected();
    } catch (e) {
      // What was typed stays; the service's reason is shown beside it.
      setError('note', { message: textOf(e) });
    }
  });
  // Holds a failed field rule or the service's refusal, since both are stored under note; one
  // paragraph below the field shows either.
  const error = errors.note?.message;
  return (
    <form onSubmit={submit} noValidate aria-label={`Reject the cancellation of ${camp.campVenue}`}>
      <label htmlFor={id}>Note to the FSO</label>
      <textarea
        id={id}
        rows={2}
        autoFocus
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        {...register('note', {
          // A note of spaces alone is refused, as it would be sent empty after trimming. The
          // length limit counts the text as typed, with the spaces around it.
          validate: (v) => (v.trim() ? true : 'Write why the cancellation is rejected.'),
          maxLength: {
            value: CONSOLE_BOUNDS.note,
            message: `At most ${CONSOLE_BOUNDS.note} characters.`,
          },
        })}
      />
      {error && (
        <p id={`${id}-error`} role="alert" className="error">
          {error}
        </p>
      )}
      <FormButtons label="Reject" submitting={isSubmitting} onCancel={onCancel} />
    </form>
  );
}
