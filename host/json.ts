// JSON that the host reads from files and pages, refused when nested deeper than a real record
// ever is: writing such a value again (an answer, a file) would run out of stack.

/** The deepest nesting of lists and objects the host takes. A design is about eight levels deep. */
export const MAX_JSON_DEPTH = 64;

/** Thrown for data nested deeper than MAX_JSON_DEPTH. */
export class TooDeepError extends Error {
  constructor(limit: number) {
    super(`nested deeper than ${limit} levels`);
    this.name = "TooDeepError";
  }
}

/** The deepest nesting of lists and objects in JSON text; brackets inside strings are skipped. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === 0x5d || char === 0x7d) depth -= 1;
  }
  return deepest;
}

/** JSON text parsed; a SyntaxError when it is not JSON, a TooDeepError when nested too deep. */
export function parseJson(text: string, limit = MAX_JSON_DEPTH): unknown {
  if (jsonDepth(text) > limit) throw new TooDeepError(limit);
  return JSON.parse(text);
}

/**
 * A stored file's JSON, read as UTF-8 with a leading byte order mark skipped (some Windows editors
 * write one); fails as `parseJson` does.
 */
export function parseJsonFile(bytes: Uint8Array): unknown {
  return parseJson(new TextDecoder("utf-8").decode(bytes));
}

/** True when a value (of JSON's kinds) holds lists or objects nested deeper than `limit`. */
export function tooDeep(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== "object" || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * True when every text in a value (of JSON's kinds), field names included, is at most `each`
 * characters long and all of them together at most `total`.
 */
export function textsWithin(value: unknown, each: number, total: number): boolean {
  let left = total;
  const take = (text: string) => {
    left -= text.length;
    return text.length <= each && left >= 0;
  };
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === "string") {
      if (!take(item)) return false;
    } else if (typeof item === "object" && item !== null) {
      for (const [name, child] of Object.entries(item)) {
        if (!Array.isArray(item) && !take(name)) return false;
        stack.push(child);
      }
    }
  }
  return true;
}
