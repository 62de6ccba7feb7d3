/**
 * What a record held when it was last looked at, so that a commit on a large project neither writes
 * every unchanged element as JSON text again nor rebuilds a view whose records did not change. The
 * records are edited in place anywhere on the page, so nothing is taken on trust: each look goes
 * through the record's fields and compares them with what was kept (a nested value by its JSON
 * text), which costs far less than writing the record again.
 */

import { type BimProject, elementText } from "./record";

/** A nested value (a list of points, a property set) as it was: its JSON text. */
class Nested {
  constructor(readonly json: string | undefined) {}
}

interface Seen {
  /** The record's enumerable keys in order; records of one shape share the list. */
  keys: readonly string[];
  /** The value of each key: itself, or a `Nested` for a record or a list. */
  values: unknown[];
  /** Changes whenever the record is found changed. */
  stamp: number;
  /** The undo text of an element (`elementText`), written when first asked for. */
  text?: string;
}

export interface RecordMemo {
  /**
   * The same text as `projectText(p)`, with each element whose fields are as they were at the last
   * call taking the text written then.
   */
  projectText(p: BimProject): string;
  /**
   * A number that stays the same as long as the record's keys and values stay as they were when it
   * was last looked at (nested values compared by their JSON text), and changes when they do not.
   * Two records never share a number.
   */
  stamp(record: object): number;
}

const isNested = (value: unknown): value is object => typeof value === "object" && value !== null;

/** Whether the record's keys, as a for-in loop gives them, are these in this order. */
function sameKeys(keys: readonly string[], record: object): boolean {
  let i = 0;
  for (const key in record) if (keys[i++] !== key) return false;
  return i === keys.length;
}

/** Whether the record still holds what was kept: the same keys in the same order, the same values. */
function holds(seen: Seen, record: object): boolean {
  const { keys, values } = seen;
  if (!sameKeys(keys, record)) return false;
  const i = keys.length;
  // Object.values reads the fields far faster than a load by each key.
  const now = Object.values(record);
  if (now.length !== i) return false;
  for (let j = 0; j < i; j++) {
    const value = now[j];
    const was = values[j];
    if (value === was || (Number.isNaN(value) && Number.isNaN(was))) continue; // NaN is as it was
    if (!(was instanceof Nested && isNested(value) && was.json === JSON.stringify(value))) return false;
  }
  return true;
}

/**
 * The texts from..to joined by commas, put together as a balanced tree of concatenations: the
 * engine keeps such a text as its pieces until it is read, so the unchanged elements' texts are
 * shared by every snapshot instead of copied into each.
 */
function chain(texts: readonly string[], from: number, to: number): string {
  if (to - from <= 0) return "";
  if (to - from === 1) return texts[from]!;
  const middle = (from + to) >>> 1;
  return `${chain(texts, from, middle)},${chain(texts, middle, to)}`;
}

export function createRecordMemo(): RecordMemo {
  const memo = new WeakMap<object, Seen>();
  let stamps = 0;
  let lastKeys: readonly string[] = [];

  function look(record: object): Seen {
    const seen = memo.get(record);
    if (seen && holds(seen, record)) return seen;
    // records of one shape share their list of keys: most records are elements of the same fields
    if (!sameKeys(lastKeys, record)) lastKeys = Object.keys(record);
    const keys = lastKeys;
    const values = Object.values(record);
    for (let j = 0; j < values.length; j++) {
      const value = values[j];
      if (isNested(value)) values[j] = new Nested(JSON.stringify(value));
    }
    const fresh: Seen = { keys, values, stamp: ++stamps };
    memo.set(record, fresh);
    return fresh;
  }

  return {
    projectText(p) {
      const list = p.Elements;
      const texts: string[] = [];
      for (let i = 0; i < list.length; i++) {
        const e = list[i]!;
        if (!(i in list)) texts.push("null");
        else if (!isNested(e)) texts.push(elementText(e));
        else {
          const seen = look(e);
          seen.text ??= elementText(e);
          texts.push(seen.text);
        }
      }
      // The project's own fields in the order JSON.stringify({ ...p, Elements }) writes them.
      const parts: string[] = [];
      const whole: Record<string, unknown> = { ...p, Elements: null };
      for (const key of Object.keys(whole)) {
        const text = key === "Elements" ? `[${chain(texts, 0, texts.length)}]` : JSON.stringify(whole[key]);
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${chain(parts, 0, parts.length)}}`;
    },
    stamp: (record) => look(record).stamp,
  };
}
