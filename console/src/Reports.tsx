/*
 * Shows the camp, patient and sales figures for a span of whole months, with the span kept in the
 * page's address. `Reports` reads the months from there, falls back to the financial year so far
 * when `problems` finds fault with them, fetches one answer and draws the totals, charts and
 * tables from it. `RangeForm` holds a draft of the months and hands it back once it passes the
 * same check. The new months then go into the address, which changes the query key and so loads
 * the new figures.
 */
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useSearchParams } from 'react-router';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { monthsIn, REPORT_MAX_MONTHS } from '../../server/contract/consoleReportBounds';
import { call } from './api';
import { ExportButtons } from './ExportButtons';
import { money, textOf } from './format';

interface Classes {
  normal: number;
  osteopenia: number;
  osteoporosis: number;
}
/**
 * One set of figures, of the same shape for the totals, a zone, an HQ and an FSO. Diagnosis
 * classes come split into men and women with no sum beside them, so the tables add the two: 12 men
 * and 30 women show as 42.
 */
interface Figures {
  camps: number;
  patients: number;
  male: Classes;
  female: Classes;
  quantity: number;
  amount: number;
}
/**
 * The service's answer. It carries the months it covers, so the status line can name them from the
 * answer itself. Each row of `byZone`, `byHq` and `byFso` is a full `Figures` with its names
 * added, which lets `FiguresTable` take the row as it stands.
 */
interface Report {
  fromMonth: string;
  toMonth: string;
  totals: Figures;
  byMonth: { month: string; camps: number; patients: number }[];
  byZone: (Figures & { zoneName: string })[];
  byHq: (Figures & { zoneName: string; hq: string })[];
  byFso: (Figures & { zoneName: string; hq: string; fsoId: string; name: string })[];
  brands: { brandName: string; brandQuantity: number; amount: number }[];
}

/**
 * Accepts 2026-04 but not 2026-4 or 2026-13. The fixed width lets `problems` compare two months as
 * plain strings, and since nothing but digits and a hyphen gets through, a checked month can go
 * into the request path unescaped.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
// The diagnosis colours of the field app's dashboard.
const CLASSES = [
  { key: 'normal', name: 'Normal', colour: '#8bcc31' },
  { key: 'osteopenia', name: 'Osteopenia', colour: '#d6963c' },
  { key: 'osteoporosis', name: 'Osteoporosis', colour: '#cf3232' },
] as const;

/**
 * Formats in UTC because `monthLabel` builds midnight UTC on the first of the month. In a local
 * zone behind UTC that instant still falls on the last day of the month before, and 2026-04 would
 * be labelled as March.
 */
const monthName = new Intl.DateTimeFormat('en-IN', {
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
const monthLabel = (ym: string) => monthName.format(new Date(`${ym}-01T00:00:00Z`));
/**
 * Uses the local calendar, so "this month" is the reader's own. `getMonth` counts from 0, hence
 * the 1 added: a date in April gives 3, then 4, then "04".
 */
const ym = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** This month, and the April that opens its financial year. */
function defaultRange(): { fromMonth: string; toMonth: string } {
  const now = new Date();
  // `getMonth` is 3 in April. In May 2026 the year opened in 2026-04; in February 2027 the month
  // is 1, so one year is taken off and the range again starts at 2026-04.
  const fyStart = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
  return { fromMonth: `${fyStart}-04`, toMonth: ym(now) };
}

/** The last day of a month "YYYY-MM", as "YYYY-MM-DD". */
function lastDay(month: string): string {
  // The month stays counted from 1 while `Date.UTC` counts from 0, so it points at the following
  // month, and day 0 there is the last day of the month wanted. For 2028-02, `Date.UTC(2028, 2,
  // 0)` is 29 February; for December, month 12 rolls into the next year and day 0 steps back to
  // the 31st.
  const [y, m] = month.split('-').map(Number) as [number, number];
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
}

/**
 * Checks a range and returns at most one message, under the field it belongs to; an empty object
 * means the range is good. The order matters: both months must have passed the pattern before they
 * are compared or counted. `Reports` applies it to the address and `RangeForm` to what was
 * entered, so both keep the same rules.
 */
function problems(from: string, to: string): { from?: string; to?: string } {
  if (!MONTH.test(from)) return { from: 'Enter a month, e.g. 2026-04.' };
  if (!MONTH.test(to)) return { to: 'Enter a month, e.g. 2027-03.' };
  // A string comparison is enough, because year and month have fixed widths: "2026-03" sorts
  // before "2026-04". Equal months pass, so a report of a single month is allowed.
  if (to < from) return { to: 'The last month must not be before the first.' };
  if (monthsIn(from, to) > REPORT_MAX_MONTHS)
    return { to: `A report covers at most ${REPORT_MAX_MONTHS} months.` };
  return {};
}

/** The dashboard's figures of every FSO in reach over whole months, as charts and tables. */
export default function Reports() {
  // The address is the one source of the chosen range, so a reload or a shared link brings back
  // the same report.
  const [params, setParams] = useSearchParams();
  const fallback = defaultRange();
  // Each month falls back separately: an address with just `fromMonth=2026-01` is read as January
  // 2026 to this month.
  const asked = {
    fromMonth: params.get('fromMonth') ?? fallback.fromMonth,
    toMonth: params.get('toMonth') ?? fallback.toMonth,
  };
  const valid = Object.keys(problems(asked.fromMonth, asked.toMonth)).length === 0;
  // A pair that fails the check is dropped as a whole, not mended, and the default range is shown
  // without a message. The address itself is left as it was.
  const range = valid ? asked : fallback;
  // The months are part of the key, so a new range is a new query. While it loads,
  // `keepPreviousData` leaves the earlier report on the page instead of blanking it.
  const report = useQuery({
    queryKey: ['report', range.fromMonth, range.toMonth],
    // `call` throws when the service refuses or cannot be reached, and that error is what the
    // alert shows through `textOf`.
    queryFn: () =>
      call<{ data: Report }>(
        'GET',
        `/reports?fromMonth=${range.fromMonth}&toMonth=${range.toMonth}`,
      ),
    placeholderData: keepPreviousData,
  });
  // Undefined until a first answer is there. During a change of range this may still be the
  // earlier range's report, while `range` already holds the new months.
  const r = report.data?.data;
  // The export wants days where the report wants months, so 2026-04 to 2027-03 becomes
  // from=2026-04-01 and to=2027-03-31. It follows `range`, not the answer on show.
  const salesQuery = new URLSearchParams({
    from: `${range.fromMonth}-01`,
    to: lastDay(range.toMonth),
  }).toString();

  return (
    <>
      <h1>Reports</h1>
      <p className="lead">
        The field dashboard’s figures of every FSO in your reach, by zone, HQ and FSO. Cancelled
        camps are not counted.
      </p>
      <RangeForm
        key={`${range.fromMonth}/${range.toMonth}`}
        initial={range}
        onShow={(next) => setParams(next)}
      />
      <p role="status" className="count">
        {report.isFetching
          ? 'Loading…'
          : r
            ? `${monthLabel(r.fromMonth)} to ${monthLabel(r.toMonth)}`
            : ''}
      </p>
      {report.isError ? (
        <p role="alert" className="error">
          {textOf(report.error)}
        </p>
      ) : null}
      {r ? (
        <>
          <dl className="totals">
            <Total label="Camps" value={String(r.totals.camps)} />
            <Total label="Patients" value={String(r.totals.patients)} />
            <Total label="Units sold" value={String(r.totals.quantity)} />
            <Total label="Sales" value={money(r.totals.amount)} />
          </dl>

          <Section title="Camps and patients by month">
            <Chart label="Bar chart of camps and patients by month">
              <BarChart
                accessibilityLayer={false}
                data={r.byMonth.map((m) => ({ ...m, label: monthLabel(m.month) }))}
              >
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="label" />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Legend />
                <Bar dataKey="camps" name="Camps" fill="#12355b" isAnimationActive={false} />
                <Bar dataKey="patients" name="Patients" fill="#4f8fcf" isAnimationActive={false} />
              </BarChart>
            </Chart>
            <Table
              caption="Camps and patients by month"
              head={['Month', 'Camps', 'Patients']}
              rows={r.byMonth.map((m) => [monthLabel(m.month), m.camps, m.patients])}
            />
          </Section>

          <Section title="Diagnosis classes">
            <Chart label="Bar chart of the patients in each diagnosis class, men and women">
              <BarChart
                accessibilityLayer={false}
                data={CLASSES.map((c) => ({
                  name: c.name,
                  Men: r.totals.male[c.key],
                  Women: r.totals.female[c.key],
                }))}
              >
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="name" />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Legend />
                <Bar dataKey="Men" fill="#12355b" isAnimationActive={false} />
                <Bar dataKey="Women" fill="#c0487a" isAnimationActive={false} />
              </BarChart>
            </Chart>
            <Table
              caption="Patients by diagnosis class"
              head={['Class', 'Men', 'Women', 'All']}
              rows={CLASSES.map((c) => [
                c.name,
                r.totals.male[c.key],
                r.totals.female[c.key],
                r.totals.male[c.key] + r.totals.female[c.key],
              ])}
            />
          </Section>

          <Section title="Sales by brand">
            <Chart label="Bar chart of the sales by brand, in rupees">
              <BarChart accessibilityLayer={false} data={r.brands}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="brandName" />
                <YAxis />
                <Tooltip formatter={(v) => money(Number(v))} />
                <Bar dataKey="amount" name="Sales" fill="#1e7a34" isAnimationActive={false} />
              </BarChart>
            </Chart>
            <div className="table-tools">
              <p className="count">
                Each camp’s stock and sales by brand, camps from {monthLabel(range.fromMonth)} to{' '}
                {monthLabel(range.toMonth)}:
              </p>
              <div className="exports">
                <ExportButtons kind="sales" query={salesQuery} what="sales" />
              </div>
            </div>
            <Table
              caption="Sales by brand"
              head={['Brand', 'Units sold', 'Sales']}
              rows={r.brands.map((b) => [b.brandName, b.brandQuantity, money(b.amount)])}
              empty="No sales in these months."
            />
          </Section>

          <Section title="By zone, HQ and FSO">
            <FiguresTable
              caption="By zone"
              lead={['Zone']}
              rows={r.byZone.map((z) => ({ key: z.zoneName, lead: [z.zoneName], f: z }))}
            />
            <FiguresTable
              caption="By HQ"
              lead={['Zone', 'HQ']}
              rows={r.byHq.map((h) => ({
                key: `${h.zoneName}/${h.hq}`,
                lead: [h.zoneName, h.hq],
                f: h,
              }))}
            />
            <FiguresTable
              caption="By FSO"
              lead={['Zone', 'HQ', 'FSO']}
              rows={r.byFso.map((f) => ({
                key: f.fsoId,
                lead: [f.zoneName, f.hq, `${f.name} (${f.fsoId})`],
                f,
              }))}
            />
          </Section>
        </>
      ) : null}
    </>
  );
}

/**
 * Edits stay in this form until it is submitted. `Reports` gives it a key made of the two months,
 * so a change of range from elsewhere, such as the browser's Back button, mounts a new form.
 */
function RangeForm({
  initial,
  onShow,
}: {
  initial: { fromMonth: string; toMonth: string };
  onShow: (range: { fromMonth: string; toMonth: string }) => void;
}) {
  // `initial` is read at mounting and ignored afterwards; without the key set by `Reports`, the
  // fields would keep the old months when the range changes.
  const [fromMonth, setFrom] = useState(initial.fromMonth);
  const [toMonth, setTo] = useState(initial.toMonth);
  const [wrong, setWrong] = useState<{ from?: string; to?: string }>({});
  const id = useId();
  return (
    <form
      className="filters"
      aria-label="Months"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        const found = problems(fromMonth, toMonth);
        // Set on success too, so that a message from an earlier attempt goes away.
        setWrong(found);
        if (Object.keys(found).length === 0) onShow({ fromMonth, toMonth });
      }}
    >
      <MonthField
        id={`${id}-from`}
        label="From month"
        value={fromMonth}
        onChange={setFrom}
        error={wrong.from}
      />
      <MonthField
        id={`${id}-to`}
        label="To month"
        value={toMonth}
        onChange={setTo}
        error={wrong.to}
      />
      <div className="filter-buttons">
        <button type="submit">Show</button>
      </div>
    </form>
  );
}

function Total({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The generated id ties the heading to its section as its accessible name; a fixed id would clash,
 * as several sections stand on one page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="report" aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

/** A chart for the eye; its numbers are in the table that follows it, for everyone. */
function Chart({ label, children }: { label: string; children: ReactNode }) {
  // Pass exactly one chart element: `ResponsiveContainer` takes a single child, and the cast hides
  // a mistake from the type check. The caption stays outside the `aria-hidden` box so that it is
  // still read out, and it promises a table below, which the caller must supply.
  return (
    <figure className="chart">
      <div aria-hidden="true" className="chart-box">
        <ResponsiveContainer width="100%" height={260}>
          {children as ReactElement}
        </ResponsiveContainer>
      </div>
      <figcaption className="visually-hidden">
        {label}; its figures are in the table below.
      </figcaption>
    </figure>
  );
}

/**
 * A plain table whose first column names the row and whose other columns are set as numbers. The
 * first cell is also the React key, so its values must differ between rows; where they repeat, use
 * `FiguresTable`. Each row needs as many cells as `head`.
 */
function Table({
  caption,
  head,
  rows,
  empty,
}: {
  caption: string;
  head: string[];
  rows: (string | number)[][];
  empty?: string;
}) {
  // `tabIndex` lets keyboard users focus the box and scroll a wide table.
  return (
    <div className="table-scroll" role="region" aria-label={`${caption} table`} tabIndex={0}>
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {head.map((h, i) => (
              <th key={h} scope="col" className={i > 0 ? 'num' : undefined}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={head.length}>{empty ?? 'Nothing in these months.'}</td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr key={String(row[0])}>
                {row.map((cell, i) =>
                  i === 0 ? (
                    <th key={i} scope="row">
                      {cell}
                    </th>
                  ) : (
                    <td key={i} className="num">
                      {cell}
                    </td>
                  ),
                )}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * A table with one or more naming columns before the figures. Rows bring their own key, since a
 * first cell such as the zone recurs for each of its HQs. The last naming cell is the row's
 * header, being the most specific one.
 */
function FiguresTable({
  caption,
  lead,
  rows,
}: {
  caption: string;
  lead: string[];
  rows: { key: string; lead: string[]; f: Figures }[];
}) {
  // These headings must keep the order of the cells below, and the three classes the order of
  // `CLASSES`. With two naming columns, indexes 0 and 1 are text and "Camps" at index 2 is the
  // first number.
  const head = [
    ...lead,
    'Camps',
    'Patients',
    'Normal',
    'Osteopenia',
    'Osteoporosis',
    'Units sold',
    'Sales',
  ];
  return (
    <div className="table-scroll" role="region" aria-label={`${caption} table`} tabIndex={0}>
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {head.map((h, i) => (
              <th key={h} scope="col" className={i >= lead.length ? 'num' : undefined}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={head.length}>Nothing in these months.</td>
            </tr>
          ) : (
            rows.map(({ key, lead: cells, f }) => (
              <tr key={key}>
                {cells.map((c, i) =>
                  i === cells.length - 1 ? (
                    <th key={i} scope="row">
                      {c}
                    </th>
                  ) : (
                    <td key={i}>{c}</td>
                  ),
                )}
                <td className="num">{f.camps}</td>
                <td className="num">{f.patients}</td>
                {CLASSES.map((c) => (
                  <td key={c.key} className="num">
                    {f.male[c.key] + f.female[c.key]}
                  </td>
                ))}
                <td className="num">{f.quantity}</td>
                <td className="num">{money(f.amount)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Holds no state: the value and the message come from `RangeForm`. Some browsers show a month
 * input as a plain text box, so any text can arrive here, and a cleared field gives an empty
 * string; `problems` turns both away.
 */
function MonthField(p: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
}) {
  return (
    <div className="filter">
      <label htmlFor={p.id}>{p.label}</label>
      <input
        id={p.id}
        type="month"
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        aria-invalid={p.error ? true : undefined}
        aria-describedby={p.error ? `${p.id}-error` : undefined}
      />
      {p.error ? (
        <p id={`${p.id}-error`} className="error">
          {p.error}
        </p>
      ) : null}
    </div>
  );
}
