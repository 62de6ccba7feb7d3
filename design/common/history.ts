/**
 * Undo and redo of a page's work as snapshots (JSON text unless the page keeps its own kind), and the
 * one edit path that commits a step only after the whole edit (change, normalise, recompute, redraw)
 * succeeded.
 */

/** The two stacks, oldest first. The history reads them from this record at every call. */
export interface UndoLists<T = string> {
  undo: T[];
  redo: T[];
}

export interface History<T = string> {
  readonly depth: number;
  /** The most both stacks hold together, in the unit of their weight (characters of text by default). */
  readonly budget: number;
  readonly lists: UndoLists<T>;
  /** A new step: the snapshot goes onto undo (the oldest dropped past the depth) and redo empties. */
  push(snapshot: T): void;
  /** The last undo snapshot, taken off, with `current` put onto redo; nothing when undo is empty. */
  undo(current: T): T | undefined;
  /** The last redo snapshot, taken off, with `current` put onto undo; nothing when redo is empty. */
  redo(current: T): T | undefined;
  /** Takes the last snapshot off undo again. */
  drop(): T | undefined;
  /** Empties both stacks (and weighs them again). */
  clear(): void;
}

/** What both stacks hold together, in the unit of the budget. */
export type Weigh<T> = (lists: UndoLists<T>) => number;

/** The characters of snapshot text both stacks hold. */
const textLength: Weigh<string> = (lists) => {
  let total = 0;
  for (const text of lists.undo) total += text.length;
  for (const text of lists.redo) total += text.length;
  return total;
};

/**
 * The two stacks of at most `depth` snapshots each and, with a `budget`, at most that weight in
 * both together (characters of snapshot text, or what `weigh` tells): past it the oldest undo steps
 * go first, then the farthest redo steps; the snapshot just put on is always kept.
 */
export function createHistory(depth: number, lists?: UndoLists, budget?: number): History;
export function createHistory<T>(
  depth: number,
  lists: UndoLists<T>,
  budget: number,
  weigh: Weigh<T>,
): History<T>;
export function createHistory<T>(
  depth: number,
  lists: UndoLists<T> = { undo: [], redo: [] },
  budget = Number.POSITIVE_INFINITY,
  weigh: Weigh<T> = textLength as unknown as Weigh<T>,
): History<T> {
  const cap = (list: T[]) => {
    if (list.length > depth) list.splice(0, list.length - depth);
  };
  const trim = (newest: T[]) => {
    if (budget === Number.POSITIVE_INFINITY) return;
    while (weigh(lists) > budget) {
      const from =
        lists.undo.length > (newest === lists.undo ? 1 : 0)
          ? lists.undo
          : lists.redo.length > (newest === lists.redo ? 1 : 0)
            ? lists.redo
            : null;
      if (!from) return;
      from.shift();
    }
  };
  const travel = (from: T[], to: T[], current: T) => {
    const snapshot = from.pop();
    if (snapshot === undefined) return undefined;
    to.push(current);
    cap(to);
    trim(to);
    return snapshot;
  };
  return {
    depth,
    budget,
    lists,
    push(snapshot) {
      lists.undo.push(snapshot);
      cap(lists.undo);
      lists.redo.length = 0;
      trim(lists.undo);
    },
    undo: (current) => travel(lists.undo, lists.redo, current),
    redo: (current) => travel(lists.redo, lists.undo, current),
    drop: () => lists.undo.pop(),
    clear() {
      lists.undo.length = 0;
      lists.redo.length = 0;
      trim(lists.undo); // weighed again, so that a page's own measure lets go of what the steps held
    },
  };
}

/** What the edit path needs of a page. */
export interface Editable<T = string> {
  /** The work written as a snapshot (JSON text unless the page keeps its own kind). */
  snapshot(): T;
  /** Puts the work back from a snapshot, with what the page computed from it, and draws it again. */
  restore(snapshot: T): void;
  /** Sets the unsaved mark. */
  markDirty(): void;
  /** Runs after a commit, to redraw what shows the stacks (undo and redo buttons). */
  committed?(): void;
}

export interface EditOptions<T = string> {
  /** The snapshot of the work before the edit: a drag's, kept aside at its press. Default: taken now. */
  before?: T;
  /** Whether a successful edit sets the unsaved mark (default yes). */
  dirty?: boolean;
  /** Whether a successful edit becomes an undo step (default yes). */
  step?: boolean;
}

/**
 * Runs one edit: `edit` changes, normalises, recomputes and redraws the live work; only when all of
 * it succeeded is the undo step pushed (redo emptied) and the unsaved mark set. When it throws, the
 * work is put back from the snapshot and the error goes on to the caller: the stacks and the mark
 * are untouched.
 */
export function runEdit<T>(
  history: History<T>,
  page: Editable<T>,
  edit: () => void,
  { before = page.snapshot(), dirty = true, step = true }: EditOptions<T> = {},
): void {
  try {
    edit();
  } catch (error) {
    page.restore(before);
    throw error;
  }
  if (step) history.push(before);
  if (dirty) page.markDirty();
  page.committed?.();
}

/**
 * Undo or redo as an edit: `show` puts the snapshot in as the work and redraws it; when that throws,
 * the work shown before is put back and the stacks stay as they were. False when there is nothing
 * to go to.
 */
export function runTravel<T>(
  history: History<T>,
  page: Editable<T>,
  direction: "undo" | "redo",
  show: (snapshot: T) => void,
): boolean {
  const target = history.lists[direction].at(-1);
  if (target === undefined) return false;
  const current = page.snapshot();
  try {
    show(target);
  } catch (error) {
    page.restore(current);
    throw error;
  }
  history[direction](current);
  page.markDirty();
  page.committed?.();
  return true;
}
