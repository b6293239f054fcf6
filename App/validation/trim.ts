/**
 * Typed texts are read without the blanks at their ends: a phone keyboard leaves one after a
 * suggested word, and the service drops them too, so both count the same characters. Inner
 * blanks stay as typed.
 */

// JavaScript's trim also drops a byte-order mark, which the service refuses as a hidden
// character before it trims: keep it, so the form's check refuses it too.
const END_BLANKS = /^(?:(?!\ufeff)\s)+|(?:(?!\ufeff)\s)+$/g;
const trimBlanks = (text: string) => text.replace(END_BLANKS, '');

/** Form members kept exactly as typed: a password's blanks are part of it. */
export const KEPT_AS_TYPED: readonly string[] = ['password'];

/** A text without the blanks at its ends; any other value as it is. */
export function trimText<T>(value: T): T {
  return (typeof value === 'string' ? trimBlanks(value) : value) as T;
}

function trimmedLeaf(value: unknown, key: string | undefined): unknown {
  if (typeof value === 'string')
    return key !== undefined && KEPT_AS_TYPED.includes(key) ? value : trimBlanks(value);
  if (Array.isArray(value)) {
    const next = value.map((item) => trimmedLeaf(item, undefined));
    return next.some((item, i) => item !== value[i]) ? next : value;
  }
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  let changed = false;
  const next: Record<string, unknown> = {};
  for (const [member, inner] of Object.entries(value)) {
    next[member] = trimmedLeaf(inner, member);
    if (next[member] !== inner) changed = true;
  }
  return changed ? next : value;
}

/** Form values with every text trimmed at both ends, nested ones included; unchanged: the same object. */
export function trimmedValues<V>(values: V): V {
  return trimmedLeaf(values, undefined) as V;
}

const length = (text: string) => Array.from(text).length;

/**
 * What a field of at most `max` characters shows after a change from `previous` to `next`:
 * the blanks at the ends are not counted, and of an insertion that does not fit, as much as
 * fits is kept (as a field's own limit does). Counted in characters, as the service counts.
 */
export function withinLimit(previous: string, next: string, max: number): string {
  if (length(trimBlanks(next)) <= max) return next;
  const before = Array.from(previous);
  const after = Array.from(next);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start])
    start += 1;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end += 1;
  const inserted = after.slice(start, after.length - end);
  const joined = (keep: number) =>
    [...after.slice(0, start), ...inserted.slice(0, keep), ...after.slice(after.length - end)].join(
      '',
    );
  // The kept length only grows with the characters kept: the most that fit, by halving.
  let [fits, over] = [-1, inserted.length];
  while (over - fits > 1) {
    const mid = Math.floor((fits + over) / 2);
    if (length(trimBlanks(joined(mid))) <= max) fits = mid;
    else over = mid;
  }
  if (fits >= 0) return joined(fits);
  // Not even the text without the insertion fits (a value set from elsewhere): its first
  // characters after the leading blanks.
  const lead = next.length - next.replace(/^(?:(?!\ufeff)\s)+/, '').length;
  return next.slice(0, lead) + Array.from(next.slice(lead)).slice(0, max).join('');
}
