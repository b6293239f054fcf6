/**
 * Reads, writes, compares and merges nested form values, addressing them by text paths such as
 * "medicine[2].quantity". A path is split into keys, which `getIn` walks down and `setIn` rebuilds
 * along; `errorPaths` goes the other way and spells paths from a nested record, so they can be
 * matched with field names. Inputs are never modified: results are copies that share the untouched
 * branches.
 */
export type FormValues = Record<string, unknown>;

/** "medicine[2].quantity" -> ["medicine", 2, "quantity"]. */
export function parsePath(path: string): Array<string | number> {
  const keys: Array<string | number> = [];
  for (const part of path.split('.')) {
    const match = /^([^[\]]*)((?:\[\d+\])*)$/.exec(part);
    // A part that doesn't fit the pattern, such as "a[b]", is kept whole as one key.
    if (!match) {
      keys.push(part);
      continue;
    }
    if (match[1] !== '') keys.push(match[1]);
    for (const index of match[2].matchAll(/\[(\d+)\]/g)) keys.push(Number(index[1]));
  }
  return keys;
}

export function getIn(source: unknown, path: string): unknown {
  let node = source;
  for (const key of parsePath(path)) {
    // A missing step on the way gives undefined instead of throwing.
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string | number, unknown>)[key];
  }
  return node;
}

function setKeys(node: unknown, keys: Array<string | number>, value: unknown): unknown {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  const isObject = node !== null && typeof node === 'object';
  // Only containers along the path are copied. An existing one keeps its kind; a missing one, or a
  // plain value in the way, becomes a list before a numeric key and a record otherwise.
  const copy: Record<string | number, unknown> | unknown[] = isObject
    ? Array.isArray(node)
      ? [...node]
      : { ...(node as Record<string, unknown>) }
    : typeof key === 'number'
      ? []
      : {};
  const current = isObject ? (node as Record<string | number, unknown>)[key] : undefined;
  (copy as Record<string | number, unknown>)[key] = setKeys(current, rest, value);
  return copy;
}

/** A copy of `source` with the value at `path` replaced; indexed segments create arrays. */
export function setIn<T extends FormValues>(source: T, path: string, value: unknown): T {
  return setKeys(source, parsePath(path), value) as T;
}

// An emptied field counts as its absent initial value, so clearing a field keeps a form pristine.
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Deep equality of form values, with absent, null and empty text all equal. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (isBlank(a) && isBlank(b)) return true;
  // Dates have no keys of their own to compare, so without this step any two would come out equal.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object')
    return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // Keys of both sides are needed: `{ a: '' }` equals `{}`, but `{}` equals `{ a: 1 }` only if the
  // second side is ignored.
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const key of keys) if (!valuesEqual(ra[key], rb[key])) return false;
  return true;
}

/** `override` laid over `base`, leaf by leaf. */
export function mergeValues(base: unknown, override: unknown): unknown {
  if (
    base === null ||
    override === null ||
    typeof base !== 'object' ||
    typeof override !== 'object' ||
    base instanceof Date ||
    override instanceof Date
  ) {
    // Only undefined falls back to the base; null and empty text replace it.
    return override === undefined ? base : override;
  }
  const merged: Record<string, unknown> | unknown[] = Array.isArray(base) ? [...base] : { ...base };
  // Lists merge by index: [1, 2] overlaid with [9] gives [9, 2].
  for (const [key, value] of Object.entries(override)) {
    (merged as Record<string, unknown>)[key] = mergeValues(
      (base as Record<string, unknown>)[key],
      value,
    );
  }
  return merged;
}

/** Paths of every message in an error record, nested records and lists included. */
export function errorPaths(errors: unknown, prefix = ''): string[] {
  if (errors === null || errors === undefined || errors === false || errors === '') return [];
  // Any other plain value counts as a message, even true or 0.
  if (typeof errors !== 'object') return [prefix];
  const paths: string[] = [];
  for (const [key, value] of Object.entries(errors)) {
    const path = Array.isArray(errors)
      ? `${prefix}[${key}]`
      : prefix === ''
        ? key
        : `${prefix}.${key}`;
    paths.push(...errorPaths(value, path));
  }
  return paths;
}
