import { useCallback, useMemo, useState } from 'react';
import { listSearch, searchTexts } from './listSearch';

type ListSearch<T> = {
  /** The rows whose record holds the typed text, in any case; all of them while none is typed. */
  shown: readonly T[];
  /** The text the list is filtered by now: always the text in the bar. */
  query: string;
  /** For the search bar; the same function across renders, so a keystroke does not draw the bar again. */
  onChangeText: (text: string) => void;
};

/**
 * The search of a list as typed in its search bar, on every keystroke. The filter holds
 * while the rows change (a page arrives, the list is fetched again), so the list always
 * agrees with the text shown in the bar.
 */
export function useListSearch<T>(rows: readonly T[]): ListSearch<T> {
  // Made searchable once per list, not once per keystroke.
  const search = useMemo(() => listSearch(rows, searchTexts(rows)), [rows]);
  const [query, setQuery] = useState('');
  const onChangeText = useCallback((text: string) => setQuery(text), []);
  return { shown: search(query), query, onChangeText };
}
