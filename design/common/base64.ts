// Standard Base64 (with "=" endings) to and from bytes. The conversion goes in slices so that a file
// of several megabytes stays within the platform's argument limits.

const SLICE = 32_768;

/** Node's own codec, where the code runs in Node (tests and benchmarks). */
const nodeBuffer = (
  globalThis as {
    Buffer?: {
      from(data: Uint8Array): { toString(coding: "base64"): string };
      from(text: string, coding: "base64"): Uint8Array;
      byteLength(text: string, coding: "utf8"): number;
    };
  }
).Buffer;

/** The platform's own encoder where it has one (newer browsers). */
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** Standard Base64 text of the bytes, no line breaks: by the platform, by Node, else in slices. */
export function bytesToB64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes).toString("base64");
  let binary = "";
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BLANK = 64;
const BAD = 255;
/** Character code → its six bits, BLANK for whitespace, BAD for anything else. */
const SEXTETS = new Uint8Array(256).fill(BAD);
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i;
for (const blank of " \t\n\r\f") SEXTETS[blank.charCodeAt(0)] = BLANK;

const notBase64 = () => new Error("not Base64 text");

/** The platform's own decoder where it has one (newer browsers); the table below otherwise. */
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/**
 * The bytes by Node's decoder when the text is whole groups of the standard alphabet with at most
 * two "=" at its end, else undefined. That decoder takes "-", "_" and any character's low byte, and
 * skips or stops at every other character, so a text of ASCII without "-" and "_" that decodes to
 * fewer bytes than its groups hold had such a character and is left to the table.
 */
function nodeDecoded(body: string): Uint8Array | undefined {
  if (!nodeBuffer || body.length % 4 !== 0 || body.includes("-") || body.includes("_")) return undefined;
  if (nodeBuffer.byteLength(body, "utf8") !== body.length) return undefined;
  const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
  const bytes = nodeBuffer.from(body, "base64");
  if (bytes.length !== (body.length / 4) * 3 - padding) return undefined;
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * The bytes of a Base64 text; a data URL's prefix (everything up to its last comma) is skipped and
 * whitespace ignored. Throws on text that is not Base64. Without the platform's decoder it goes by
 * table: `atob` is slow on files of several megabytes.
 */
export function b64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text.slice(text.lastIndexOf(",") + 1));
    } catch {
      throw notBase64();
    }
  }
  return nodeDecoded(text.slice(text.lastIndexOf(",") + 1)) ?? b64ToBytesByTable(text);
}

/** `b64ToBytes` by the table alone. */
export function b64ToBytesByTable(text: string): Uint8Array {
  const out = new Uint8Array(Math.ceil((text.length * 3) / 4));
  let length = 0;
  let bits = 0;
  let count = 0;
  let padding = 0;
  let i = text.lastIndexOf(",") + 1;
  // Whole groups of four alphabet characters go straight through; anything else takes the slow path.
  for (const last = text.length - 4; i <= last; i += 4) {
    const ca = text.charCodeAt(i);
    const cb = text.charCodeAt(i + 1);
    const cc = text.charCodeAt(i + 2);
    const cd = text.charCodeAt(i + 3);
    if ((ca | cb | cc | cd) > 0xff) break;
    const a = SEXTETS[ca]!;
    const b = SEXTETS[cb]!;
    const c = SEXTETS[cc]!;
    const d = SEXTETS[cd]!;
    if ((a | b | c | d) >= BLANK) break;
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    out[length++] = group >> 16;
    out[length++] = (group >> 8) & 0xff;
    out[length++] = group & 0xff;
  }
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 61) {
      padding++;
      continue;
    }
    const value = code < 256 ? SEXTETS[code]! : BAD;
    if (value === BLANK) continue;
    if (value === BAD || padding) throw notBase64();
    bits = (bits << 6) | value;
    if (++count === 4) {
      out[length++] = bits >> 16;
      out[length++] = (bits >> 8) & 0xff;
      out[length++] = bits & 0xff;
      bits = 0;
      count = 0;
    }
  }
  if (count === 1 || padding > 2 || (padding && (count + padding) % 4 !== 0)) throw notBase64();
  if (count === 2) out[length++] = bits >> 4;
  if (count === 3) {
    out[length++] = bits >> 10;
    out[length++] = (bits >> 2) & 0xff;
  }
  return out.subarray(0, length);
}
