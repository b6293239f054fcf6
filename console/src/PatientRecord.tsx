/*
 * Loads one patient by the id in the route and shows the facts, the masked number and the audit
 * history from that single answer. Showing the number makes the cached answer stale, so the
 * history is fetched again. The loading and error branches return early, which lets the rest rely
 * on data being there.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';
import { dataApi } from './dataApi';
import { day, dayTime, stateName, textOf } from './format';
import { History } from './History';
import { MobileNumber } from './MobileNumber';
import { patientName } from './Patients';

/** A patient's page with the history of the record; the number shows only on "Show". */
export function PatientRecord() {
  // The id from the route drives both the query key and the request, so moving to another patient
  // loads that one.
  const { patientId = '' } = useParams();
  // Needed for onShown below, which invalidates this patient's key. The promise it returns is
  // awaited by the mutation in MobileNumber, so the full number appears once the refetch has
  // ended.
  const queries = useQueryClient();
  const patient = useQuery({
    queryKey: ['patient', patientId],
    queryFn: () => dataApi.patient(patientId),
  });
  // True only while there is no data yet. During a refetch the page stays mounted, and with it
  // MobileNumber, whose mutation holds the number just shown; a loading text at each fetch would
  // throw that away.
  if (patient.isPending) return <p role="status">Loading…</p>;
  if (patient.isError)
    return (
      <>
        <h1>Patient</h1>
        <p role="alert" className="error">
          {textOf(patient.error)}
        </p>
        <Link to="/patients">All patients</Link>
      </>
    );
  const p = patient.data.data;
  // Comes from the same function as the name in the list, so an erased patient is called "Erased
  // patient" in the heading and in the label of the "Show" button too.
  const name = patientName(p);
  return (
    <>
      <p className="crumbs">
        <Link to="/patients">All patients</Link>
      </p>
      <h1>{name}</h1>
      {p.erased && (
        <p className="notice">
          The personal data of this patient was erased
          {p.erasedAt ? ` on ${day(p.erasedAt)}` : ''}. The results stay in the counts.
        </p>
      )}
      <dl className="facts">
        <dt>Mobile</dt>
        <dd>
          <MobileNumber
            patientId={p.patientId}
            masked={p.mobileNumber}
            whose={name}
            onShown={() => queries.invalidateQueries({ queryKey: ['patient', patientId] })}
          />
        </dd>
        <dt>Age and gender</dt>
        <dd>
          {p.age}, {p.gender}
        </dd>
        <dt>T-score</dt>
        <dd>
          {p.tScore} ({p.diagnosis}){p.stiffness ? `, stiffness ${p.stiffness}` : ''}
        </dd>
        <dt>Camp</dt>
        <dd>
          <Link to={`/camps/${encodeURIComponent(p.camp.campId)}`}>{p.camp.campVenue}</Link>,{' '}
          {day(p.camp.campDate)} ({stateName(p.camp.state, true)})
        </dd>
        <dt>FSO</dt>
        <dd>
          {p.fso.name} ({p.fso.fsoId}), {p.fso.zoneName} · {p.fso.hq}
        </dd>
        <dt>Technician</dt>
        <dd>{p.technicianName ?? 'None'}</dd>
        <dt>Coupon</dt>
        <dd>{p.hasUsedCoupon ? 'Used' : p.couponSent ? 'Sent, not used' : 'None sent'}</dd>
        <dt>Registered</dt>
        <dd>
          {dayTime(p.createdAt)}
          {p.arrivedLate ? ' (arrived after the camp ended)' : ''}
        </dd>
      </dl>
      <section aria-labelledby="history-h">
        <h2 id="history-h">History</h2>
        <History rows={p.history} label="History of the patient" />
      </section>
    </>
  );
}
