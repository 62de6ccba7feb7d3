/**
 * What a record held when it was last looked at, so that a commit on a large project neither writes
 * every unchanged element as JSON text again nor rebuilds a view whose records did not change. The
 * records are edited in place anywhere on the page, so nothing is taken on trust: each look goes
 * through the record's fields and compares them with what was kept (a nested value by its JSON
 * text), which costs far less than writing the record again. A project brought back from an undo
 * step keeps the texts of that step, so the steps written after it share them as well.
 */

import { isRecord } from "../../common/record";
import { type BimElement, type BimProject, elementText, normalizeProject, raiseCounters } from "./record";

/**
 * One undo step of a project: its own fields and each element's text, an element that did not
 * change between two steps sharing its text between them.
 */
export interface ProjectSnapshot {
  /** The project's fields as JSON text, its element list empty. */
  readonly head: string;
  /** Each element's text (`elementText`), "null" for a hole of the list. */
  readonly elements: readonly string[];
}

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
  /** Whether its text keeps every value as it is: texts, booleans, null and finite numbers only. */
  plain: boolean;
}

export interface RecordMemo {
  /**
   * The project as an undo step: the texts of `projectText(p)`, each element whose fields are as
   * they were at the last call taking the text written then.
   */
  snapshot(p: BimProject): ProjectSnapshot;
  /**
   * The project an undo step holds, filled in by `normalizeProject`, its elements keeping the step's
   * texts. An element of `previous` (the project it replaces) that is still as it was when it was
   * written as one of those texts stands for it as it is, with its stamp; the others are read.
   */
  restore(snapshot: ProjectSnapshot, previous?: BimProject): BimProject;
  /**
   * A number that stays the same as long as the record's keys and values stay as they were when it
   * was last looked at (nested values compared by their JSON text), and changes when they do not.
   * Two records never share a number.
   */
  stamp(record: object): number;
  /**
   * The memory these undo steps hold, in bytes: each distinct element text once however many steps
   * share it, and each step's own fields and list of texts. The steps that came and went since the
   * last call are counted; the texts they hold are the ones later snapshots reuse.
   */
  weigh(steps: readonly ProjectSnapshot[]): number;
}

const isNested = (value: unknown): value is object => typeof value === "object" && value !== null;

/** A value that JSON text gives back as it is. */
const keptByText = (value: unknown): boolean =>
  value === null ||
  typeof value === "string" ||
  typeof value === "boolean" ||
  (typeof value === "number" && Number.isFinite(value));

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

/** Bytes of a text in the engine: a header, and one byte a character, two when any lies past Latin-1. */
const TEXT_HEADER = 16;
const WIDE = /[\u0100-\uffff]/;
const textBytes = (text: string): number => TEXT_HEADER + text.length * (WIDE.test(text) ? 2 : 1);
/** Bytes of one entry of a list. */
const SLOT = 8;

/** An element text that undo steps hold, and in how many places. */
interface Held {
  text: string;
  uses: number;
}

/**
 * The element texts that the steps last weighed hold, each once: what they weigh in bytes, and the
 * held copy of a text written again, so that equal texts are one copy in memory as in the count.
 */
function createStepTexts() {
  const held = new Map<string, Held>();
  let counted = new Set<ProjectSnapshot>();
  let bytes = 0;
  const count = (step: ProjectSnapshot, sign: 1 | -1) => {
    bytes += sign * (textBytes(step.head) + SLOT * step.elements.length);
    for (const text of step.elements) {
      const entry = held.get(text) ?? { text, uses: 0 };
      if (entry.uses === 0) {
        held.set(text, entry);
        bytes += textBytes(text);
      }
      entry.uses += sign;
      if (entry.uses === 0) {
        held.delete(text);
        bytes -= textBytes(text);
      }
    }
  };
  return {
    weigh(steps: readonly ProjectSnapshot[]): number {
      const now = new Set(steps);
      for (const step of counted) if (!now.has(step)) count(step, -1);
      for (const step of now) if (!counted.has(step)) count(step, 1);
      counted = now;
      return bytes;
    },
    copyOf: (text: string): string => held.get(text)?.text ?? text,
  };
}

export function createRecordMemo(): RecordMemo {
  const memo = new WeakMap<object, Seen>();
  let stamps = 0;
  let lastKeys: readonly string[] = [];
  const steps = createStepTexts();

  function look(record: object): Seen {
    const seen = memo.get(record);
    if (seen && holds(seen, record)) return seen;
    // records of one shape share their list of keys: most records are elements of the same fields
    if (!sameKeys(lastKeys, record)) lastKeys = Object.keys(record);
    const keys = lastKeys;
    const values = Object.values(record);
    let plain = true;
    for (let j = 0; j < values.length; j++) {
      const value = values[j];
      if (isNested(value)) values[j] = new Nested(JSON.stringify(value));
      if (!keptByText(value)) plain = false;
    }
    const fresh: Seen = { keys, values, stamp: ++stamps, plain };
    memo.set(record, fresh);
    return fresh;
  }

  /**
   * The elements of a project still as they were when their text was written, by that text: each
   * can stand for its text as it is, being what reading the text would give.
   */
  function unchangedByText(p: BimProject): Map<string, BimElement> {
    const map = new Map<string, BimElement>();
    for (const e of p.Elements) {
      if (!isNested(e)) continue;
      const seen = memo.get(e);
      if (seen?.text !== undefined && seen.plain && !map.has(seen.text) && holds(seen, e))
        map.set(seen.text, e);
    }
    return map;
  }

  return {
    snapshot(p) {
      const list = p.Elements;
      const elements: string[] = [];
      for (let i = 0; i < list.length; i++) {
        const e = list[i]!;
        if (!(i in list)) elements.push("null");
        else if (!isNested(e)) elements.push(elementText(e));
        else {
          const seen = look(e);
          seen.text ??= steps.copyOf(elementText(e));
          elements.push(seen.text);
        }
      }
      return { head: JSON.stringify({ ...p, Elements: [] }), elements };
    },
    restore(snapshot, previous) {
      const unchanged = previous ? unchangedByText(previous) : new Map<string, BimElement>();
      const reused = new Set<unknown>();
      const values = snapshot.elements.map((text) => {
        const e = unchanged.get(text);
        if (!e) return JSON.parse(text) as unknown;
        unchanged.delete(text);
        reused.add(e);
        return e;
      });
      const read = JSON.parse(snapshot.head) as Record<string, unknown>;
      read.Elements = values.filter((value) => !reused.has(value));
      // the elements read from their texts are filled in, and the values that are no records dropped
      const p = normalizeProject(read);
      const filled = p.Elements.values();
      const list: BimElement[] = [];
      values.forEach((value, i) => {
        if (reused.has(value)) list.push(value as BimElement);
        else if (isRecord(value)) {
          const e = filled.next().value!;
          look(e).text = snapshot.elements[i];
          list.push(e);
        }
      });
      p.Elements = list;
      raiseCounters(p.Seq, list);
      return p;
    },
    stamp: (record) => look(record).stamp,
    weigh: steps.weigh,
  };
}
