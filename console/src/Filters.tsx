/*
 * Renders a filter form whose applied state lives in the page's URL, not in the component. The
 * fields start from url.filters, are edited in react-hook-form, and go back through url.update
 * only when the form is submitted or cleared. A changed url.filterQuery resets the fields, which
 * brings form and URL together again. The choices for zone, HQ, territory and FSO come from a
 * query, and the form renders before that answer arrives.
 */
import { useEffect, useId } from 'react';
import { useForm } from 'react-hook-form';
import { useQuery } from '@tanstack/react-query';
import { CAMP_STATES, DIAGNOSES, FILTER_BOUNDS } from '../../server/contract/consoleTableNames';
import { dataApi } from './dataApi';
import { STATE_NAMES } from './format';
import { FILTER_KEYS, type Filters as Values, type TableUrl } from './tableUrl';

/**
 * Takes a four-digit year, a month from 01 to 12 and a day from 01 to 31, with nothing around
 * them. Because the width is fixed, two texts that match also compare as text in date order, which
 * the rule for "To" relies on.
 */
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Gives each filter key an empty text, the value of the "All" options. Spread before url.filters,
 * it makes a key that is missing from the URL an empty field instead of an undefined one.
 */
const blank = (): Required<Values> =>
  Object.fromEntries(FILTER_KEYS.map((k) => [k, ''])) as Required<Values>;

/** The filters of a table, kept in the page's URL; "Apply filters" sends them to the service. */
export function Filters({ url, diagnosis = false }: { url: TableUrl; diagnosis?: boolean }) {
  // Prefixes every element id below, so labels and error texts still point to their own inputs if
  // two of these forms are on one page.
  const id = useId();
  // The key carries no table name, so the tables that render these filters share one cached
  // answer.
  const choices = useQuery({ queryKey: ['filter-choices'], queryFn: dataApi.filterChoices });
  const {
    register,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<Required<Values>>({ defaultValues: { ...blank(), ...url.filters } });
  // The URL wins when it changes by other means (a link, the browser's back button).
  useEffect(() => reset({ ...blank(), ...url.filters }), [url.filterQuery, reset]); // eslint-disable-line react-hooks/exhaustive-deps

  const submit = handleSubmit((v) => {
    // Each filter key is set, also the empty ones, so that url.update is told about a filter that
    // was emptied. For example, a zone set back to "All" arrives as zone: undefined, not as a key
    // left out.
    const changes: Record<string, string | undefined> = {};
    for (const k of FILTER_KEYS) changes[k] = v[k]?.trim() || undefined;
    // Without the diagnosis select the user could not see or change this value, yet one from the
    // URL would still sit in the form through its default values. It is dropped here.
    if (!diagnosis) changes.diagnosis = undefined;
    url.update(changes);
  });
  const clear = () => {
    // The reset is needed beside the URL update: the effect above runs only when filterQuery
    // changes, so it would not empty fields that were typed in but never applied.
    reset(blank());
    url.update(Object.fromEntries(FILTER_KEYS.map((k) => [k, undefined])));
  };

  const c = choices.data?.data;
  // A value from a link that is not among the choices stays choosable.
  const withCurrent = (list: string[] | undefined, current: string | undefined) =>
    current && !(list ?? []).includes(current) ? [current, ...(list ?? [])] : (list ?? []);
  // An empty date passes, since no filter is required. The label is part of the message, e.g.
  // "From: a date as YYYY-MM-DD."
  const dayRule = (label: string) => ({
    validate: (v: string) => !v || DAY.test(v) || `${label}: a date as YYYY-MM-DD.`,
  });
  const fromError = errors.from?.message;
  const toError = errors.to?.message;

  // Builds one of the three selects that differ only in name, label, list and length limit. The
  // name is at once the form field, the key in url.filters and the end of the element id.
  const select = (
    name: 'zone' | 'hq' | 'territory',
    label: string,
    list: string[] | undefined,
    max: number,
  ) => (
    <div className="filter">
      <label htmlFor={`${id}-${name}`}>{label}</label>
      <select id={`${id}-${name}`} {...register(name, { maxLength: max })}>
        <option value="">All</option>
        {withCurrent(list, url.filters[name]).map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    </div>
  );

  return (
    <form className="filters" onSubmit={submit} noValidate aria-label="Filters">
      <div className="filter">
        <label htmlFor={`${id}-from`}>From</label>
        <input
          id={`${id}-from`}
          type="date"
          aria-invalid={fromError ? true : undefined}
          aria-describedby={fromError ? `${id}-from-error` : undefined}
          {...register('from', dayRule('From'))}
        />
        {fromError && (
          <p id={`${id}-from-error`} role="alert" className="error">
            {fromError}
          </p>
        )}
      </div>
      <div className="filter">
        <label htmlFor={`${id}-to`}>To</label>
        <input
          id={`${id}-to`}
          type="date"
          aria-invalid={toError ? true : undefined}
          aria-describedby={toError ? `${id}-to-error` : undefined}
          {...register('to', {
            // Checks in order: empty passes, a malformed date is named, then the order of the two
            // dates. With from 2025-03-10, a "To" of 2025-03-09 is refused and 2025-03-10 passes,
            // so a range of one day is allowed. A malformed "From" skips the comparison and is
            // reported by its own rule.
            validate: (v, all) =>
              !v
                ? true
                : !DAY.test(v)
                  ? 'To: a date as YYYY-MM-DD.'
                  : all.from && DAY.test(all.from) && v < all.from
                    ? 'The end date is before the start date.'
                    : true,
          })}
        />
        {toError && (
          <p id={`${id}-to-error`} role="alert" className="error">
            {toError}
          </p>
        )}
      </div>
      {select('zone', 'Zone', c?.zones, FILTER_BOUNDS.place)}
      {select('hq', 'HQ', c?.hqs, FILTER_BOUNDS.place)}
      {select('territory', 'Territory', c?.territories, FILTER_BOUNDS.place)}
      <div className="filter">
        <label htmlFor={`${id}-fso`}>FSO</label>
        <select id={`${id}-fso`} {...register('fsoId', { maxLength: FILTER_BOUNDS.fsoId })}>
          <option value="">All</option>
          {url.filters.fsoId && !c?.fsos.some((f) => f.fsoId === url.filters.fsoId) && (
            <option value={url.filters.fsoId}>{url.filters.fsoId}</option>
          )}
          {c?.fsos.map((f) => (
            <option key={f.fsoId} value={f.fsoId}>
              {f.name} ({f.fsoId})
            </option>
          ))}
        </select>
      </div>
      <div className="filter">
        <label htmlFor={`${id}-state`}>Camp state</label>
        <select id={`${id}-state`} {...register('state')}>
          <option value="">All</option>
          {CAMP_STATES.map((s) => (
            <option key={s} value={s}>
              {STATE_NAMES[s]}
            </option>
          ))}
        </select>
      </div>
      {diagnosis && (
        <div className="filter">
          <label htmlFor={`${id}-diagnosis`}>Diagnosis</label>
          <select id={`${id}-diagnosis`} {...register('diagnosis')}>
            <option value="">All</option>
            {DIAGNOSES.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
        </div>
      )}
      <div className="filter-buttons">
        <button type="submit">Apply filters</button>
        <button type="button" className="secondary" onClick={clear}>
          Clear filters
        </button>
      </div>
    </form>
  );
}
