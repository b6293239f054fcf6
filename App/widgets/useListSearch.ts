import { useCallback, useMemo, useRef, useState } from 'react';
import { listSearch, searchTexts } from './listSearch';

const NOTHING: readonly unknown[] = [];

type ListSearch<T> = {
  /** The rows whose record holds the typed text, in any case; all of them while none is typed. */
  shown: readonly T[];
  /** The text the list is filtered by now. */
  query: string;
  /** For the search bar; the same function across renders, so a keystroke does not draw the bar again. */
  onChangeText: (text: string) => void;
};

/**
 * The search of a list as typed in its search bar, on every keystroke. With `resetOn`, a
 * filter holds only while those values are the ones it was typed over: when one changes,
 * every row shows again (the text in the bar stays).
 */
export function useListSearch<T>(
  rows: readonly T[],
  resetOn: readonly unknown[] = NOTHING,
): ListSearch<T> {
  // Made searchable once per list, not once per keystroke.
  const search = useMemo(() => listSearch(rows, searchTexts(rows)), [rows]);
  const [filter, setFilter] = useState<{ query: string; over: readonly unknown[] } | null>(null);
  const holds =
    filter !== null &&
    filter.over.length === resetOn.length &&
    filter.over.every((value, i) => value === resetOn[i]);
  const query = holds ? filter.query : '';
  const typedOver = useRef(resetOn);
  typedOver.current = resetOn;
  const onChangeText = useCallback(
    (text: string) => setFilter({ query: text, over: typedOver.current }),
    [],
  );
  return { shown: search(query), query, onChangeText };
}
