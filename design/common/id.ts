export type Clock = () => number;

/** An id: the prefix and the clock's time in milliseconds in base 36. */
export function makeId(prefix: string, clock: Clock = Date.now): string {
  return prefix + Math.floor(clock()).toString(36);
}
