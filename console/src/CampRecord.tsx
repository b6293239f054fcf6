/*
 * Reads one camp by the id in the address and lays the whole record out on a single read-only
 * page. One query feeds the facts, the panels, the patient table and the history, so they all come
 * from the same answer. Waiting and failure return early, and the code after them can rely on the
 * record being there. Optional parts such as the chemist, the technician and the cancellation
 * remark are tested where they are drawn.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';
import { dataApi } from './dataApi';
import { day, dayTime, money, stateName, textOf, time } from './format';
import { History } from './History';
import { MobileNumber } from './MobileNumber';
import { patientName } from './Patients';

/** A camp's page: the camp, its chemist and stock, settlement, technician, patients and history. */
export function CampRecord() {
  // The router types a parameter as possibly undefined; the empty default keeps campId a string
  // for the key and the call below.
  const { campId = '' } = useParams();
  // The id is part of the key, so each camp has its own cache entry and moving to another camp's
  // address starts or reuses that camp's query. This hook has to stay above the early returns,
  // because React needs the same hooks on each render.
  const camp = useQuery({ queryKey: ['camp', campId], queryFn: () => dataApi.camp(campId) });
  // Pending means no data yet. A later refetch in the background keeps the record on screen and
  // does not bring this line back.
  if (camp.isPending) return <p role="status">Loading…</p>;
  // No venue is at hand here, so the heading is a plain "Camp", and the link gives a way back to
  // the list. Once this and the pending case have returned, TypeScript knows that camp.data is
  // defined.
  if (camp.isError)
    return (
      <>
        <h1>Camp</h1>
        <p role="alert" className="error">
          {textOf(camp.error)}
        </p>
        <Link to="/camps">All camps</Link>
      </>
    );
  // The first data is what the query holds, the second is the record inside the service's answer.
  const c = camp.data.data;
  // Counts and totals are taken from the record, not worked out from the rows, because the patient
  // list may be cut short: with patientCount 620 and 500 patients sent, the heading says 620 and a
  // line below says the first 500 are shown. A missing chemist and a chemist with empty stock give
  // different sentences. Stock and sales rows are keyed by brandName, so a name must occur once in
  // each list. Each section's aria-labelledby must match the id of its h2. Patient ids are encoded
  // so that a slash or space in one can't break the link.
  return (
    <>
      <p className="crumbs">
        <Link to="/camps">All camps</Link>
      </p>
      <h1>
        {c.campVenue} <span className="sub-inline">{day(c.campDate)}</span>
      </h1>
      <dl className="facts">
        <dt>State</dt>
        <dd>{stateName(c.state, c.cancellationApproved)}</dd>
        <dt>Doctor</dt>
        <dd>{c.doctorName}</dd>
        <dt>Planned</dt>
        <dd>
          {time(c.startTime)} to {time(c.endTime)}
        </dd>
        <dt>Held</dt>
        <dd>
          {c.actualStartTime ? dayTime(c.actualStartTime) : 'Not started'}
          {c.actualEndTime ? ` to ${time(c.actualEndTime)}` : ''}
          {c.isStartedOffline ? ' (started offline)' : ''}
        </dd>
        <dt>FSO</dt>
        <dd>
          {c.fso.name} ({c.fso.fsoId}), {c.fso.zoneName} · {c.fso.hq} · {c.fso.territoryName}
        </dd>
        {c.cancellationRemark && (
          <>
            <dt>Cancellation reason</dt>
            <dd>{c.cancellationRemark}</dd>
          </>
        )}
        <dt>Discount camp</dt>
        <dd>{c.campDiscount ? 'Yes' : 'No'}</dd>
      </dl>

      <div className="panels">
        <section aria-labelledby="chemist-h" className="record-panel">
          <h2 id="chemist-h">Chemist and stock</h2>
          {c.chemist ? (
            <>
              <p>
                {c.chemist.chemistName}, {c.chemist.mobileNumber}
                <span className="sub">{c.chemist.chemistAddress}</span>
              </p>
              {c.chemist.stock.length > 0 ? (
                <table>
                  <caption>Stock</caption>
                  <thead>
                    <tr>
                      <th scope="col">Brand</th>
                      <th scope="col">Price</th>
                      <th scope="col">Quantity</th>
                    </tr>
                  </thead>
                  <tbody>
                    {c.chemist.stock.map((s) => (
                      <tr key={s.brandName}>
                        <td>{s.brandName}</td>
                        <td>{money(s.brandPrice)}</td>
                        <td>{s.quantity}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : (
                <p>No stock recorded.</p>
              )}
            </>
          ) : (
            <p>No chemist is registered for this camp.</p>
          )}
        </section>
        <section aria-labelledby="settlement-h" className="record-panel">
          <h2 id="settlement-h">Settlement</h2>
          <p>
            {c.settlement.isCampClosed ? 'Closed with the chemist’s OTP.' : 'Not closed.'}{' '}
            {c.settlement.couponsUsed} coupon(s) used, {money(c.salesAmount)} in sales.
          </p>
          {c.settlement.sales.length > 0 && (
            <table>
              <caption>Sales by brand</caption>
              <thead>
                <tr>
                  <th scope="col">Brand</th>
                  <th scope="col">Quantity</th>
                  <th scope="col">Amount</th>
                </tr>
              </thead>
              <tbody>
                {c.settlement.sales.map((s) => (
                  <tr key={s.brandName}>
                    <td>{s.brandName}</td>
                    <td>{s.quantity}</td>
                    <td>{money(s.amount)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </section>
        <section aria-labelledby="technician-h" className="record-panel">
          <h2 id="technician-h">Technician</h2>
          {c.technician ? (
            <p>
              {c.technician.name}, {c.technician.mobileNumber}
              {c.technician.vendorName && <span className="sub">{c.technician.vendorName}</span>}
            </p>
          ) : (
            <p>No technician is assigned.</p>
          )}
        </section>
      </div>

      <section aria-labelledby="patients-h">
        <h2 id="patients-h">
          Patients{' '}
          <span className="sub-inline">
            {c.patientCount}: {c.normal} Normal, {c.osteopenia} Osteopenia, {c.osteoporosis}{' '}
            Osteoporosis
          </span>
        </h2>
        {c.patients.length === 0 ? (
          <p>No patient has been registered.</p>
        ) : (
          <div
            className="table-scroll"
            role="region"
            aria-label="Patients of the camp"
            tabIndex={0}
          >
            <table>
              <caption className="visually-hidden">Patients of the camp</caption>
              <thead>
                <tr>
                  <th scope="col">Patient</th>
                  <th scope="col">Age</th>
                  <th scope="col">Gender</th>
                  <th scope="col">T-score</th>
                  <th scope="col">Diagnosis</th>
                  <th scope="col">Mobile</th>
                </tr>
              </thead>
              <tbody>
                {c.patients.map((p) => (
                  <tr key={p.patientId}>
                    <td>
                      <Link to={`/patients/${encodeURIComponent(p.patientId)}`}>
                        {patientName(p)}
                      </Link>
                    </td>
                    <td>{p.age}</td>
                    <td>{p.gender}</td>
                    <td>{p.tScore}</td>
                    <td>{p.diagnosis}</td>
                    <td>
                      <MobileNumber
                        patientId={p.patientId}
                        masked={p.mobileNumber}
                        whose={patientName(p)}
                      />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        {c.patients.length < c.patientCount && <p>The first {c.patients.length} are shown.</p>}
      </section>

      <section aria-labelledby="history-h">
        <h2 id="history-h">History</h2>
        <History rows={c.history} label="History of the camp" />
      </section>
    </>
  );
}
