// This device's own e-signature record and the pictures of a signature: typed in one of eight
// styles with a flourish, a photographed one cleaned of its paper, and the frame and caption of an
// electronic signature. Nothing is drawn or looked up at import.

import { isRecord } from "../../common/record";
import { IN_MEMORY } from "./canvas";
import { fmtDate } from "./core/format";
import type { StampSettings } from "./core/stamp-settings";
import type { ESignState } from "./core/state";
import { type PenKind, trim } from "./pad";
import { loadImg } from "./ui";

export type SignatureKind = "signature" | "initials";

export interface LibraryEntry {
  kind: SignatureKind;
  /** PNG data URL. */
  img: string;
  /** When it was kept, as ISO UTC text. */
  at: string;
}

/** This device's own record, kept only in the device-local store. */
export interface MeRecord {
  signature?: string;
  initials?: string;
  stamp?: string;
  stampCfg?: Partial<StampSettings>;
  title?: string;
  sigPrefs?: Partial<SignatureOptions>;
  library?: LibraryEntry[];
}

export type SignatureTab = "draw" | "type" | "upload" | "saved";

export interface SignatureOptions {
  tab: SignatureTab;
  ink: string;
  pen: PenKind | string;
  width: number;
  smooth: number;
  typed: number;
  slant: number;
  flourish: FlourishKey;
  size: number;
  upThreshold: number;
  upRecolor: boolean;
  upRotate: number;
  frame: boolean;
  caption: boolean;
}

export const ME_KEY = "korvel-esign-me";
/** Saved signatures of both kinds together. */
export const LIBRARY_MAX = 12;

export const INK = ["#0B1F55", "#111111", "#1D4ED8", "#0E7490", "#7C2D12", "#4C1D95"] as const;

export interface TypedStyle {
  name: string;
  italic: boolean;
  weight: number;
  /** Font size at scale 1. */
  size: number;
  fonts: string;
  rot?: number;
  sx?: number;
  sy?: number;
  thick?: number;
  sp?: number;
  skew?: number;
}

export const TYPED_STYLES: readonly TypedStyle[] = [
  {
    name: "منسابة",
    italic: true,
    weight: 600,
    size: 44,
    fonts: '"Segoe Script", "Brush Script MT", "Dancing Script", cursive',
    rot: -4,
    sx: 1.05,
    sy: 1,
    skew: 14,
  },
  {
    name: "خط اليد",
    italic: false,
    weight: 400,
    size: 44,
    fonts: '"Ink Free", "Lucida Handwriting", "Segoe Print", cursive',
    rot: -2,
    sx: 0.95,
    sy: 1.05,
    sp: 1,
    skew: 6,
  },
  {
    name: "رسمي",
    italic: true,
    weight: 500,
    size: 42,
    fonts: '"Monotype Corsiva", "Palace Script MT", Georgia, serif',
    sy: 1.12,
    skew: 10,
  },
  {
    name: "نسخ",
    italic: false,
    weight: 700,
    size: 44,
    fonts: '"Traditional Arabic", Amiri, "Noto Naskh Arabic", serif',
  },
  {
    name: "ديواني",
    italic: false,
    weight: 700,
    size: 46,
    fonts: '"Diwani Letter", "DecoType Thuluth", "Arabic Typesetting", "Aref Ruqaa", serif',
    rot: -9,
    sx: 1.15,
    sy: 0.9,
    thick: 0.02,
    skew: 18,
  },
  {
    name: "حديث",
    italic: false,
    weight: 300,
    size: 40,
    fonts: '"Segoe UI", "Noto Kufi Arabic", Tahoma, sans-serif',
    sp: 4,
  },
  {
    name: "كلاسيكي",
    italic: true,
    weight: 400,
    size: 42,
    fonts: 'Georgia, "Times New Roman", serif',
    rot: -3,
    sx: 0.9,
    sy: 1.18,
    skew: 8,
  },
  {
    name: "عريض",
    italic: false,
    weight: 800,
    size: 42,
    fonts: '"Segoe UI Black", "Arial Black", "Noto Kufi Arabic", sans-serif',
    sx: 1.08,
    sy: 0.95,
    thick: 0.05,
  },
];

export type FlourishKey = "none" | "line" | "swash" | "loop" | "double";

export const FLOURISHES: readonly { k: FlourishKey; t: string }[] = [
  { k: "none", t: "بلا زخرفة" },
  { k: "line", t: "خط تحت" },
  { k: "swash", t: "ذيل منحنٍ" },
  { k: "loop", t: "حلقة" },
  { k: "double", t: "خطان" },
];

export const SIGNATURE_TEXTS = {
  framedBy: "وُقّع إلكترونيًا بواسطة:",
  framedInitials: "أحرف أولى إلكترونية",
} as const;

const TEXT_FONTS = '"Segoe UI", Tahoma, sans-serif';
const ARABIC_BLOCK = /[\u0600-\u06FF]/;

export function defaultOptions(): SignatureOptions {
  return {
    tab: "draw",
    ink: INK[0],
    pen: "fountain",
    width: 3,
    smooth: 1,
    typed: 0,
    slant: 0,
    flourish: "swash",
    size: 1,
    upThreshold: 185,
    upRecolor: false,
    upRotate: 0,
    frame: false,
    caption: false,
  };
}

/** The first character of each word of the name, at most three characters. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== "")
    .map((word) => Array.from(word)[0]!)
    .slice(0, 3)
    .join("");
}

/** Keeps a picture at the front of the library: no second entry of the same picture, 12 in all. */
export function keepInLibrary(me: MeRecord, kind: SignatureKind, img: string, at: string): void {
  const others = (me.library ?? []).filter((entry) => entry.img !== img);
  me.library = [{ kind, img, at }, ...others].slice(0, LIBRARY_MAX);
}

/** A typed style's letter spacing in pixels: none for text with Arabic letters (it breaks their joins). */
export function letterSpacingOf(text: string, style: TypedStyle, scale: number): number {
  return ARABIC_BLOCK.test(text) ? 0 : (style.sp ?? 0) * scale;
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** "SIG-", four random base-36 characters, "-", the last four of the time in base 36, upper case. */
export function sigId(clock: () => number = Date.now): string {
  const random = crypto.getRandomValues(new Uint8Array(4));
  const head = Array.from(random, (byte) => BASE36[byte % 36]).join("");
  return `SIG-${head}-${clock().toString(36).slice(-4)}`.toUpperCase();
}

// ---- the device-local record

type Store = Pick<Storage, "getItem" | "setItem"> | undefined;
const deviceStore = (): Store => (globalThis as { localStorage?: Storage }).localStorage;

const isKind = (kind: unknown): kind is SignatureKind => kind === "signature" || kind === "initials";

/** The stored record with members of the wrong kind dropped; an empty one when nothing reads. */
export function loadMe(store: Store = deviceStore()): MeRecord {
  let stored: unknown;
  try {
    stored = JSON.parse(store?.getItem(ME_KEY) ?? "{}");
  } catch {
    return {};
  }
  if (!isRecord(stored)) return {};
  const me: MeRecord = {};
  for (const member of ["signature", "initials", "stamp", "title"] as const) {
    if (typeof stored[member] === "string") me[member] = stored[member];
  }
  if (isRecord(stored.stampCfg)) me.stampCfg = stored.stampCfg as Partial<StampSettings>;
  if (isRecord(stored.sigPrefs)) me.sigPrefs = stored.sigPrefs as Partial<SignatureOptions>;
  if (Array.isArray(stored.library)) {
    me.library = stored.library.filter(
      (entry): entry is LibraryEntry =>
        isRecord(entry) &&
        isKind(entry.kind) &&
        typeof entry.img === "string" &&
        typeof entry.at === "string",
    );
  }
  return me;
}

/** Writes the record whole; a store that refuses (full, or unavailable) is ignored. */
export function saveMe(me: MeRecord, store: Store = deviceStore()): void {
  try {
    store?.setItem(ME_KEY, JSON.stringify(me));
  } catch {
    // the record stays as it was stored; the picture is still used
  }
}

/** The party signing on this device, while a signing session is open. */
export function signingSigner(state: ESignState): { name: string; email: string } | undefined {
  return state.signing?.signer;
}

const mailOf = (email: string) => email.trim().toLowerCase();

/** Whether the device's owner signs: no signing session, or the signer's e-mail is the user's. */
export function ownerSigns(state: ESignState): boolean {
  const signer = signingSigner(state);
  if (!signer) return true;
  const mail = mailOf(signer.email);
  return mail !== "" && mail === mailOf(state.user.email);
}

// ---- drawing

const radians = (degrees: number) => (degrees * Math.PI) / 180;

function surface(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  return [canvas, canvas.getContext("2d", IN_MEMORY)!];
}

function flourish(
  ctx: CanvasRenderingContext2D,
  kind: FlourishKey,
  { left, right, y, px, tw }: { left: number; right: number; y: number; px: number; tw: number },
): void {
  const at = (x: number, dy: number): [number, number] => [x, y + dy * px];
  ctx.lineCap = "round";
  ctx.lineWidth = Math.max(1.5, 0.045 * px);
  ctx.beginPath();
  switch (kind) {
    case "line":
      ctx.moveTo(...at(left - 0.2 * px, 0));
      ctx.lineTo(...at(right + 0.2 * px, -0.05));
      break;
    case "double":
      ctx.moveTo(...at(left, 0));
      ctx.lineTo(...at(right, -0.04));
      ctx.moveTo(...at(left + 0.15 * tw, 0.16));
      ctx.lineTo(...at(right - 0.05 * tw, 0.12));
      break;
    case "swash": {
      const end = at(left - 0.5 * px, 0.25);
      ctx.moveTo(...at(right + 0.3 * px, -0.55));
      ctx.bezierCurveTo(...at(right + 0.1 * px, 0.35), ...at(left + 0.3 * tw, 0.1), ...end);
      ctx.stroke();
      ctx.lineWidth = Math.max(1, 0.025 * px);
      ctx.beginPath();
      ctx.moveTo(...end);
      ctx.quadraticCurveTo(...at(left - 0.9 * px, 0.3), ...at(left - 0.7 * px, 0));
      break;
    }
    case "loop":
      ctx.moveTo(...at(right + 0.2 * px, 0));
      ctx.bezierCurveTo(
        ...at(right - 0.2 * tw, 0.45),
        ...at(left + 0.1 * tw, 0.45),
        ...at(left + 0.25 * tw, 0),
      );
      ctx.bezierCurveTo(
        ...at(left + 0.35 * tw, -0.35),
        ...at(left - 0.1 * px, -0.2),
        ...at(left - 0.4 * px, 0.2),
      );
      break;
    default:
      return;
  }
  ctx.stroke();
}

/** The text drawn as a signature in a typed style with the options' ink, slant, size and flourish, cut to its ink. */
export function typedSignature(
  text: string,
  style: TypedStyle,
  opts: Pick<SignatureOptions, "ink" | "slant" | "size" | "flourish">,
  scale: number,
): string {
  const { rot = 0, sx = 1, sy = 1, thick = 0, skew = 0 } = style;
  const px = style.size * scale * (opts.size || 1);
  const font = `${style.italic ? "italic " : ""}${style.weight} ${px}px ${style.fonts}`;
  const spacing = `${letterSpacingOf(text, style, scale)}px`;
  const [, probe] = surface(1, 1);
  probe.font = font;
  probe.letterSpacing = spacing;
  const tw = Math.ceil(probe.measureText(text).width * sx);
  const shear = Math.tan(radians(opts.slant + skew));
  const [canvas, ctx] = surface(Math.floor(tw + 2.6 * px + 2 * Math.abs(shear) * px), Math.ceil(px * 3.2));
  ctx.font = font;
  ctx.letterSpacing = spacing;
  ctx.fillStyle = ctx.strokeStyle = opts.ink;
  ctx.textAlign = "center";
  ctx.direction = "rtl";
  ctx.textBaseline = "alphabetic";
  ctx.lineJoin = "round";
  const cx = canvas.width / 2;
  const baseline = 1.75 * px;
  ctx.save();
  ctx.translate(cx, baseline);
  ctx.rotate(radians(rot));
  ctx.transform(1, 0, -shear, 1, 0, 0);
  ctx.scale(sx, sy);
  ctx.fillText(text, 0, 0);
  if (thick > 0) {
    ctx.lineWidth = px * thick;
    ctx.strokeText(text, 0, 0);
  }
  ctx.restore();
  flourish(ctx, opts.flourish, { left: cx - tw / 2, right: cx + tw / 2, y: baseline + 0.28 * px, px, tw });
  return trim(canvas);
}

/**
 * A photographed signature: laid on white (so transparent parts read as paper), scaled to at most
 * 1,200 px, turned, its paper made transparent by the threshold, optionally re-inked, cut to its ink.
 */
export async function cleanSignature(
  src: string,
  threshold = 185,
  recolor?: string,
  turn = 0,
): Promise<string> {
  const picture = await loadImg(src);
  const fit = Math.min(1, 1200 / Math.max(picture.naturalWidth, picture.naturalHeight, 1));
  const w = Math.max(1, Math.round(picture.naturalWidth * fit));
  const h = Math.max(1, Math.round(picture.naturalHeight * fit));
  const sideways = turn === 90 || turn === 270;
  const [canvas, ctx] = surface(sideways ? h : w, sideways ? w : h);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate(radians(turn));
  ctx.drawImage(picture, -w / 2, -h / 2, w, h);
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const pixels = image.data;
  const ink = recolor ? hexBytes(recolor) : undefined;
  for (let at = 0; at < pixels.length; at += 4) {
    const luminance = 0.299 * pixels[at]! + 0.587 * pixels[at + 1]! + 0.114 * pixels[at + 2]!;
    if (luminance > threshold) {
      pixels[at + 3] = 0;
      continue;
    }
    pixels[at + 3] = Math.min(255, (threshold - luminance) * 2.4);
    if (ink) [pixels[at], pixels[at + 1], pixels[at + 2]] = ink;
  }
  ctx.putImageData(image, 0, 0);
  return trim(canvas);
}

/** The red, green and blue bytes of "#" and six hex digits. */
export function hexBytes(color: string): [number, number, number] {
  const value = Number.parseInt(color.slice(1, 7), 16) || 0;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The surface size of a framed and captioned signature before trimming. */
export function finishedSize(sw: number, sh: number, frame: boolean, caption: boolean) {
  return { width: Math.max(sw + 60, 420), height: sh + (frame ? 70 : 0) + (caption ? 56 : 0) + 20 };
}

/** The signature framed as an electronic signature and captioned as the options ask, or unchanged. */
export async function finishSignatureImage(
  src: string,
  opts: Pick<SignatureOptions, "frame" | "caption" | "ink">,
  name: string,
  kind: SignatureKind,
): Promise<string> {
  if (!opts.frame && !opts.caption) return src;
  const picture = await loadImg(src);
  const fit = Math.min(1, 520 / picture.naturalWidth, 200 / picture.naturalHeight);
  const sw = picture.naturalWidth * fit;
  const sh = picture.naturalHeight * fit;
  const { width: W, height: H } = finishedSize(sw, sh, opts.frame, opts.caption);
  const [canvas, ctx] = surface(Math.ceil(W), Math.ceil(H));
  ctx.direction = "rtl";
  ctx.textAlign = "right";
  let top = 10;
  if (opts.frame) {
    ctx.strokeStyle = ctx.fillStyle = opts.ink;
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(W - 30, 8);
    ctx.lineTo(W - 8, 8);
    ctx.lineTo(W - 8, H - 8);
    ctx.lineTo(W - 30, H - 8);
    ctx.stroke();
    ctx.font = `600 19px ${TEXT_FONTS}`;
    ctx.fillText(kind === "initials" ? SIGNATURE_TEXTS.framedInitials : SIGNATURE_TEXTS.framedBy, W - 22, 32);
    top = 42;
  }
  ctx.drawImage(picture, (W - sw) / 2, top, sw, sh);
  top += sh;
  if (opts.frame) {
    ctx.fillStyle = "#475569";
    ctx.font = `15px ${TEXT_FONTS}`;
    ctx.fillText(sigId(), W - 22, top + 22);
  }
  if (opts.caption) {
    const shift = opts.frame ? 24 : 0;
    ctx.strokeStyle = "#9CA3AF";
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(40, top + 8 + shift);
    ctx.lineTo(W - 40, top + 8 + shift);
    ctx.stroke();
    ctx.textAlign = "center";
    ctx.fillStyle = "#111827";
    ctx.font = `600 18px ${TEXT_FONTS}`;
    ctx.fillText(name, W / 2, top + 32 + shift);
    ctx.fillStyle = "#6B7280";
    ctx.font = `14px ${TEXT_FONTS}`;
    ctx.fillText(fmtDate(new Date().toISOString()), W / 2, top + 52 + shift);
  }
  return trim(canvas);
}
