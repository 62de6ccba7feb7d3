import { leftToRight } from "../../common/bidi";
import {
  cssColour,
  deep as deepAt,
  isPlainRecord,
  kitLogoSrc,
  kitText,
  lum,
  parseKit,
  type StoredKit,
} from "../../common/brand-kit";

export { esc } from "../../common/markup";
export { cssColour, lum };

export interface BankAccount {
  Bank: string;
  Iban: string;
  Holder: string;
  [field: string]: unknown;
}

/** The company's brand kit as the page holds it; fields it does not know travel along unchanged. */
export interface BrandKit {
  Company: string;
  Tagline: string;
  Primary: string;
  Secondary: string;
  Ink: string;
  Accent: string;
  Font: string;
  Phone: string;
  Email: string;
  Website: string;
  Address: string;
  Social: string;
  Logo: string;
  TaxNumber?: string;
  CommercialReg?: string;
  Banks?: BankAccount[];
  [field: string]: unknown;
}

export interface FontRow {
  key: string;
  title: string;
  families: readonly string[];
}

export const FONTS: readonly FontRow[] = [
  { key: "Segoe UI", title: "افتراضي", families: ["Segoe UI", "Tahoma", "sans-serif"] },
  { key: "serif", title: "كلاسيكي", families: ["Traditional Arabic", "Times New Roman", "serif"] },
  { key: "sans-serif-condensed", title: "مضغوط", families: ["Arial Narrow", "Segoe UI", "sans-serif"] },
  { key: "monospace", title: "أحادي", families: ["Consolas", "monospace"] },
  { key: "sans-serif-black", title: "عريض", families: ["Segoe UI Black", "Arial Black", "sans-serif"] },
];

export interface PresetPalette {
  title: string;
  primary: string;
  secondary: string;
  ink: string;
}

const palette = (title: string, primary: string, secondary: string, ink: string): PresetPalette => ({
  title,
  primary,
  secondary,
  ink,
});

export const STYLES: readonly PresetPalette[] = [
  palette("أنيق كحلي", "#1B2A41", "#C9A227", "#FFFFFF"),
  palette("فاخر أسود وذهبي", "#111111", "#D4AF37", "#F5E6B3"),
  palette("رسمي أزرق", "#0D47A1", "#90CAF9", "#FFFFFF"),
  palette("طبيعي أخضر", "#2E5E3E", "#E9DFC7", "#FFFFFF"),
  palette("عصري برتقالي", "#E8590C", "#212121", "#FFFFFF"),
  palette("وردي ناعم", "#F8BBD0", "#AD1457", "#4A0E2B"),
  palette("أبيض بسيط", "#FFFFFF", "#C8553D", "#212121"),
  palette("بنفسجي", "#5E35B1", "#FFD54F", "#FFFFFF"),
  palette("بني القهوة", "#3E2723", "#C8A165", "#F5E6D3"),
  palette("عنّابي", "#6D1B2B", "#E8C07D", "#FFF4E0"),
  palette("تركوازي", "#00796B", "#FFD54F", "#FFFFFF"),
  palette("زيتوني", "#556B2F", "#E9DFC7", "#FFFFFF"),
  palette("خوخي", "#FFCCBC", "#D84315", "#3E2723"),
  palette("أحمر جريء", "#C62828", "#FFEB3B", "#FFFFFF"),
  palette("أصفر مشمس", "#FBC02D", "#263238", "#263238"),
  palette("سماوي", "#E1F5FE", "#0277BD", "#01579B"),
  palette("نعناعي", "#E0F2F1", "#00897B", "#004D40"),
  palette("بيج طبيعي", "#EFE6D8", "#8D6E63", "#3E2723"),
  palette("فحمي", "#37474F", "#FF7043", "#FFFFFF"),
  palette("أبيض وأزرق", "#FFFFFF", "#1565C0", "#0D2A4D"),
  palette("كريمي وذهبي", "#FAF3E0", "#B8860B", "#4E342E"),
  palette("ليلكي", "#EDE7F6", "#7E57C2", "#311B92"),
  palette("فيروزي داكن", "#004D40", "#80CBC4", "#FFFFFF"),
];

/** The kit's text fields; the page writes every one of them as a text. */
const TEXT_FIELDS = [
  "Company",
  "Tagline",
  "Primary",
  "Secondary",
  "Ink",
  "Accent",
  "Font",
  "Phone",
  "Email",
  "Website",
  "Address",
  "Social",
  "Logo",
  "TaxNumber",
  "CommercialReg",
] as const;

/** A new kit for the company, without tax, registration or bank data. */
export function defaults(company: string): BrandKit {
  return {
    Company: company,
    Tagline: "",
    Primary: "#1B2A41",
    Secondary: "#C9A227",
    Ink: "#FFFFFF",
    Accent: "#E8590C",
    Font: "Segoe UI",
    Phone: "",
    Email: "",
    Website: "",
    Address: "",
    Social: "",
    Logo: "",
  };
}

/**
 * The kit as the page holds it after `init`: the defaults for init's company with every stored
 * field laid over them (a stored field wins even when empty), and `Banks` always a list.
 */
export function kitFromInit(kitText: unknown, company: unknown): BrandKit {
  const kit = defaults(typeof company === "string" ? company : "");
  const stored = parseKit(kitText);
  if (stored) {
    for (const [field, value] of Object.entries(stored)) {
      // Defined rather than assigned, so a stored "__proto__" stays a plain field.
      if (!(TEXT_FIELDS as readonly string[]).includes(field)) define(kit, field, value);
      else if (typeof value === "string") kit[field] = value;
      else if (typeof value === "number" && Number.isFinite(value)) kit[field] = String(value);
      // Anything else in a text field (null, a record) keeps the default, or stays absent.
    }
  }
  kit.Banks = readBanks(stored?.Banks);
  return kit;
}

function define(record: object, field: string, value: unknown): void {
  Object.defineProperty(record, field, { value, writable: true, enumerable: true, configurable: true });
}

/** Bank accounts from a list or from the JSON text of one; anything else is an empty list. */
function readBanks(value: unknown): BankAccount[] {
  let list = value;
  if (typeof value === "string") {
    try {
      list = value.trim() === "" ? [] : JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainRecord).map((entry) => ({
    ...entry,
    Bank: kitText(entry, "Bank"),
    Iban: kitText(entry, "Iban"),
    Holder: kitText(entry, "Holder"),
  }));
}

/** The FONTS row of the kit's font; the first row for a key the table does not list. */
export function fontOf(kit: BrandKit): FontRow {
  return FONTS.find((row) => row.key === kit.Font) ?? FONTS[0]!;
}

/** The CSS font families of the kit's font. */
export function fontCss(kit: BrandKit): string {
  return fontOf(kit).families.join(", ");
}

/** The logo as a PNG data URL, or "" without one. */
export function logoSrc(kit: BrandKit): string {
  return kitLogoSrc(kit as StoredKit);
}

/**
 * A contact text as a run of its own, left to right unless another isolation is given, so a phone
 * number keeps its typed order inside a right-to-left line; "" when it is empty.
 */
export function contactPart(value: unknown, isolate: (text: string) => string = leftToRight): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text === "" ? "" : isolate(text);
}

/** `Website` and `Phone`, those not empty, joined; with both empty the e-mail; else "". */
export function contact(kit: BrandKit): string {
  const parts = [kit.Website, kit.Phone].map((text) => contactPart(text)).filter((text) => text !== "");
  return parts.length > 0 ? parts.join("  •  ") : contactPart(kit.Email);
}

/** The colour made dark enough for text on white (the brand kit's threshold). */
export function deep(colour: string): string {
  return deepAt(colour, 0.55);
}

/** True while the kit's `Primary` and `Secondary`, upper-cased, are the preset's. */
export function presetOn(kit: BrandKit, preset: PresetPalette): boolean {
  return kit.Primary.toUpperCase() === preset.primary && kit.Secondary.toUpperCase() === preset.secondary;
}

/** The logo's stored size: shrunk (never grown) so its longer side is at most 512 px, whole pixels, at least 1. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, 512 / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
