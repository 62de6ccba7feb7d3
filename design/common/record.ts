/** Plain records as design files and host messages carry them. */

/** A plain record of named fields. */
export type Rec = Record<string, unknown>;

/** True for a plain object: not null, not a list. */
export function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value when it is a plain record, else an empty one. */
export function asRecord(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** The table's entry under its own key `key`; undefined for any other value ("toString", "__proto__"). */
export function own<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}
