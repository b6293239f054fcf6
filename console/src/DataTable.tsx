/*
 * Draws one page of rows that the service has already sorted, filtered and cut, with sortable
 * headings, a count and a pager. The URL is the single store of table state: each render
 * translates it into the table library's shapes, and each change handler translates the library's
 * answer back and calls url.update. No copy is kept in component state, so a control takes effect
 * when the URL changes and the component renders again.
 */
import type { ReactNode } from 'react';
import {
  columnFilteringFeature,
  rowPaginationFeature,
  rowSortingFeature,
  tableFeatures,
  useTable,
  type ColumnDef,
  type ColumnFiltersState,
  type PaginationState,
  type RowData,
  type SortingState,
  type Updater,
} from '@tanstack/react-table';
import { FILTER_KEYS, PAGE_SIZES, type Filters, type TableUrl } from './tableUrl';
import { textOf } from './format';

// The service sorts, filters and pages; the table holds that state (from the URL) and draws it.
export const features = tableFeatures({
  columnFilteringFeature,
  rowSortingFeature,
  rowPaginationFeature,
});
/**
 * Derived from the value above, so column definitions in other files are typed for exactly these
 * features.
 */
export type Features = typeof features;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each column has its own value type
export type Columns<T extends RowData> = ColumnDef<Features, T, any>[];

/**
 * The library hands over either a new state or a function of the old one; this settles both into a
 * value. It would misfire on a state that is itself a function, but the states here are arrays and
 * objects.
 */
const apply = <T,>(u: Updater<T>, old: T): T =>
  typeof u === 'function' ? (u as (o: T) => T)(old) : u;

// Which column each filter narrows; the date range is the camp date's.
const FILTER_COLUMN: Record<string, string> = {
  state: 'state',
  fsoId: 'fso',
  zone: 'zone',
  hq: 'hq',
  territory: 'territory',
  diagnosis: 'diagnosis',
};

/**
 * Leaves out filters whose column this table lacks: a diagnosis filter gives no entry on a table
 * without a diagnosis column.
 */
function columnFiltersOf(filters: Filters, columnIds: Set<string>): ColumnFiltersState {
  const out: ColumnFiltersState = [];
  // Two URL keys become one column filter; either end may be undefined for an open range.
  if ((filters.from || filters.to) && columnIds.has('campDate'))
    out.push({ id: 'campDate', value: { from: filters.from, to: filters.to } });
  for (const [key, id] of Object.entries(FILTER_COLUMN)) {
    const v = filters[key as keyof Filters];
    if (v && columnIds.has(id)) out.push({ id, value: v });
  }
  return out;
}

/**
 * The reverse of columnFiltersOf: { id: 'fso', value: 'F1' } becomes { fsoId: 'F1' }, and the
 * campDate range splits into from and to. An id without a known key is dropped.
 */
function filtersOf(state: ColumnFiltersState): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const f of state) {
    if (f.id === 'campDate') {
      const range = f.value as { from?: string; to?: string };
      out.from = range.from;
      out.to = range.to;
    } else {
      const key = Object.entries(FILTER_COLUMN).find(([, id]) => id === f.id)?.[0];
      if (key) out[key] = String(f.value);
    }
  }
  return out;
}

export interface DataTableProps<T extends RowData> {
  /** The table's name, e.g. "Camps": its caption and region label. */
  label: string;
  noun: [one: string, many: string];
  columns: Columns<T>;
  /**
   * Undefined means no answer yet and differs from an empty array, which brings up the "No …
   * match" row.
   */
  data: T[] | undefined;
  total: number | undefined;
  url: TableUrl;
  rowId: (row: T) => string;
  loading: boolean;
  error: unknown;
  /** Controls shown above the table, beside the count (the exports). */
  tools?: ReactNode;
}

/**
 * One shared array, so the table sees the same data reference on each render while there is no
 * answer; a new [] each time would make it rebuild its rows.
 */
const EMPTY: never[] = [];

export function DataTable<T extends RowData>(p: DataTableProps<T>) {
  const { url } = p;
  const columnIds = new Set(p.columns.map((c) => c.id ?? ''));
  const sorting: SortingState = [{ id: url.sort, desc: url.order === 'desc' }];
  // The URL counts pages from 1 and the library from 0, so page 3 is pageIndex 2.
  // onPaginationChange adds the 1 back.
  const pagination: PaginationState = { pageIndex: url.pageNumber - 1, pageSize: url.nPerPage };
  const columnFilters = columnFiltersOf(url.filters, columnIds);
  // The manual flags stop the library from sorting, filtering or slicing rows the service has
  // already prepared. As it sees one page, rowCount is what tells it whether a next page exists.
  // With removal and multi-sort off, a heading switches between ascending and descending and one
  // column is sorted at a time.
  const table = useTable({
    features,
    columns: p.columns,
    data: p.data ?? (EMPTY as T[]),
    getRowId: p.rowId,
    rowCount: p.total ?? 0,
    manualSorting: true,
    manualPagination: true,
    manualFiltering: true,
    enableSortingRemoval: false,
    enableMultiSort: false,
    state: { sorting, pagination, columnFilters },
    onSortingChange: (u) => {
      const [s] = apply(u, sorting);
      if (s) url.update({ sort: s.id, order: s.desc ? 'desc' : 'asc' });
    },
    onPaginationChange: (u) => {
      // A new page size sends nPerPage alone; the page index the library recalculates along with
      // it is not used.
      const next = apply(u, pagination);
      if (next.pageSize !== pagination.pageSize) url.update({ nPerPage: String(next.pageSize) });
      else url.update({ pageNumber: String(next.pageIndex + 1) }, true);
    },
    onColumnFiltersChange: (u) => {
      // Every filter key starts as undefined and the remaining filters are spread over that.
      // Without this a removed filter would be absent from the update instead of being cleared.
      // The order of the two spreads matters.
      const cleared = Object.fromEntries(FILTER_KEYS.map((k) => [k, undefined]));
      url.update({ ...cleared, ...filtersOf(apply(u, columnFilters)) });
    },
  });

  const total = p.total ?? 0;
  // At least one page, so an empty result reads "Page 1 of 1"; 101 rows at 50 per page give 3.
  const pages = Math.max(1, Math.ceil(total / url.nPerPage));
  // Blank while the total is unknown, so that a failed first load does not claim "0 camps".
  const count = p.total === undefined ? '' : `${total} ${total === 1 ? p.noun[0] : p.noun[1]}`;

  // An error appears above the table and does not replace it, so rows already held stay visible.
  // The "No … match" row needs a finished load and an empty array, and so does not show for a
  // request that failed without data.
  return (
    <section aria-label={p.label}>
      <div className="table-tools">
        <p role="status" className="count">
          {p.loading ? 'Loading…' : count}
        </p>
        <div className="exports">{p.tools}</div>
      </div>
      {p.error ? (
        <p role="alert" className="error">
          {textOf(p.error)}
        </p>
      ) : null}
      <div className="table-scroll" role="region" aria-label={`${p.label} table`} tabIndex={0}>
        <table>
          <caption className="visually-hidden">{p.label}</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  // Is 'asc', 'desc' or false. False leaves aria-sort off and shows the double
                  // arrow.
                  const sorted = header.column.getIsSorted();
                  return (
                    <th
                      key={header.id}
                      scope="col"
                      aria-sort={
                        sorted === 'asc'
                          ? 'ascending'
                          : sorted === 'desc'
                            ? 'descending'
                            : undefined
                      }
                    >
                      {header.column.getCanSort() ? (
                        <button
                          type="button"
                          className="sort"
                          onClick={header.column.getToggleSortingHandler()}
                        >
                          <table.FlexRender header={header} />
                          <span aria-hidden="true" className="arrow">
                            {sorted === 'asc' ? '▲' : sorted === 'desc' ? '▼' : '↕'}
                          </span>
                        </button>
                      ) : (
                        <table.FlexRender header={header} />
                      )}
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))}
            {!p.loading && p.data?.length === 0 && (
              <tr>
                <td colSpan={p.columns.length}>No {p.noun[1]} match these filters.</td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      <nav className="pager" aria-label={`${p.label} pages`}>
        <button
          type="button"
          disabled={!table.getCanPreviousPage()}
          onClick={() => table.previousPage()}
        >
          Previous page
        </button>
        <span>
          Page {url.pageNumber} of {pages}
        </span>
        <button type="button" disabled={!table.getCanNextPage()} onClick={() => table.nextPage()}>
          Next page
        </button>
        <label>
          Rows per page{' '}
          <select value={url.nPerPage} onChange={(e) => table.setPageSize(Number(e.target.value))}>
            {PAGE_SIZES.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </label>
      </nav>
    </section>
  );
}
