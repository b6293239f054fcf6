/** What each row is searched by: its whole record as JSON, lower-cased. Built once per list. */
export function searchTexts(rows: readonly unknown[]): string[] {
  return rows.map((row) => (JSON.stringify(row) ?? '').toLowerCase());
}

/** The rows whose text holds the query, in their order; an empty query keeps all. */
export function searchList<T>(
  rows: readonly T[],
  texts: readonly string[],
  query: string,
): readonly T[] {
  if (query === '') return rows;
  const needle = query.toLowerCase();
  const kept: T[] = [];
  for (let i = 0; i < rows.length; i += 1) if (texts[i].includes(needle)) kept.push(rows[i]);
  return kept;
}

// Enough earlier answers for typing a word and deleting it again.
const KEPT_ANSWERS = 32;

/**
 * `searchList` over one list that reuses its earlier answers: a query seen before is
 * answered at once, and a query holding an earlier one is looked for only among that
 * one's rows (whatever holds the longer text holds the shorter).
 */
export function listSearch<T>(
  rows: readonly T[],
  texts: readonly string[],
): (query: string) => readonly T[] {
  const answers = new Map<string, { at: number[]; rows: T[] }>();
  return (query) => {
    if (query === '') return rows;
    const needle = query.toLowerCase();
    const known = answers.get(needle);
    if (known) return known.rows;
    let from: number[] | undefined;
    for (const [earlier, answer] of answers) {
      if (needle.includes(earlier) && (!from || answer.at.length < from.length)) from = answer.at;
    }
    const at: number[] = [];
    if (from) {
      for (const i of from) if (texts[i].includes(needle)) at.push(i);
    } else {
      for (let i = 0; i < rows.length; i += 1) if (texts[i].includes(needle)) at.push(i);
    }
    if (answers.size >= KEPT_ANSWERS) answers.delete(answers.keys().next().value as string);
    const answer = { at, rows: at.map((i) => rows[i]) };
    answers.set(needle, answer);
    return answer.rows;
  };
}
