import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { TEXT_SORTS } from '../../server/contract/consoleTableNames';

/** The filters of the tables, as the service and the exports take them in the query. */
export const FILTER_KEYS = [
  'from',
  'to',
  'zone',
  'hq',
  'territory',
  'fsoId',
  'state',
  'diagnosis',
] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type Filters = Partial<Record<FilterKey, string>>;

export const PAGE_SIZES = [25, 50, 100] as const;
const DEFAULT_PAGE_SIZE = 50;

export interface TableUrl {
  filters: Filters;
  sort: string;
  order: 'asc' | 'desc';
  pageNumber: number;
  nPerPage: number;
  /** The filters and the sort, without the page: what an export of the table takes. */
  filterQuery: string;
  /** The filters, sort and page: what the service's page takes. */
  pageQuery: string;
  update(changes: Record<string, string | undefined>, keepPage?: boolean): void;
}

/** A table's state kept in the page's URL, so that a table can be linked and exported as shown. */
export function useTableUrl(sorts: readonly string[], defaultSort: string): TableUrl {
  const [params, setParams] = useSearchParams();
  const state = useMemo(() => {
    const filters: Filters = {};
    for (const k of FILTER_KEYS) {
      const v = params.get(k)?.trim();
      if (v) filters[k] = v;
    }
    const asked = params.get('sort') ?? '';
    const sort = sorts.includes(asked) ? asked : defaultSort;
    const askedOrder = params.get('order');
    const order: 'asc' | 'desc' =
      askedOrder === 'asc' || askedOrder === 'desc'
        ? askedOrder
        : TEXT_SORTS.includes(sort)
          ? 'asc'
          : 'desc';
    const page = Number(params.get('pageNumber'));
    const pageNumber = Number.isInteger(page) && page >= 1 && page <= 10000 ? page : 1;
    const size = Number(params.get('nPerPage'));
    const nPerPage = (PAGE_SIZES as readonly number[]).includes(size) ? size : DEFAULT_PAGE_SIZE;
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(filters)) q.set(k, v);
    q.set('sort', sort);
    q.set('order', order);
    const filterQuery = q.toString();
    q.set('pageNumber', String(pageNumber));
    q.set('nPerPage', String(nPerPage));
    return { filters, sort, order, pageNumber, nPerPage, filterQuery, pageQuery: q.toString() };
  }, [params, sorts, defaultSort]);

  const update = useCallback(
    (changes: Record<string, string | undefined>, keepPage = false) => {
      setParams((current) => {
        const next = new URLSearchParams(current);
        for (const [k, v] of Object.entries(changes)) {
          if (v === undefined || v === '') next.delete(k);
          else next.set(k, v);
        }
        // Another filter or sort makes the old page number meaningless.
        if (!keepPage) next.delete('pageNumber');
        return next;
      });
    },
    [setParams],
  );

  return { ...state, update };
}
