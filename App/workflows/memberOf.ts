/**
 * `value?.[name]` for a value of unknown shape (stored JSON, a thrown value, an action
 * from anywhere): undefined for null and undefined, else the member as a property read finds it.
 */
export function memberOf(value: unknown, name: string): unknown {
  return value === null || value === undefined ? undefined : Reflect.get(Object(value), name);
}
