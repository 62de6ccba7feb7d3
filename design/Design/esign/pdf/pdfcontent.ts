// The text a PDF content stream draws: one pass over its bytes with a flat list of operands, and
// strings decoded through the current font straight into a growing buffer of UTF-16 units.

/** A font's code → text map. */
export interface CodeMap {
  get(code: number): string | undefined;
}

/** `twoByte`: codes are two bytes wide; `map` absent when the font has no ToUnicode stream. */
export interface Font {
  twoByte: boolean;
  map?: CodeMap;
}

export const WHITE = 1;
const DELIMITER = 2;
/** Byte → WHITE for PDF whitespace, DELIMITER for the characters that end a name or a word. */
export const CLASS = new Uint8Array(256);
for (const ch of "\0\t\n\f\r ") CLASS[ch.charCodeAt(0)] = WHITE;
for (const ch of "/[]<>()%{}") CLASS[ch.charCodeAt(0)] = DELIMITER;

/** Hex digit code → its value; 255 for any other character. */
const NIBBLE = new Uint8Array(256).fill(255);
for (let d = 0; d < 16; d++) {
  NIBBLE["0123456789abcdef".charCodeAt(d)] = d;
  NIBBLE["0123456789ABCDEF".charCodeAt(d)] = d;
}

/**
 * The hex digits of `source` from `from` to `to` written into `out` at `at` as bytes, other
 * characters dropped, an odd last digit followed by "0"; gives where the bytes end.
 */
export function hexInto(source: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
  let length = at;
  let high = -1;
  for (let k = from; k < to; k++) {
    const value = NIBBLE[source[k]!]!;
    if (value === 255) continue;
    if (high < 0) high = value;
    else {
      out[length++] = (high << 4) | value;
      high = -1;
    }
  }
  if (high >= 0) out[length++] = high << 4;
  return length;
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** UTF-16 units in the platform's byte order read as text (a lone surrogate becomes U+FFFD). */
export const wideText = new TextDecoder(littleEndian ? "utf-16le" : "utf-16be", { ignoreBOM: true });

/** Units turned into text in slices of this many, within the platform's argument limits. */
export const TEXT_SLICE = 32_768;

/** UTF-16 units as they stand (lone surrogates kept) made into text, a slice at a time. */
export function unitsText(units: Uint16Array | readonly number[]): string {
  let text = "";
  for (let at = 0; at < units.length; at += TEXT_SLICE)
    text += String.fromCharCode.apply(null, units.slice(at, at + TEXT_SLICE) as number[]);
  return text;
}

/** A growing buffer of UTF-16 units. */
export class Units {
  private buffer = new Uint16Array(4096);
  length = 0;
  /** Set once a surrogate unit went in, which the wide decoder would not keep as it stands. */
  private surrogates = false;

  unit(code: number): void {
    if (this.length === this.buffer.length) this.grow();
    if ((code & 0xf800) === 0xd800) this.surrogates = true;
    this.buffer[this.length++] = code;
  }

  text(text: string): void {
    for (let k = 0; k < text.length; k++) this.unit(text.charCodeAt(k));
  }

  get capacity(): number {
    return this.buffer.length;
  }

  /** Empty again, keeping the room it has. */
  clear(): void {
    this.length = 0;
    this.surrogates = false;
  }

  toString(): string {
    const units = this.buffer.subarray(0, this.length);
    return this.surrogates ? unitsText(units) : wideText.decode(units);
  }

  private grow(): void {
    const wider = new Uint16Array(this.buffer.length * 2);
    wider.set(this.buffer);
    this.buffer = wider;
  }
}

const STRING = 1;
const NUMBER = 2;
const NAME = 3;
const ARRAY = 4;

/**
 * The operands since the last operator, kept flat: each entry has a kind, the number of arrays
 * open when it was added, and two values (a number; a string's span in `bytes`; a name's span in
 * the content; an array's first element). An array's entry follows its elements, so the entry
 * before an array is the one before its first element.
 */
class Operands {
  kind = new Uint8Array(64);
  depth = new Int32Array(64);
  a = new Float64Array(64);
  b = new Int32Array(64);
  length = 0;
  /** Where the elements of each open array begin. */
  private readonly opens: number[] = [];
  /** The bytes of the strings read since the last operator. */
  bytes = new Uint8Array(1024);
  used = 0;

  add(kind: number, a: number, b: number): void {
    if (this.length === this.kind.length) this.grow();
    const at = this.length++;
    this.kind[at] = kind;
    this.depth[at] = this.opens.length;
    this.a[at] = a;
    this.b[at] = b;
  }

  open(): void {
    this.opens.push(this.length);
  }

  close(): void {
    const first = this.opens.pop();
    if (first !== undefined) this.add(ARRAY, first, 0);
  }

  /** The last entry of the innermost open list, or −1. */
  last(): number {
    const at = this.length - 1;
    return at >= this.listStart() ? at : -1;
  }

  /** The entry before `at` in the same list, or −1. */
  before(at: number): number {
    if (at < 0) return -1;
    const previous = this.kind[at] === ARRAY ? this.a[at]! - 1 : at - 1;
    return previous >= this.listStart() ? previous : -1;
  }

  /** Room for `count` more string bytes; the offset they start at. */
  reserve(count: number): number {
    if (this.used + count > this.bytes.length) {
      const wider = new Uint8Array(Math.max(this.bytes.length * 2, this.used + count));
      wider.set(this.bytes.subarray(0, this.used));
      this.bytes = wider;
    }
    return this.used;
  }

  clear(): void {
    this.length = 0;
    this.opens.length = 0;
    this.used = 0;
  }

  private listStart(): number {
    return this.opens.length ? this.opens[this.opens.length - 1]! : 0;
  }

  private grow(): void {
    const size = this.kind.length * 2;
    const kind = new Uint8Array(size);
    const depth = new Int32Array(size);
    const a = new Float64Array(size);
    const b = new Int32Array(size);
    kind.set(this.kind);
    depth.set(this.depth);
    a.set(this.a);
    b.set(this.b);
    Object.assign(this, { kind, depth, a, b });
  }
}

/** The byte an escape letter after a backslash stands for; −1 drops both. */
const ESCAPE = new Int16Array(256).fill(-1);
for (const [letter, code] of [
  ["n", 10],
  ["r", 13],
  ["t", 9],
  ["b", 8],
  ["f", 12],
  ["(", 40],
  [")", 41],
  ["\\", 92],
] as const)
  ESCAPE[letter.charCodeAt(0)] = code;

/** Exact powers of ten, so that a short decimal divided by one is the nearest number to it. */
const TENS = Array.from({ length: 16 }, (_, k) => Number(`1e${k}`));

/**
 * The value of a word when it has the form of an optional sign and digits with an optional decimal
 * point (or a point and digits), else NaN; the same value `Number` gives its text.
 */
function numberAt(bytes: Uint8Array, start: number, end: number): number {
  let k = start;
  const first = bytes[k];
  if (first === 43 || first === 45) k++;
  let digits = 0;
  let decimals = -1;
  let mantissa = 0;
  for (; k < end; k++) {
    const c = bytes[k]!;
    if (c >= 48 && c <= 57) {
      digits++;
      mantissa = mantissa * 10 + (c - 48);
      if (decimals >= 0) decimals++;
    } else if (c === 46 && decimals < 0) decimals = 0;
    else return Number.NaN;
  }
  if (digits === 0) return Number.NaN;
  if (digits > 15) return Number(String.fromCharCode(...bytes.subarray(start, end)));
  const value = decimals > 0 ? mantissa / TENS[decimals]! : mantissa;
  return first === 45 ? -value : value;
}

/** A name's characters. */
function nameText(bytes: Uint8Array, start: number, end: number): string {
  let text = "";
  for (let k = start; k < end; k++) text += String.fromCharCode(bytes[k]!);
  return text;
}

/** The index of the first "EI" at or after `from`, or −1. */
function inlineEnd(bytes: Uint8Array, from: number): number {
  for (let k = bytes.indexOf(0x45, from); k >= 0; k = bytes.indexOf(0x45, k + 1))
    if (bytes[k + 1] === 0x49) return k;
  return -1;
}

/** One content stream's interpretation: the cursor, the operands, the current font and the output. */
class Interpreter {
  private readonly operands = new Operands();
  private readonly out = new Units();
  private font: Font | undefined;
  private lastY: number | undefined;
  private i = 0;

  constructor(
    private readonly content: Uint8Array,
    private readonly fontNamed: (name: string) => Font | undefined,
  ) {}

  /** The output so far, in UTF-16 units. */
  get length(): number {
    return this.out.length;
  }

  get done(): boolean {
    return this.i >= this.content.length;
  }

  text(): string {
    return this.out.toString();
  }

  /** Scans on until `step` more bytes are behind it, or to the end. */
  run(step: number): void {
    const content = this.content;
    const n = Math.min(content.length, this.i + step);
    while (this.i < n) {
      const ch = content[this.i]!;
      if (CLASS[ch] === WHITE) this.i++;
      else if (ch === 0x25) this.comment();
      else if (ch === 0x28) this.literal();
      else if (ch === 0x3c && content[this.i + 1] !== 0x3c) this.hex();
      else if (ch === 0x3c || ch === 0x3e) this.i += 2;
      else if (ch === 0x5b) {
        this.operands.open();
        this.i++;
      } else if (ch === 0x5d) {
        this.operands.close();
        this.i++;
      } else if (ch === 0x7b || ch === 0x7d || ch === 0x29) this.i++;
      else this.word(ch === 0x2f);
    }
  }

  private comment(): void {
    const content = this.content;
    let i = this.i;
    while (i < content.length && content[i] !== 0x0a && content[i] !== 0x0d) i++;
    this.i = i;
  }

  /** "(" … ")": nested parentheses kept, escapes and octal codes read; unclosed: to the end. */
  private literal(): void {
    const content = this.content;
    const n = content.length;
    const operands = this.operands;
    let i = this.i + 1;
    const start = operands.reserve(n - i);
    const bytes = operands.bytes;
    let length = start;
    let depth = 1;
    while (i < n) {
      const c = content[i]!;
      if (c === 0x5c) {
        let digits = 0;
        let code = 0;
        while (digits < 3 && i + 1 + digits < n) {
          const d = content[i + 1 + digits]! - 0x30;
          if (d < 0 || d > 7) break;
          code = code * 8 + d;
          digits++;
        }
        if (digits) {
          bytes[length++] = code & 0xff;
          i += 1 + digits;
        } else {
          const escaped = i + 1 < n ? ESCAPE[content[i + 1]!]! : -1;
          if (escaped >= 0) bytes[length++] = escaped;
          i += 2;
        }
        continue;
      }
      if (c === 0x28) depth++;
      else if (c === 0x29 && --depth === 0) break;
      bytes[length++] = c;
      i++;
    }
    this.i = i + 1;
    operands.used = length;
    operands.add(STRING, start, length);
  }

  /** "<" … ">": the hex digits as bytes, others dropped, an odd last digit followed by "0". */
  private hex(): void {
    const content = this.content;
    const operands = this.operands;
    const end = content.indexOf(0x3e, this.i + 1);
    const stop = end < 0 ? content.length : end;
    const start = operands.reserve((stop - this.i) >> 1);
    const length = hexInto(content, this.i + 1, stop, operands.bytes, start);
    this.i = stop + 1;
    operands.used = length;
    operands.add(STRING, start, length);
  }

  /** A name, a number or an operator: the characters up to whitespace or a delimiter. */
  private word(name: boolean): void {
    const content = this.content;
    const start = name ? this.i + 1 : this.i;
    let end = start;
    while (end < content.length && CLASS[content[end]!] === 0) end++;
    this.i = end;
    if (name) {
      this.operands.add(NAME, start, end);
      return;
    }
    const value = numberAt(content, start, end);
    if (Number.isNaN(value)) this.operator(start, end);
    else this.operands.add(NUMBER, value, 0);
  }

  private operator(start: number, end: number): void {
    const content = this.content;
    const operands = this.operands;
    const first = content[start]!;
    const second = end - start === 2 ? content[start + 1]! : -1;
    const last = operands.last();
    const lastKind = last < 0 ? 0 : operands.kind[last]!;
    if (end - start === 1 && (first === 0x27 || first === 0x22)) {
      this.out.unit(10);
      if (lastKind === STRING) this.decode(last);
    } else if (first === 0x54) this.textOperator(second, last, lastKind);
    else if (first === 0x45 && second === 0x54) this.out.unit(32);
    else if (first === 0x42 && second === 0x49) {
      const close = inlineEnd(content, this.i);
      this.i = close < 0 ? content.length : close + 2;
    }
    operands.clear();
  }

  /** Tf, Tj, TJ, Td, TD, Tm and T* (the letter after "T"). */
  private textOperator(letter: number, last: number, lastKind: number): void {
    const operands = this.operands;
    const out = this.out;
    const lastValue = lastKind === NUMBER ? operands.a[last]! : Number.NaN;
    switch (letter) {
      case 0x66: {
        const name = operands.before(last);
        this.font =
          name >= 0 && operands.kind[name] === NAME
            ? this.fontNamed(nameText(this.content, operands.a[name]!, operands.b[name]!))
            : undefined;
        break;
      }
      case 0x6a:
        if (lastKind === STRING) this.decode(last);
        break;
      case 0x4a:
        if (lastKind === ARRAY) this.shown(last);
        break;
      case 0x64:
      case 0x44:
        out.unit(Math.abs(lastValue) > 0.5 ? 10 : 32);
        break;
      case 0x6d:
        if (lastKind === NUMBER) {
          out.unit(this.lastY !== undefined && Math.abs(lastValue - this.lastY) > 0.5 ? 10 : 32);
          this.lastY = lastValue;
        } else out.unit(32);
        break;
      case 0x2a:
        out.unit(10);
        break;
    }
  }

  /** A TJ array: its strings decoded, a blank for each number below −180. */
  private shown(array: number): void {
    const operands = this.operands;
    const depth = operands.depth[array]! + 1;
    for (let k = operands.a[array]!; k < array; k++) {
      if (operands.depth[k] !== depth) continue;
      const kind = operands.kind[k];
      if (kind === STRING) this.decode(k);
      else if (kind === NUMBER && operands.a[k]! < -180) this.out.unit(32);
    }
  }

  /** A string operand's bytes turned into text with the current font. */
  private decode(entry: number): void {
    const operands = this.operands;
    const bytes = operands.bytes;
    const start = operands.a[entry]!;
    const end = operands.b[entry]!;
    const out = this.out;
    const map = this.font?.map;
    if (!map) {
      for (let k = start; k < end; k++) out.unit(bytes[k]!);
    } else if (this.font!.twoByte) {
      for (let k = start; k + 1 < end; k += 2) {
        const text = map.get((bytes[k]! << 8) | bytes[k + 1]!);
        if (text !== undefined) out.text(text);
      }
    } else {
      for (let k = start; k < end; k++) {
        const text = map.get(bytes[k]!);
        if (text === undefined) out.unit(bytes[k]!);
        else out.text(text);
      }
    }
  }
}

/** The bytes scanned between two chances to give the thread back (some 20 ms of scanning). */
const SCAN_STEP = 1 << 20;

/**
 * The text a content stream draws, with its fonts looked up by resource name: the scan stops once
 * the text passes `room` units, and offers `pause` the thread every SCAN_STEP bytes.
 */
export async function contentText(
  content: Uint8Array,
  fontNamed: (name: string) => Font | undefined,
  pause: () => Promise<void> | undefined = () => undefined,
  room = Number.POSITIVE_INFINITY,
): Promise<string> {
  const interpreter = new Interpreter(content, fontNamed);
  for (;;) {
    interpreter.run(SCAN_STEP);
    if (interpreter.done || interpreter.length > room) return interpreter.text();
    const wait = pause();
    if (wait) await wait;
  }
}
