// The page's own reader of the text a PDF file carries: objects found by one forward scan, object
// streams unpacked, Flate/ASCII85/ASCIIHex streams decoded, the page tree walked, strings decoded
// through each font's ToUnicode map, and Arabic stored in visual order turned back into reading order.
import { Unzlib, unzlibSync } from "fflate";
import {
  CLASS,
  type CodeMap,
  contentText,
  type Font,
  hexInto,
  TEXT_SLICE,
  unitsText,
  WHITE,
  wideText,
} from "./pdfcontent";
import { readingOrderPaused } from "./readingorder";

/** The reading; `partial` when the file holds more than one reading takes (see the limits below). */
export type PdfText = { text: string; partial?: true } | { text: ""; encrypted: true };

/** The most all streams of one file may inflate to together; what came before is kept. */
export const INFLATE_BUDGET = 64 * 1024 * 1024;
/** The most page text one reading keeps (a thousand dense pages hold about a quarter of it). */
export const TEXT_MAX = 8_000_000;
/** The longest a reading holds the thread before it gives it back for a moment. */
const SLICE_MS = 50;
/** The pieces the inflater is fed, so that output before damage in the data is delivered. */
const inflatePiece = 4096;
/** The most bytes one byte of Flate data can inflate to (a 258-byte match in two bits). */
const FLATE_RATIO = 1032;

const ws = "[\\0\\t\\n\\f\\r ]";
const isWs = (ch: string | undefined) =>
  ch !== undefined && ch.length === 1 && CLASS[ch.charCodeAt(0)] === WHITE;

/** Each byte as the character of the same code (each slice widened to 16 bits and read as UTF-16). */
export function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += TEXT_SLICE) {
    const part = bytes.subarray(at, at + TEXT_SLICE);
    const wide = new Uint16Array(part.length);
    wide.set(part);
    text += wideText.decode(wide);
  }
  return text;
}

/** Each character's low byte. */
function toBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Most output the inflater gives in one go, without a point to give the thread back (some 100 ms). */
const QUICK_OUTPUT = 16 * 1024 * 1024;

/** Steps run to their end, through every point where they would give the thread back. */
function drain<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Steps run to their end, offering `pause` the thread at every point they allow. */
async function paced<T>(steps: Generator<void, T>, pause: () => Promise<void> | undefined): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    const wait = pause();
    if (wait) await wait;
  }
}

/**
 * zlib (RFC 1950) data inflated to at most `cap` bytes; on damaged data what was delivered before
 * the damage. `cut` tells that the cap stopped it. Data too short to reach the cap (or a large
 * output) inflates in one go; otherwise, or when that fails, the data is fed piece by piece, which
 * keeps what came before the damage.
 */
export function inflateWithin(data: Uint8Array, cap: number): { bytes: Uint8Array; cut: boolean } {
  return drain(inflating(data, cap));
}

/** `inflateWithin` as steps, with a point to give the thread back after every piece fed. */
function* inflating(data: Uint8Array, cap: number): Generator<void, { bytes: Uint8Array; cut: boolean }> {
  if (data.length * FLATE_RATIO + FLATE_RATIO < Math.min(cap, QUICK_OUTPUT)) {
    try {
      return { bytes: unzlibSync(data), cut: false };
    } catch {
      // damaged: read again below
    }
  }
  return yield* inflatingPieces(data, cap);
}

/** `inflateWithin` fed to the inflater in pieces, each piece's output delivered as it comes. */
export function inflatePieces(data: Uint8Array, cap: number): { bytes: Uint8Array; cut: boolean } {
  return drain(inflatingPieces(data, cap));
}

function* inflatingPieces(
  data: Uint8Array,
  cap: number,
): Generator<void, { bytes: Uint8Array; cut: boolean }> {
  if (cap <= 0) return { bytes: new Uint8Array(0), cut: data.length > 0 };
  const parts: Uint8Array[] = [];
  let total = 0;
  let cut = false;
  const full = new Error("cap");
  const inflater = new Unzlib((chunk) => {
    const room = cap - total;
    parts.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
    total += Math.min(room, chunk.length);
    if (total >= cap) {
      cut = true;
      throw full;
    }
  });
  try {
    for (let at = 0; at < data.length; at += inflatePiece) {
      inflater.push(data.subarray(at, at + inflatePiece), false);
      yield;
    }
    inflater.push(new Uint8Array(0), true);
  } catch {
    // damaged or cut data, or the cap: the output so far is the result
  }
  const out = new Uint8Array(total);
  let filled = 0;
  for (const part of parts) {
    out.set(part, filled);
    filled += part.length;
  }
  return { bytes: out, cut };
}

/** zlib data inflated, at most `cap` bytes of it. */
export function inflate(data: Uint8Array, cap = INFLATE_BUDGET): Uint8Array {
  return inflateWithin(data, cap).bytes;
}

/** Gives the thread back (a zero timer) once `SLICE_MS` have passed since it last did; else nothing. */
function pauser(): () => Promise<void> | undefined {
  let since = Date.now();
  return () => {
    if (Date.now() - since < SLICE_MS) return undefined;
    return new Promise((done) =>
      setTimeout(() => {
        since = Date.now();
        done();
      }, 0),
    );
  };
}

/** ASCII85 data decoded. */
export function a85(data: Uint8Array): Uint8Array {
  let text = latin1(data);
  if (text.startsWith("<~")) text = text.slice(2);
  const end = text.indexOf("~>");
  if (end >= 0) text = text.slice(0, end);
  text = text.replace(/\s+/g, "");
  const out: number[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === "z") {
      out.push(0, 0, 0, 0);
      i++;
      continue;
    }
    const group = text.slice(i, i + 5);
    i += group.length;
    let value = 0;
    for (let k = 0; k < 5; k++) value = value * 85 + (k < group.length ? group.charCodeAt(k) - 33 : 84);
    value %= 2 ** 32;
    const bytes = [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
    out.push(...bytes.slice(0, group.length === 5 ? 4 : group.length - 1));
  }
  return new Uint8Array(out);
}

/** ASCIIHex data decoded. */
export function ahx(data: Uint8Array): Uint8Array {
  const end = data.indexOf(0x3e);
  const stop = end < 0 ? data.length : end;
  const out = new Uint8Array((stop + 1) >> 1);
  return out.subarray(0, hexInto(data, 0, stop, out, 0));
}

const refAtStart = new RegExp(`^(\\d+)${ws}+\\d+${ws}+R`);

/** The value stored under a name in a dictionary's text (see the five forms), or nothing. */
function val(dict: string, name: string): string | undefined {
  const key = `/${name}`;
  let at = dict.indexOf(key);
  while (at >= 0 && /[A-Za-z0-9]/.test(dict[at + key.length] ?? "")) at = dict.indexOf(key, at + 1);
  if (at < 0) return undefined;
  let start = at + key.length;
  while (isWs(dict[start])) start++;
  if (dict.startsWith("<<", start)) return balanced(dict, start, "<<", ">>");
  if (dict[start] === "[") return balanced(dict, start, "[", "]");
  const ref = refAtStart.exec(dict.slice(start, start + 40));
  if (ref) return ref[0];
  const item = /^\/?[^\0\t\n\f\r /[\]<>()]*/.exec(dict.slice(start, start + 256))![0];
  return item === "" || item === "/" ? undefined : item;
}

/** The text from `start` to the close that matches its open, or the rest of the text when unclosed. */
function balanced(text: string, start: number, open: string, close: string): string {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    if (text.startsWith(open, i)) {
      depth++;
      i += open.length;
    } else if (text.startsWith(close, i)) {
      depth--;
      i += close.length;
      if (depth === 0) return text.slice(start, i);
    } else i++;
  }
  return text.slice(start);
}

const refAnywhere = new RegExp(`(\\d+)${ws}+\\d+${ws}+R`, "g");

/** The object number of a reference at the start of the value. */
function refNum(v: string | undefined): number | undefined {
  const match = v === undefined ? null : refAtStart.exec(v);
  return match ? Number(match[1]) : undefined;
}

/** The object numbers of every reference in the value, in order. */
function refs(v: string | undefined): number[] {
  return v === undefined ? [] : [...v.matchAll(refAnywhere)].map((m) => Number(m[1]));
}

interface PdfObject {
  body: string;
  /** Where the body starts in the file; −1 for an object that came out of an object stream. */
  at: number;
  dict?: string;
  /** Decoded stream bytes; null when the object has no stream; absent until read. */
  stream?: Uint8Array | null;
}

const objectHeader = new RegExp(`(\\d+)${ws}+\\d+${ws}+obj(?![A-Za-z0-9_])`, "g");
const streamKeyword = /stream\r?\n/;
const typeObjStm = new RegExp(`/Type${ws}*/ObjStm`);
const typeCatalog = new RegExp(`/Type${ws}*/Catalog`);
const typePages = new RegExp(`/Type${ws}*/Pages`);
const typePage = new RegExp(`/Type${ws}*/Page(?!s)`);
const subtypeType0 = new RegExp(`/Subtype${ws}*/Type0`);

/** One reading of one file: its object table, font cache, visited pages and what is left of its limits. */
class Reading {
  private readonly table = new Map<number, PdfObject>();
  private readonly fonts = new Map<string, Font>();
  private readonly visited = new Set<number>();
  /** The pages in page order: each one's dictionary and resources, read one by one afterwards. */
  private readonly pages: { dict: string; resources: string }[] = [];
  private inflateLeft = INFLATE_BUDGET;
  /** Set when a limit stopped the reading short. */
  partial = false;

  constructor(
    private readonly bytes: Uint8Array,
    view: string,
  ) {
    this.scan(view);
    this.unpack();
  }

  /** Every page's text in page order, at most `TEXT_MAX` characters in all, giving the thread back now and then. */
  async texts(pause: () => Promise<void> | undefined): Promise<string[]> {
    const catalog = [...this.table.values()].find((o) => typeCatalog.test(this.dictOf(o)));
    if (catalog) {
      const root = refNum(val(this.dictOf(catalog), "Pages"));
      if (root !== undefined) this.walk(root, undefined);
    }
    if (this.pages.length === 0) {
      for (const object of this.table.values()) {
        const dict = this.dictOf(object);
        if (typePage.test(dict)) this.pages.push({ dict, resources: this.dictValue(val(dict, "Resources")) });
      }
    }
    const texts: string[] = [];
    let left = TEXT_MAX;
    for (const { dict, resources } of this.pages) {
      const text = await this.pageText(dict, resources, pause, left);
      if (text.length > left) {
        texts.push(text.slice(0, left));
        this.partial = true;
        break;
      }
      texts.push(text);
      left -= text.length;
      const wait = pause();
      if (wait) await wait;
    }
    return texts;
  }

  private scan(view: string): void {
    objectHeader.lastIndex = 0;
    for (;;) {
      const header = objectHeader.exec(view);
      if (!header) return;
      const start = header.index + header[0].length;
      const end = view.indexOf("endobj", start);
      if (end < 0) return;
      this.table.set(Number(header[1]), { body: view.slice(start, end), at: start });
      objectHeader.lastIndex = end;
    }
  }

  private unpack(): void {
    const scanned = [...this.table.values()];
    for (const object of scanned) {
      const dict = this.dictOf(object);
      if (!typeObjStm.test(dict)) continue;
      const text = latin1(this.streamOf(object) ?? new Uint8Array(0));
      const count = Number.parseInt(val(dict, "N") ?? "", 10) || 0;
      const first = Number.parseInt(val(dict, "First") ?? "", 10) || 0;
      const numbers = text
        .slice(0, first)
        .trim()
        .split(/[\0\t\n\f\r ]+/)
        .filter((n) => n !== "")
        .map(Number);
      const pairs = Math.min(count, Math.floor(numbers.length / 2));
      for (let k = 0; k < pairs; k++) {
        const number = numbers[2 * k]!;
        const begin = first + numbers[2 * k + 1]!;
        let end = text.length;
        if (k + 1 < count) end = 2 * k + 3 < numbers.length ? first + numbers[2 * k + 3]! : begin;
        if (!this.table.has(number)) this.table.set(number, { body: text.slice(begin, end), at: -1 });
      }
    }
  }

  private dictOf(object: PdfObject): string {
    if (object.dict === undefined) {
      const keyword = streamKeyword.exec(object.body);
      object.dict = keyword ? object.body.slice(0, keyword.index) : object.body;
    }
    return object.dict;
  }

  private get(v: number | string | undefined): PdfObject | undefined {
    const number = typeof v === "number" ? v : refNum(v);
    return number === undefined ? undefined : this.table.get(number);
  }

  private dictValue(v: string | undefined): string {
    if (v === undefined) return "";
    if (v.startsWith("<<")) return v;
    const object = this.get(v);
    return object ? this.dictOf(object) : "";
  }

  private streamOf(object: PdfObject): Uint8Array | null {
    return drain(this.streamSteps(object));
  }

  /** The object's stream decoded, as steps with a point to give the thread back while it inflates. */
  private *streamSteps(object: PdfObject): Generator<void, Uint8Array | null> {
    if (object.stream !== undefined) return object.stream;
    const body = object.body;
    const keyword = streamKeyword.exec(body);
    if (!keyword) {
      object.stream = null;
      return null;
    }
    const start = keyword.index + keyword[0].length;
    const dict = this.dictOf(object);
    const lengthValue = val(dict, "Length");
    let length = 0;
    if (lengthValue !== undefined && /^\d+$/.test(lengthValue)) length = Number(lengthValue);
    else {
      const lengthObject = this.get(lengthValue);
      if (lengthObject) length = Number.parseInt(lengthObject.body.trimStart(), 10) || 0;
    }
    const end = body.lastIndexOf("endstream");
    if (length === 0 || start + length > end + 2) length = end >= 0 ? Math.max(0, end - start) : 0;
    const stop = Math.min(start + length, body.length);
    let data =
      object.at < 0
        ? toBytes(body.slice(start, stop))
        : this.bytes.subarray(object.at + start, object.at + stop);
    for (const [, filter] of (val(dict, "Filter") ?? "").matchAll(/\/([A-Za-z0-9]+)/g)) {
      if (filter === "FlateDecode" || filter === "Fl") data = yield* this.inflating(data);
      else if (filter === "ASCII85Decode" || filter === "A85") data = a85(data);
      else if (filter === "ASCIIHexDecode" || filter === "AHx") data = ahx(data);
      else {
        data = new Uint8Array(0);
        break;
      }
    }
    object.stream = data;
    return data;
  }

  /** Inflation within what is left of the file's budget. */
  private *inflating(data: Uint8Array): Generator<void, Uint8Array> {
    const { bytes, cut } = yield* inflating(data, this.inflateLeft);
    this.inflateLeft -= bytes.length;
    if (cut) this.partial = true;
    return bytes;
  }

  private walk(number: number, inherited: string | undefined): void {
    const node = this.table.get(number);
    if (!node || this.visited.has(number)) return;
    this.visited.add(number);
    const dict = this.dictOf(node);
    const own = val(dict, "Resources");
    const resources = own !== undefined ? this.dictValue(own) : inherited;
    if (typePages.test(dict)) {
      for (const kid of refs(val(dict, "Kids"))) this.walk(kid, resources);
    } else {
      this.pages.push({ dict, resources: resources ?? "" });
    }
  }

  private font(reference: string): Font {
    const cached = this.fonts.get(reference);
    if (cached) return cached;
    const dict = this.dictValue(reference);
    const font: Font = { twoByte: subtypeType0.test(dict) };
    const toUnicode = this.get(val(dict, "ToUnicode"));
    if (toUnicode) font.map = cmap(latin1(this.streamOf(toUnicode) ?? new Uint8Array(0)), font);
    this.fonts.set(reference, font);
    return font;
  }

  /** A page's text, read until it passes `room` characters, giving the thread back now and then. */
  private async pageText(
    page: string,
    resources: string,
    pause: () => Promise<void> | undefined,
    room: number,
  ): Promise<string> {
    const parts: Uint8Array[] = [];
    for (const number of refs(val(page, "Contents"))) {
      const object = this.table.get(number);
      if (object) parts.push((await paced(this.streamSteps(object), pause)) ?? new Uint8Array(0));
    }
    const content = new Uint8Array(parts.reduce((sum, part) => sum + part.length + 1, 0));
    let filled = 0;
    for (const part of parts) {
      content.set(part, filled);
      content[filled + part.length] = 0x0a;
      filled += part.length + 1;
    }
    const fonts = this.dictValue(val(resources, "Font"));
    const fontNamed = (name: string) => {
      const reference = val(fonts, name);
      return reference === undefined ? undefined : this.font(reference);
    };
    return contentText(content, fontNamed, pause, room);
  }
}

/** The UTF-16 text of a hex destination: four digits a unit, a last three padded, one or two dropped. */
function destination(hex: string): number[] {
  const digits = hex.replace(/[^0-9A-Fa-f]/g, "");
  const units: number[] = [];
  for (let i = 0; digits.length - i >= 3; i += 4) {
    units.push(Number.parseInt(digits.slice(i, i + 4).padEnd(4, "0"), 16));
  }
  return units;
}

/** The codes a string can hold: two bytes at most. */
const CODE_SPACE = 65_536;
/** The most codes one range with a single destination covers. */
const RANGE_MAX = 65_536;

/** One ToUnicode entry: codes `low` to `last`; `raise` adds (code − low) to the destination's last unit. */
interface CodeEntry {
  low: number;
  last: number;
  units: number[];
  raise: boolean;
}

/**
 * The map of entries where a later entry replaces an earlier one for the codes they share. Each
 * code takes its entry once: entries are laid from the last to the first, and a "next free code"
 * table with shortened paths lets every entry skip at once what later entries hold, so building
 * costs the codes plus the entries, not their widths added up.
 */
function codeMap(entries: readonly CodeEntry[]): CodeMap {
  let size = 0;
  for (const entry of entries)
    if (entry.low < CODE_SPACE) size = Math.max(size, Math.min(entry.last, CODE_SPACE - 1) + 1);
  const owner = new Int32Array(size).fill(-1);
  const next = new Int32Array(size + 1);
  for (let code = 0; code <= size; code++) next[code] = code;
  const free = (code: number): number => {
    let root = code;
    while (next[root] !== root) root = next[root]!;
    while (next[code] !== root) {
      const up = next[code]!;
      next[code] = root;
      code = up;
    }
    return root;
  };
  for (let index = entries.length - 1; index >= 0; index--) {
    const { low, last } = entries[index]!;
    const end = Math.min(last, size - 1);
    for (let code = free(low); code <= end; code = free(code + 1)) {
      owner[code] = index;
      next[code] = code + 1;
    }
  }
  const texts: (string | undefined)[] = new Array(size).fill(undefined);
  const textOf = (code: number, { low, units, raise }: CodeEntry) => {
    if (!raise) return unitsText(units);
    if (units.length === 0) return "\0";
    const raised = units.slice();
    raised[raised.length - 1] = (units[units.length - 1]! + code - low) % 65_536;
    return unitsText(raised);
  };
  return {
    get(code) {
      const index = code >= 0 && code < size ? owner[code]! : -1;
      if (index < 0) return undefined;
      let text = texts[code];
      if (text === undefined) {
        text = textOf(code, entries[index]!);
        texts[code] = text;
      }
      return text;
    },
  };
}

/** A ToUnicode stream's code → text map; a source code of more than two digits makes the font two-byte. */
function cmap(text: string, font: Font): CodeMap {
  const entries: CodeEntry[] = [];
  const single = (code: number, units: number[]) =>
    entries.push({ low: code, last: code, units, raise: false });
  const source = (hex: string) => {
    const digits = hex.replace(/[^0-9A-Fa-f]/g, "");
    if (digits.length > 2) font.twoByte = true;
    return Number.parseInt(digits || "0", 16);
  };
  for (const block of blocks(text, "beginbfchar", "endbfchar")) {
    const strings = [...block.matchAll(/<([^>]*)>/g)].map((m) => m[1]!);
    for (let i = 0; i + 1 < strings.length; i += 2) single(source(strings[i]!), destination(strings[i + 1]!));
  }
  for (const block of blocks(text, "beginbfrange", "endbfrange")) {
    const tokens = [...block.matchAll(/<([^>]*)>|\[|\]/g)].map((m) => m[1] ?? m[0]);
    let i = 0;
    while (i + 2 < tokens.length) {
      const low = source(tokens[i]!);
      const high = Number.parseInt(tokens[i + 1]!.replace(/[^0-9A-Fa-f]/g, "") || "0", 16);
      if (tokens[i + 2] === "[") {
        let k = i + 3;
        let code = low;
        while (k < tokens.length && tokens[k] !== "]") {
          if (code <= high) single(code, destination(tokens[k]!));
          code++;
          k++;
        }
        i = k + 1;
        continue;
      }
      if (low <= high)
        entries.push({
          low,
          last: Math.min(high, low + RANGE_MAX - 1),
          units: destination(tokens[i + 2]!),
          raise: true,
        });
      i += 3;
    }
  }
  return codeMap(entries);
}

/** The texts between every `open` and the next `close`. */
function blocks(text: string, open: string, close: string): string[] {
  const found: string[] = [];
  let at = text.indexOf(open);
  while (at >= 0) {
    const start = at + open.length;
    const end = text.indexOf(close, start);
    found.push(text.slice(start, end < 0 ? text.length : end));
    if (end < 0) break;
    at = text.indexOf(open, end);
  }
  return found;
}

const encryptMark = /\/Encrypt(?:[\0\t\n\f\r ]|<<)/;

/**
 * The reader of a PDF's own text layer. It keeps nothing between two readings. A reading inflates
 * at most `INFLATE_BUDGET` bytes and keeps at most `TEXT_MAX` characters of page text, then gives
 * what it has marked `partial`; it gives the thread back every `SLICE_MS` or so.
 */
export class KorvelPdfText {
  /** `pause` is offered the thread now and then (by default it takes it every `SLICE_MS` or so). */
  async read(bytes: Uint8Array, pause = pauser()): Promise<PdfText> {
    const view = latin1(bytes);
    if (encryptMark.test(view)) return { text: "", encrypted: true };
    const reading = new Reading(bytes, view);
    const wait = pause();
    if (wait) await wait;
    const texts = await reading.texts(pause);
    const text = await readingOrderPaused(texts.join("\n\f\n"), pause);
    return reading.partial ? { text, partial: true } : { text };
  }
}
