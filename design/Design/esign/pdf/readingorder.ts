// Reading order of the text a PDF gives: NFKC forms, letters placed one by one glued into words,
// and Arabic lines that a producer stored in visual order (left to right) turned back.
import { Units } from "./pdfcontent";

const arabic = /[\u0600-\u06FF]/;

/**
 * A word of two to four letters from U+0620 to U+065F as a number (six bits a letter, each its
 * place plus one); −1 for any other word.
 */
function wordKey(units: Uint16Array, start: number, end: number): number {
  if (end - start < 2 || end - start > 4) return -1;
  let key = 0;
  for (let k = start; k < end; k++) {
    const place = units[k]! - 0x0620;
    if (place < 0 || place > 0x3e) return -1;
    key = (key << 6) | (place + 1);
  }
  return key;
}
const COMMON_WORDS = new Set(
  "في من على إلى الى أن إن عن مع أو هذا هذه التي الذي بين عند بعد قبل كل ذلك حتى ثم".split(" ").map((word) =>
    wordKey(
      Uint16Array.from(word, (ch) => ch.charCodeAt(0)),
      0,
      word.length,
    ),
  ),
);
const ALEF = 0x0627;
const LAM = 0x0644;
const TAA_MARBUTA = 0x0629;
/** Whether a character after a taa marbuta still lets it end its word: ".", ",", "،" or ":". */
const taaFollower = (c: number) => c === 0x2e || c === 0x2c || c === 0x060c || c === 0x3a;

/**
 * How well a line reads in Arabic, counted over its words (the runs between whitespace): +3 for
 * each common word, +1 for each word opening with the article, +1 for each taa marbuta ending a
 * word or followed by a sign, −2 for each word opening with taa marbuta, −1 for each word of more
 * than two letters ending in lam-alef.
 */
function score(line: Uint16Array, n: number): number {
  let total = 0;
  let start = 0;
  while (start < n) {
    while (start < n && isSpaceCode(line[start]!)) start++;
    if (start >= n) break;
    let end = start + 1;
    while (end < n && !isSpaceCode(line[end]!)) end++;
    const length = end - start;
    const first = line[start];
    if (COMMON_WORDS.has(wordKey(line, start, end))) total += 3;
    if (length > 2 && first === ALEF && line[start + 1] === LAM) total += 1;
    if (first === TAA_MARBUTA) total -= 2;
    if (length > 3 && line[end - 2] === LAM && line[end - 1] === ALEF) total -= 1;
    for (let k = start + 1; k < end; k++) {
      if (line[k] === TAA_MARBUTA && (k === end - 1 || taaFollower(line[k + 1]!))) {
        total += 1;
        k++;
      }
    }
    start = end;
  }
  return total;
}

/** Whether a UTF-16 unit is whitespace as \s has it. */
export function isSpaceCode(c: number): boolean {
  if (c < 0x80) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x1680) return c === 0xa0;
  return (
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** A line's units, kept from line to line. */
let lineUnits = new Uint16Array(256);

/** The units of a text, in `lineUnits`. */
function unitsOf(text: string): Uint16Array {
  if (lineUnits.length < text.length)
    lineUnits = new Uint16Array(Math.max(text.length, lineUnits.length * 2));
  for (let k = 0; k < text.length; k++) lineUnits[k] = text.charCodeAt(k);
  return lineUnits;
}

const isBlankUnit = (unit: string) =>
  unit.length === 1 ? isSpaceCode(unit.charCodeAt(0)) : unit !== "" && unit.trim() === "";
const chars = (unit: string) => (unit.length === 1 ? 1 : [...unit].length);
const charCount = (units: string[]) => units.reduce((sum, u) => sum + chars(u), 0);

/** Whether a surrogate pair starts at `at`. */
function isPairAt(units: Uint16Array, at: number): boolean {
  const high = units[at]!;
  const low = units[at + 1]!;
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

/** Whether the glue step applies: at least 4 parts, at least 60% of them one character long. */
function mostlySingle(text: Uint16Array, n: number): boolean {
  let parts = 0;
  let single = 0;
  let k = 0;
  while (k < n) {
    while (k < n && isSpaceCode(text[k]!)) k++;
    if (k >= n) break;
    const start = k;
    while (k < n && !isSpaceCode(text[k]!)) k++;
    parts++;
    // one character: one code unit, or a surrogate pair
    if (k - start === 1 || (k - start === 2 && isPairAt(text, start))) single++;
  }
  return parts >= 4 && single * 5 >= parts * 3;
}

/** Runs of units split at blank units; `minGap` is how many blank characters make a split. */
function pieces(units: string[], minGap: number): string[][] {
  const found: string[][] = [[]];
  let gap: string[] = [];
  for (const unit of units) {
    if (isBlankUnit(unit)) {
      gap.push(unit);
      continue;
    }
    if (gap.length) {
      if (charCount(gap) >= minGap) found.push([]);
      else for (const blank of gap) found[found.length - 1]!.push(blank);
      gap = [];
    }
    found[found.length - 1]!.push(unit);
  }
  return found;
}

/** Letters placed one by one (see mostlySingle): the line rebuilt from its word gaps. */
function glue(units: string[]): { units: string[]; glued: boolean } {
  let start = 0;
  let end = units.length;
  while (start < end && isBlankUnit(units[start]!)) start++;
  while (end > start && isBlankUnit(units[end - 1]!)) end--;
  const trimmed = units.slice(start, end);
  const rebuilt: string[] = [];
  for (const piece of pieces(trimmed, 2)) {
    if (rebuilt.length) rebuilt.push(" ");
    for (const unit of piece) if (!isBlankUnit(unit)) rebuilt.push(unit);
  }
  return { units: rebuilt, glued: rebuilt.join("") !== trimmed.join("") };
}

/** Code unit → 1 for the digits, Latin letters and signs that keep their own order in a reversed line. */
const LTR_UNIT = new Uint8Array(128);
for (const ch of "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz@.,:/-+%$")
  LTR_UNIT[ch.charCodeAt(0)] = 1;
const isLtr = (c: number) => c < 128 && LTR_UNIT[c] === 1;
const ltrChar = /^[0-9A-Za-z@.,:/\-+%$]+$/;
const surrogate = /[\uD800-\uDFFF]/;
const backwards = (text: string) => Array.from(text).reverse().join("");

/** The reversed line's units, and the candidate built from them, kept from line to line. */
let back = new Uint16Array(256);
let candidateUnits = new Units();
/** Buffers longer than this are let go once a text is ordered. */
const KEPT_UNITS = 1 << 16;

/** Lets go of the line buffers that a very long line made grow. */
function releaseLarge(): void {
  if (lineUnits.length > KEPT_UNITS) lineUnits = new Uint16Array(256);
  if (back.length > KEPT_UNITS) back = new Uint16Array(256);
  if (candidateUnits.capacity > KEPT_UNITS) candidateUnits = new Units();
}

/** Room in `back` for a line of `length` units. */
function backFor(length: number): Uint16Array {
  if (back.length < length) back = new Uint16Array(Math.max(length, back.length * 2));
  return back;
}

/**
 * The line reversed (given as units, each kept as the letters of its own normal form), with runs
 * of digits, Latin letters and their signs put back in order. Runs that stand alone between blanks
 * chain over the blanks, so that Latin words, and an address or a date that the producer drew in
 * several pieces, keep their order; a lone sign between two pieces ("sales@korvel . example",
 * "2026 / 05 / 17") closes up with them.
 */
function reversed(line: string[]): string {
  let text = "";
  for (let k = line.length - 1; k >= 0; k--) {
    const unit = line[k]!;
    // a Latin unit of several letters is turned too, so that putting its run back keeps it whole
    text += unit.length > 1 && ltrChar.test(unit) ? backwards(unit) : unit;
  }
  const codes = backFor(text.length);
  for (let k = 0; k < text.length; k++) codes[k] = text.charCodeAt(k);
  return runsPutBack(codes, text.length);
}

/** `reversed` of a line without surrogate pairs, given by its first `n` units. */
function reversedUnits(line: Uint16Array, n: number): string {
  const codes = backFor(n);
  for (let k = 0, last = n - 1; k <= last; k++) codes[k] = line[last - k]!;
  return runsPutBack(codes, n);
}

/** The end of the run of order-keeping units that starts at `at`. */
function runEnd(codes: Uint16Array, at: number, n: number): number {
  let end = at;
  while (end < n && isLtr(codes[end]!)) end++;
  return end;
}

/**
 * Where the run found at `at` ends, or −1 for none: a run standing between blanks (or the line's
 * ends) chained over blanks with the next such runs; else a run of at least two units.
 */
function runAt(codes: Uint16Array, at: number, n: number): number {
  const end = runEnd(codes, at, n);
  const standsAlone = (from: number, to: number) =>
    (from === 0 || isSpaceCode(codes[from - 1]!)) && (to === n || isSpaceCode(codes[to]!));
  if (!standsAlone(at, end)) return end - at >= 2 ? end : -1;
  let chained = end;
  for (;;) {
    let next = chained;
    while (next < n && isSpaceCode(codes[next]!)) next++;
    if (next === chained || next === n || !isLtr(codes[next]!)) return chained;
    const nextEnd = runEnd(codes, next, n);
    if (!standsAlone(next, nextEnd)) return chained;
    chained = nextEnd;
  }
}

/** A reversed line's units with every run turned back (the runs hold ASCII and blanks only). */
function runsPutBack(codes: Uint16Array, n: number): string {
  const out = candidateUnits;
  out.clear();
  let at = 0;
  while (at < n) {
    const c = codes[at]!;
    const end = isLtr(c) ? runAt(codes, at, n) : -1;
    if (end < 0) {
      out.unit(c);
      at++;
      continue;
    }
    putBack(codes, at, end, out);
    at = end;
  }
  return out.toString();
}

/** Whether a unit is one of the signs that close up with the pieces around them. */
const isJoiningSign = (c: number) => c === 0x40 || c === 0x2e || c === 0x2f || c === 0x3a || c === 0x2d;

/**
 * The run found at `at` … `end` of the reversed units, turned back: its pieces (the stretches between
 * blanks) joined by one blank, with the blanks around a lone sign between two pieces removed.
 */
function putBack(codes: Uint16Array, at: number, end: number, out: Units): void {
  let high = end - 1;
  let index = 0;
  let afterSign = false;
  while (high >= at) {
    let low = high;
    while (low > at && !isSpaceCode(codes[low - 1]!)) low--;
    let next = low - 1;
    while (next >= at && isSpaceCode(codes[next]!)) next--;
    const sign = low === high && isJoiningSign(codes[high]!);
    if (index > 0 && !(sign && next >= at) && !(afterSign && index > 1)) out.unit(32);
    for (let k = high; k >= low; k--) out.unit(codes[k]!);
    afterSign = sign;
    index++;
    high = next;
  }
}

function orderLine(raw: string): string {
  const normal = raw.normalize("NFKC");
  const normalUnits = unitsOf(normal);
  const gluing = mostlySingle(normalUnits, normal.length);
  if (!arabic.test(normal)) return gluing ? glue(Array.from(normal)).units.join("") : normal;
  if (!gluing && normal === raw && !surrogate.test(raw)) {
    const own = score(normalUnits, normal.length);
    return choose(normal, own, reversedUnits(normalUnits, normal.length), false);
  }
  // Each source character keeps the letters its own normal form gives, so a ligature stored in
  // visual order is not split when the line is reversed.
  const units = normal !== raw ? Array.from(raw, (ch) => ch.normalize("NFKC")) : Array.from(raw);
  const { units: line, glued } = gluing ? glue(units) : { units, glued: false };
  const text = line.join("").normalize("NFKC");
  return choose(text, score(unitsOf(text), text.length), reversed(line), glued);
}

/**
 * The line (whose score is `own`) or its reversed candidate, whichever reads better (the candidate
 * on a tie when glued).
 */
function choose(text: string, own: number, candidate: string, glued: boolean): string {
  const turned = candidate.normalize("NFKC");
  const other = score(unitsOf(turned), turned.length);
  const chosen = other > own || (other === own && glued) ? turned : text;
  return chosen.replace(/ا([إأآ])ل/g, "ال$1");
}

const joinLines = (lines: string[]) => lines.join("\n").replace(/[ \t]{2,}/g, " ");

/** Text in reading order: normal forms, glued letters, visual-order Arabic lines reversed. */
export function readingOrder(text: string): string {
  const lines = text.split("\n").map(orderLine);
  releaseLarge();
  return joinLines(lines);
}

/** `readingOrder`, giving the thread back now and then. */
export async function readingOrderPaused(
  text: string,
  pause: () => Promise<void> | undefined,
): Promise<string> {
  const lines = text.split("\n");
  for (let k = 0; k < lines.length; k++) {
    lines[k] = orderLine(lines[k]!);
    const wait = pause();
    if (wait) await wait;
  }
  releaseLarge();
  return joinLines(lines);
}
