import { useCallback, useEffect, useRef, useState } from 'react';

// The list asks for its next page when its end comes within this many visible lengths,
// once the user has dragged it; before that it never asks.
export const ARMED_THRESHOLD = 0.5;
export const UNARMED_THRESHOLD = -1;
// The last page asked for is ceil(pagingCount / this), whatever a page holds.
export const PAGES_PER_COUNT = 10;

export function lastPage(pagingCount: unknown): number {
  const count = Number(pagingCount);
  return Number.isFinite(count) ? Math.ceil(count / PAGES_PER_COUNT) : 0;
}

type Options = {
  online: boolean;
  /** A page of this list is on its way (page 1 or a later one). */
  loading: boolean;
  pagingCount: unknown;
  /** The stored list, each page that arrives making a new one; with it, paging stops at an empty page. */
  rows?: readonly unknown[];
  /** Asks the service for one page of the list. */
  request: (page: number) => void;
};

/**
 * Paging by gestures: one page at most per scroll gesture, the page counter raised only
 * online, and no page past the last one, nor past the first page that comes back empty (the
 * count allows twice the pages there are).
 *
 * Only one page is asked for at a time. A newer request of the list supersedes the one in
 * flight, so a later page asked before the last one lands would throw that one away; pages
 * that land one by one also keep the order and the empty-page check sound. The end reached
 * while a page loads is left to the list: it checks its end again when the page lands and
 * its content changes, so the gesture still gets its page if the end is still in reach.
 */
export function usePaging({ online, loading, pagingCount, rows, request }: Options) {
  const [threshold, setThreshold] = useState(UNARMED_THRESHOLD);
  const page = useRef(1);
  const calledDuringMomentum = useRef(false);
  const latest = useRef({ online, loading, pagingCount, rows, request });
  latest.current = { online, loading, pagingCount, rows, request };
  // The list as it was when a later page was asked for, until that page's answer comes.
  const asked = useRef<readonly unknown[] | null>(null);
  const ended = useRef(false);
  useEffect(() => {
    // A failed or offline answer leaves the list as it was; a page, even an empty one, makes a new list.
    if (!rows || asked.current === null || rows === asked.current) return;
    if (rows.length === asked.current.length) ended.current = true;
    asked.current = null;
  }, [rows]);

  const onDragEnd = useCallback(() => setThreshold(ARMED_THRESHOLD), []);
  const onMomentumBegin = useCallback(() => {
    calledDuringMomentum.current = false;
  }, []);
  const handleLoadMore = useCallback(() => {
    // Waiting for a page does not use up the gesture.
    if (calledDuringMomentum.current || latest.current.loading) return;
    calledDuringMomentum.current = true;
    const now = latest.current;
    if (!now.online || ended.current) return;
    page.current += 1;
    if (page.current <= lastPage(now.pagingCount)) {
      asked.current = now.rows ?? null;
      now.request(page.current);
    }
  }, []);
  /** Back to page 1, which is asked for again. */
  const restart = useCallback(() => {
    page.current = 1;
    ended.current = false;
    asked.current = null;
    latest.current.request(1);
  }, []);

  return { threshold, onDragEnd, onMomentumBegin, handleLoadMore, restart };
}

/** Page 1 when the list is shown (offline the stored list comes back), and again each time the network returns. */
export function useFirstPageOnShow(online: boolean, restart: () => void): void {
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!shownBefore.current || online) restart();
    shownBefore.current = true;
  }, [online, restart]);
}
