/**
 * Undo and redo of a page's work as JSON snapshots, and the one edit path that commits a step only
 * after the whole edit (change, normalise, recompute, redraw) succeeded.
 */

/** The two stacks, oldest first. The history reads them from this record at every call. */
export interface UndoLists {
  undo: string[];
  redo: string[];
}

export interface History {
  readonly depth: number;
  /** The most snapshot text both stacks hold together, in characters. */
  readonly budget: number;
  readonly lists: UndoLists;
  /** A new step: the snapshot goes onto undo (the oldest dropped past the depth) and redo empties. */
  push(snapshot: string): void;
  /** The last undo snapshot, taken off, with `current` put onto redo; nothing when undo is empty. */
  undo(current: string): string | undefined;
  /** The last redo snapshot, taken off, with `current` put onto undo; nothing when redo is empty. */
  redo(current: string): string | undefined;
  /** Takes the last snapshot off undo again. */
  drop(): string | undefined;
  /** Empties both stacks. */
  clear(): void;
}

/**
 * The two stacks of at most `depth` snapshots each and, with a `budget`, at most that many
 * characters of snapshot text in both together: past it the oldest undo steps go first, then the
 * farthest redo steps; the snapshot just put on is always kept.
 */
export function createHistory(
  depth: number,
  lists: UndoLists = { undo: [], redo: [] },
  budget = Number.POSITIVE_INFINITY,
): History {
  const cap = (list: string[]) => {
    if (list.length > depth) list.splice(0, list.length - depth);
  };
  const trim = (newest: string[]) => {
    if (budget === Number.POSITIVE_INFINITY) return;
    let total = 0;
    for (const text of lists.undo) total += text.length;
    for (const text of lists.redo) total += text.length;
    while (total > budget) {
      const from =
        lists.undo.length > (newest === lists.undo ? 1 : 0)
          ? lists.undo
          : lists.redo.length > (newest === lists.redo ? 1 : 0)
            ? lists.redo
            : null;
      if (!from) return;
      total -= from.shift()!.length;
    }
  };
  const travel = (from: string[], to: string[], current: string) => {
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
    },
  };
}

/** What the edit path needs of a page. */
export interface Editable {
  /** The work written as JSON text. */
  snapshot(): string;
  /** Puts the work back from a snapshot, with what the page computed from it, and draws it again. */
  restore(snapshot: string): void;
  /** Sets the unsaved mark. */
  markDirty(): void;
  /** Runs after a commit, to redraw what shows the stacks (undo and redo buttons). */
  committed?(): void;
}

export interface EditOptions {
  /** The snapshot of the work before the edit: a drag's, kept aside at its press. Default: taken now. */
  before?: string;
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
export function runEdit(
  history: History,
  page: Editable,
  edit: () => void,
  { before = page.snapshot(), dirty = true, step = true }: EditOptions = {},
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
export function runTravel(
  history: History,
  page: Editable,
  direction: "undo" | "redo",
  show: (snapshot: string) => void,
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
