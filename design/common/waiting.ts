// The requests a page has sent and the host has still to answer. The host answers in order, so an
// answer belongs to the oldest request of its kind still waiting (an error to the oldest of any).

export interface Waiting<K extends string, T = undefined> {
  kind: K;
  /** What the request was sent for (a save: the record open then). */
  target?: T;
  /** The page's count of edits when it was sent. */
  edits?: number;
  /** A save: the revision its record was made from (the record holds the one the save leaves). */
  revision?: string;
}

/** The oldest waiting request of a kind (of any kind without one), taken off the list. */
export function answered<K extends string, T>(waiting: Waiting<K, T>[], kind?: K): Waiting<K, T> | undefined {
  const at = kind === undefined ? 0 : waiting.findIndex((request) => request.kind === kind);
  return at < 0 ? undefined : waiting.splice(at, 1)[0];
}
