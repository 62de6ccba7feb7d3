// The company profile record, its page types and colour themes, the sample profile, and the markup
// of the A4 cover and inner pages. No DOM.

import { isHex6, kitText, lum, mix, type StoredKit } from "../../common/brand-kit";
import { esc } from "../../common/markup";
import { isRecord } from "../../common/record";

export { lum, mix };

/** One inner page; optional fields are absent when not set. */
export interface ProfilePage {
  Type: string;
  Title: string;
  Body: string;
  Items?: string[];
  Image?: string;
}

/** The profile as the host and the phone app keep it; fields of other editors are kept as they came. */
export interface CompanyProfile {
  Company: string;
  Tagline: string;
  Year: string;
  Theme: number | string;
  Primary?: string;
  Secondary?: string;
  Ink?: string;
  Logo?: string;
  CoverImage?: string;
  Pages: ProfilePage[];
  [other: string]: unknown;
}

export interface PageType {
  key: string;
  title: string;
  /** Whether the editor offers an items box, and the hint under it. */
  items: boolean;
  hint: string;
}

export const TYPES: readonly PageType[] = [
  { key: "about", title: "من نحن", items: false, hint: "" },
  { key: "vision", title: "الرؤية والرسالة", items: true, hint: "عنوان | نص" },
  { key: "values", title: "قيمنا", items: true, hint: "قيمة | شرح مختصر" },
  { key: "services", title: "خدماتنا", items: true, hint: "الخدمة | وصفها" },
  { key: "stats", title: "أرقامنا", items: true, hint: "الرقم | ما يعنيه، مثل: 15+ | سنة خبرة" },
  { key: "clients", title: "عملاؤنا", items: true, hint: "اسم العميل" },
  { key: "projects", title: "مشاريعنا", items: true, hint: "المشروع | وصفه" },
  { key: "team", title: "فريق العمل", items: true, hint: "الاسم | المنصب" },
  { key: "contact", title: "تواصل معنا", items: true, hint: "الهاتف | 920000000" },
  { key: "text", title: "صفحة حرة", items: false, hint: "" },
];

export interface Style {
  title: string;
  P: string;
  S: string;
  I: string;
}

export const STYLES: readonly Style[] = [
  { title: "أنيق كحلي", P: "#1B2A41", S: "#C9A227", I: "#FFFFFF" },
  { title: "فاخر أسود وذهبي", P: "#111111", S: "#D4AF37", I: "#F5E6B3" },
  { title: "رسمي أزرق", P: "#0D47A1", S: "#90CAF9", I: "#FFFFFF" },
  { title: "طبيعي أخضر", P: "#2E5E3E", S: "#E9DFC7", I: "#FFFFFF" },
  { title: "عصري برتقالي", P: "#E8590C", S: "#212121", I: "#FFFFFF" },
  { title: "وردي ناعم", P: "#F8BBD0", S: "#AD1457", I: "#4A0E2B" },
  { title: "أبيض بسيط", P: "#FFFFFF", S: "#C8553D", I: "#212121" },
  { title: "بنفسجي", P: "#5E35B1", S: "#FFD54F", I: "#FFFFFF" },
];

export const PROFILE_TEXTS = {
  booklet: "الملف التعريفي",
  defaultSecondary: "#C9A227",
  defaultInk: "#FFFFFF",
  darkTitle: "#1F2937",
} as const;

/** The type row of a key; "text" for a key not in the table. */
export function typeOf(key: unknown): PageType {
  return TYPES.find((row) => row.key === key) ?? TYPES[TYPES.length - 1]!;
}

/** A page made from a type: its title, no body, items or picture. */
export function pageOf(key: string): ProfilePage {
  return { Type: typeOf(key).key, Title: typeOf(key).title, Body: "" };
}

/** `Theme` as a whole number (a fraction dropped toward zero, numeric text its number), else 0. */
export function themeNumber(theme: unknown): number {
  const value = typeof theme === "string" && theme.trim() !== "" ? Number(theme) : theme;
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The `STYLES` row `Theme` names, or -1 for an index outside the table. */
export function themeChoice(profile: CompanyProfile): number {
  const index = themeNumber(profile.Theme);
  return index >= 0 && index < STYLES.length ? index : -1;
}

/** True while the profile's own colours win over its theme (a valid `Primary`). */
export const ownColours = (profile: CompanyProfile): boolean => isHex6(profile.Primary);

/** The three colours (P, S, I) every page of the profile uses. */
export function colors(profile: CompanyProfile): [string, string, string] {
  if (ownColours(profile)) {
    return [
      profile.Primary!,
      isHex6(profile.Secondary) ? profile.Secondary : PROFILE_TEXTS.defaultSecondary,
      isHex6(profile.Ink) ? profile.Ink : PROFILE_TEXTS.defaultInk,
    ];
  }
  const row = STYLES[Math.max(0, themeChoice(profile))]!;
  return [row.P, row.S, row.I];
}

/** The title colour on an inner page's band: dark on a light main colour, else white. */
export const titleColour = (primary: string): string =>
  lum(primary) > 0.6 ? PROFILE_TEXTS.darkTitle : "#FFFFFF";

/** The sample profile a new profile starts from; `now` sets only its year. */
export function newProfile(company: string, now: Date = new Date()): CompanyProfile {
  return {
    Company: company,
    Tagline: "شريككم الموثوق نحو النجاح",
    Year: String(now.getFullYear()),
    Theme: 0,
    Pages: [
      {
        ...pageOf("about"),
        Body: "نحن شركة سعودية تقدم حلولًا متكاملة لعملائها منذ سنوات، بفريق من الخبراء وخبرة واسعة في السوق.\nنلتزم بالجودة والالتزام بالمواعيد وبناء علاقات طويلة الأمد.",
      },
      {
        ...pageOf("vision"),
        Items: [
          "رؤيتنا | أن نكون الخيار الأول لعملائنا في المنطقة.",
          "رسالتنا | نقدم خدمات بجودة عالية تلبي تطلعات عملائنا.",
        ],
      },
      {
        ...pageOf("values"),
        Items: [
          "الجودة | نتقن كل ما نقدمه",
          "الأمانة | نصدق مع عملائنا",
          "الابتكار | نبحث عن الأفضل دائمًا",
          "الالتزام | نفي بوعودنا في وقتها",
        ],
      },
      {
        ...pageOf("services"),
        Items: [
          "الخدمة الأولى | وصف مختصر للخدمة",
          "الخدمة الثانية | وصف مختصر للخدمة",
          "الخدمة الثالثة | وصف مختصر للخدمة",
          "الخدمة الرابعة | وصف مختصر للخدمة",
        ],
      },
      {
        ...pageOf("stats"),
        Items: ["15+ | سنة خبرة", "500+ | عميل راضٍ", "120+ | مشروع منجز", "98% | نسبة رضا العملاء"],
      },
      {
        ...pageOf("contact"),
        Items: [
          "الهاتف | 920000000",
          "البريد الإلكتروني | info@example.com",
          "الموقع | www.example.com",
          "العنوان | الرياض، المملكة العربية السعودية",
        ],
      },
    ],
  };
}

const text = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

const OPTIONAL = ["Primary", "Secondary", "Ink", "Logo", "CoverImage"] as const;

function readPage(page: Record<string, unknown>): ProfilePage {
  const read: ProfilePage = {
    ...page,
    Type: text(page.Type),
    Title: text(page.Title),
    Body: text(page.Body),
  };
  if (Array.isArray(page.Items))
    read.Items = page.Items.filter((item): item is string => typeof item === "string");
  else delete read.Items;
  if (typeof page.Image === "string") read.Image = page.Image;
  else delete read.Image;
  return read;
}

/** The profile a JSON text holds, its known fields read for shape; none when it is not a record's text. */
export function readProfile(json: unknown): CompanyProfile | undefined {
  if (typeof json !== "string") return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const profile: CompanyProfile = {
    ...raw,
    Company: text(raw.Company),
    Tagline: text(raw.Tagline),
    Year: text(raw.Year),
    Theme: typeof raw.Theme === "number" || typeof raw.Theme === "string" ? raw.Theme : 0,
    Pages: Array.isArray(raw.Pages) ? raw.Pages.filter(isRecord).map(readPage) : [],
  };
  for (const field of OPTIONAL) if (typeof raw[field] !== "string") delete profile[field];
  return profile;
}

/** Copies the kit's non-empty company, tag line, logo and colours into the profile; false without a kit. */
export function applyKit(profile: CompanyProfile, kit: StoredKit | undefined): boolean {
  if (!kit) return false;
  for (const field of ["Company", "Tagline", "Logo", "Primary", "Secondary", "Ink"] as const) {
    const value = kitText(kit, field);
    if (value !== "") profile[field] = value;
  }
  return true;
}

/** An item split at its first "|", both parts trimmed; blank items skipped. */
export function itemsOf(page: ProfilePage): [string, string][] {
  return (page.Items ?? [])
    .map((item) => {
      const at = item.indexOf("|");
      return (at < 0 ? [item.trim(), ""] : [item.slice(0, at).trim(), item.slice(at + 1).trim()]) as [
        string,
        string,
      ];
    })
    .filter(([left, right]) => left !== "" || right !== "");
}

/** A picture's data URL, or "" when its text is not Base64 alone. */
export function pictureSrc(base64: unknown, type: "png" | "jpeg"): string {
  return typeof base64 === "string" && /^[A-Za-z0-9+/]+={0,2}$/.test(base64)
    ? `data:image/${type};base64,${base64}`
    : "";
}

const FONT = `font-family:"Segoe UI",Tahoma,"Noto Sans Arabic",sans-serif`;

/** One A4 sheet box holding its layers. */
function sheet(background: string, content: string): string {
  return `<div data-sheet="" dir="rtl" style="position:relative;box-sizing:border-box;width:210mm;height:297mm;overflow:hidden;background:${background};color:#1F2937;${FONT}">${content}</div>`;
}

/** A layer placed absolutely by its CSS box. */
const at = (box: string, content = "", part = ""): string =>
  `<div${part ? ` data-part="${part}"` : ""} style="position:absolute;${box}">${content}</div>`;

export function coverHtml(profile: CompanyProfile): string {
  const [P, S, I] = colors(profile);
  const cover = pictureSrc(profile.CoverImage, "jpeg");
  const logo = pictureSrc(profile.Logo, "png");
  const layers = [
    cover
      ? at(
          "left:0;top:0;width:100%;height:78%",
          `<img alt="" src="${esc(cover)}" style="display:block;width:100%;height:100%;object-fit:cover"/>`,
        ) + at(`left:0;top:0;width:100%;height:78%;background:${P};opacity:0.59`)
      : "",
    at(`inset:0;background:${S};clip-path:polygon(0 68%,100% 52%,100% 60%,0 76%)`),
    at(`inset:0;background:${mix(P, "#000000", 0.25)};clip-path:polygon(0 79%,100% 63%,100% 100%,0 100%)`),
    logo
      ? at(
          "top:15mm;left:50%;transform:translateX(-50%);background:#FFFFFF;border-radius:7mm;padding:5mm;line-height:0",
          `<img alt="" src="${esc(logo)}" style="max-width:40mm;max-height:40mm;object-fit:contain"/>`,
        )
      : "",
    at(
      `left:18mm;right:18mm;top:${logo ? 88 : 95}mm;text-align:center;color:${I};font-size:34pt;font-weight:800;line-height:1.25`,
      esc(profile.Company),
      "name",
    ),
    at(
      `left:20mm;right:20mm;top:${logo ? 128 : 132}mm;text-align:center;color:${mix(I, P, 0.25)};font-size:15pt`,
      esc(profile.Tagline),
      "tagline",
    ),
    at(
      "left:0;right:0;bottom:36mm;text-align:center;color:#FFFFFF;font-size:17pt;font-weight:700",
      PROFILE_TEXTS.booklet,
    ),
    at(
      `left:0;right:0;bottom:26mm;text-align:center;color:${S};font-size:12pt;font-weight:700`,
      esc(profile.Year),
    ),
  ];
  return sheet(P, layers.join(""));
}

const GREY = "#5F6368";

/** A grid of equal columns, 5 mm apart, filled from the right. */
const grid = (columns: number, cells: string[]): string =>
  `<div style="display:grid;grid-template-columns:repeat(${columns},minmax(0,1fr));gap:5mm">${cells.join("")}</div>`;

function itemsBlock(type: string, items: [string, string][], P: string, S: string): string {
  if (items.length === 0) return "";
  switch (type) {
    case "stats":
      return grid(
        2,
        items.map(
          ([left, right]) =>
            `<div style="background:${mix(P, "#FFFFFF", 0.9)};border-radius:6mm;padding:7mm 4mm;text-align:center"><div style="color:${P};font-size:30pt;font-weight:800">${esc(left)}</div><div style="margin-top:2mm;color:${GREY};font-size:11pt">${esc(right)}</div></div>`,
        ),
      );
    case "clients":
      return grid(
        3,
        items.map(
          ([left]) =>
            `<div style="box-sizing:border-box;height:24mm;border:1.5px solid ${mix(P, "#FFFFFF", 0.6)};border-radius:4mm;padding:2mm;display:flex;align-items:center;justify-content:center;text-align:center;font-weight:700;font-size:11pt;overflow:hidden">${esc(left)}</div>`,
        ),
      );
    case "team":
      return grid(
        2,
        items.map(
          ([left, right]) =>
            `<div style="background:#F5F6F8;border-radius:5mm;padding:5mm;display:flex;align-items:center;gap:4mm"><div style="flex:none;width:16mm;height:16mm;border-radius:50%;background:${P};color:#FFFFFF;font-size:15pt;font-weight:800;display:flex;align-items:center;justify-content:center">${esc([...left][0] ?? "")}</div><div><div style="font-weight:700;font-size:12pt">${esc(left)}</div><div style="color:${GREY};font-size:10pt">${esc(right)}</div></div></div>`,
        ),
      );
    case "contact":
      return items
        .map(
          ([left, right]) =>
            `<div style="display:flex;gap:4mm;margin-bottom:6mm"><div style="flex:none;width:4mm;height:4mm;margin-top:2mm;border-radius:50%;background:${S}"></div><div><div style="color:${P};font-weight:700;font-size:11pt">${esc(left)}</div><div style="font-size:13pt;min-height:1lh">${esc(right)}</div></div></div>`,
        )
        .join("");
    default:
      return `<ol data-part="items" style="list-style:none;margin:0;padding:0">${items
        .map(
          ([left, right], i) =>
            `<li style="display:flex;align-items:center;gap:5mm;padding:4mm 0;border-bottom:1px solid rgba(0,0,0,0.08)"><div style="flex:none;width:12mm;height:12mm;border-radius:50%;background:${P};color:#FFFFFF;font-weight:800;font-size:12pt;display:flex;align-items:center;justify-content:center">${i + 1}</div><div><div style="font-weight:700;font-size:13pt">${esc(left)}</div>${right === "" ? "" : `<div style="margin-top:1mm;color:${GREY};font-size:10.5pt">${esc(right)}</div>`}</div></li>`,
        )
        .join("")}</ol>`;
  }
}

export function pageHtml(profile: CompanyProfile, page: ProfilePage, number: number): string {
  const [P, S] = colors(profile);
  const image = pictureSrc(page.Image, "jpeg");
  const content = [
    image
      ? `<div style="height:74mm;border-radius:5mm;overflow:hidden;margin-bottom:7mm"><img alt="" src="${esc(image)}" style="display:block;width:100%;height:100%;object-fit:cover"/></div>`
      : "",
    page.Body === ""
      ? ""
      : `<div style="font-size:12pt;line-height:1.8;white-space:pre-wrap;overflow-wrap:anywhere;margin-bottom:8mm">${esc(page.Body)}</div>`,
    itemsBlock(typeOf(page.Type).key, itemsOf(page), P, S),
  ].join("");
  const layers = [
    at(`left:0;right:0;top:0;height:39mm;background:${P}`),
    at(`left:0;right:0;top:39mm;height:2mm;background:${S}`),
    at(
      `left:14mm;right:14mm;top:13mm;color:${titleColour(P)};font-size:24pt;font-weight:800`,
      esc(page.Title || typeOf(page.Type).title),
      "title",
    ),
    at("left:14mm;right:14mm;top:53mm;bottom:22mm;overflow:hidden", content, "content"),
    at(`left:0;right:0;bottom:0;height:16mm;background:${mix(P, "#FFFFFF", 0.92)}`),
    at(`right:14mm;bottom:5.5mm;color:${GREY};font-size:9.5pt`, esc(profile.Company), "company"),
    at(`left:11mm;bottom:5.5mm;color:${P};font-size:9.5pt;font-weight:700`, String(number), "number"),
  ];
  return sheet("#FFFFFF", layers.join(""));
}

/** Every sheet in booklet order: the cover, then the inner pages numbered from 1. */
export function allPages(profile: CompanyProfile): string[] {
  return [coverHtml(profile), ...profile.Pages.map((page, i) => pageHtml(profile, page, i + 1))];
}

/** The sheets a stored row's data makes (its pages and the cover), 0 when it cannot be read. */
export function sheetCount(data: unknown): number {
  const profile = readProfile(data);
  return profile ? profile.Pages.length + 1 : 0;
}
