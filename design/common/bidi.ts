// Reading direction of short texts set inside a line of the other direction: a phone number, an
// address or a date in a right-to-left line keeps its own order when it is isolated.

const LEFT_TO_RIGHT = "\u2066";
const RIGHT_TO_LEFT = "\u2067";
const FIRST_STRONG = "\u2068";
const POP = "\u2069";

/** The text as a left-to-right run of its own: "+966 55 123 4567" keeps its typed order in any line. */
export function leftToRight(text: string): string {
  return `${LEFT_TO_RIGHT}${text}${POP}`;
}

/** The text as a run of its own in the direction of its first letter (an Arabic or a Latin address). */
export function ownDirection(text: string): string {
  return `${FIRST_STRONG}${text}${POP}`;
}

const OPENERS = new Set([LEFT_TO_RIGHT, RIGHT_TO_LEFT, FIRST_STRONG]);

/**
 * Lines cut from one text, each closing the runs still open at its end and opening them again at the
 * start of the next line, so a run broken over two lines keeps its direction on both.
 */
export function keepIsolates(lines: readonly string[]): string[] {
  const open: string[] = [];
  return lines.map((line) => {
    const carried = open.join("");
    for (const mark of line) {
      if (OPENERS.has(mark)) open.push(mark);
      else if (mark === POP) open.pop();
    }
    return carried + line + POP.repeat(open.length);
  });
}
