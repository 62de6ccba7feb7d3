import { roundTo } from "./round";

/** A stored brand kit as the pages that read it get it: a plain record of the kit's fields. */
export type StoredKit = Record<string, unknown>;

const COLOUR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The kit record in a kit's JSON text; none for missing, empty or unparsable text, or one that is not an object. */
export function parseKit(text: unknown): StoredKit | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isPlainRecord(value) ? value : undefined;
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value when it is a colour markup may carry ("#" and six or eight hexadecimal digits), else "". */
export function cssColour(value: unknown): string {
  return typeof value === "string" && COLOUR.test(value) ? value : "";
}

/** A colour field of the kit when it holds a valid colour, else the fallback. */
export function kitColour(kit: StoredKit | undefined, field: string, fallback: string): string {
  return cssColour(kit?.[field]) || fallback;
}

/** A text field of the kit: a text as it stands, a number as its figures, anything else "". */
export function kitText(kit: StoredKit | undefined, field: string): string {
  const value = kit?.[field];
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** The kit's logo as a PNG data URL, or "" without one. */
export function kitLogoSrc(kit: StoredKit | undefined): string {
  const logo = kitText(kit, "Logo");
  return logo === "" ? "" : `data:image/png;base64,${logo}`;
}

/** Luma 0..1 of a colour's first six hexadecimal digits; anything that is not a colour counts as black. */
export function lum(colour: unknown): number {
  const valid = cssColour(colour);
  if (valid === "") return 0;
  const byte = (at: number) => Number.parseInt(valid.slice(at, at + 2), 16);
  return (0.299 * byte(1) + 0.587 * byte(3) + 0.114 * byte(5)) / 255;
}

export const DEEP_TEXT = "#1F2937";

/** The colour made dark enough for text on white: #1F2937 when its luma is above the threshold, else itself. */
export function deep(colour: string, threshold: number): string {
  return lum(colour) > threshold ? DEEP_TEXT : colour;
}

/** One palette of Mivo's answer, mapped onto `Primary`, `Secondary`, `Ink` and `Accent`. */
export interface PaletteSuggestion {
  name: string;
  primary: string;
  secondary: string;
  ink: string;
  accent: string;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/** True for "#" and six hexadecimal digits of either case, the one colour form the page writes. */
export const isHex6 = (value: unknown): value is string => typeof value === "string" && HEX6.test(value);

/**
 * Colour a blended toward colour b by the share t, each channel rounded with halves up, written
 * "#" and lower-case hexadecimal; a colour that is not "#" and six digits counts as black.
 */
export function mix(a: string, b: string, t: number): string {
  const channel = (colour: string, at: number) =>
    isHex6(colour) ? Number.parseInt(colour.slice(at, at + 2), 16) : 0;
  const mixed = [1, 3, 5].map((at) => {
    const value = Math.min(255, Math.max(0, roundTo(channel(a, at) * (1 - t) + channel(b, at) * t, 0)));
    return value.toString(16).padStart(2, "0");
  });
  return `#${mixed.join("")}`;
}

/**
 * The palettes of an `aiResult`'s `result`, in the answer's order: only those whose four colours are
 * each "#" and six hexadecimal digits (they go into a stored record and into style attributes), the
 * colours as given. A result or list of the wrong kind gives none.
 */
export function mivoPalettes(result: unknown): PaletteSuggestion[] {
  const list = isPlainRecord(result) ? result.palettes : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainRecord).flatMap((entry) => {
    const { primary, secondary, ink, accent } = entry;
    if (!isHex6(primary) || !isHex6(secondary) || !isHex6(ink) || !isHex6(accent)) return [];
    const name = typeof entry.name === "string" ? entry.name : "";
    return [{ name, primary, secondary, ink, accent }];
  });
}
