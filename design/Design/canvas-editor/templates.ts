// The eight ready templates laid out as fractions of any page size, in the brand kit's colours (or a
// palette laid over them), filled with an answer's texts or their own; and applying one to the page.

import { cssColour, deep, kitLogoSrc, kitText } from "../../common/brand-kit";
import { DEEP_THRESHOLD } from "./adding";
import { type CanvasElement, FONTS, uid } from "./document";
import { edit } from "./history";
import { kitContact, kitFont } from "./kit";
import { type EditorState, page } from "./state";
import { fitText } from "./text";

/**
 * BUILDERS is a Record over this type, so a key added here does not compile until it has a
 * builder.
 */
export type LayoutKey =
  "offer" | "product" | "quote" | "event" | "hiring" | "thanks" | "infographic" | "card";

/**
 * The order carries meaning: templateList keeps it, and lastCompose stores an index into it, so 0
 * is offer and 4 is hiring. Callers that pick a template by position depend on it too.
 */
export const LAYOUTS: readonly { key: LayoutKey; name: string }[] = [
  { key: "offer", name: "عرض خاص" },
  { key: "product", name: "منتج جديد" },
  { key: "quote", name: "اقتباس" },
  { key: "event", name: "فعالية" },
  { key: "hiring", name: "إعلان توظيف" },
  { key: "thanks", name: "شكر وتهنئة" },
  { key: "infographic", name: "إنفوجرافيك" },
  { key: "card", name: "كرت عمل" },
];

/** The four colour roles of a kit. */
export interface Roles {
  /**
   * The names match the kit's own fields, because templateList reads the palette and the kit with
   * the same key. Each role may be missing on its own.
   */
  Primary?: string;
  Secondary?: string;
  Ink?: string;
  Accent?: string;
}

/**
 * Each mood gives all four roles, so used as a palette it leaves nothing to the kit. Ink must be
 * readable on Primary, since several layouts set it there: soft pairs a pale Primary with a dark
 * Ink, the others the reverse. Corporate equals the built-in fallbacks of templateList, so the two
 * should change together.
 */
export const MOODS: Readonly<Record<string, Required<Roles>>> = {
  luxury: { Primary: "#111111", Secondary: "#D4AF37", Ink: "#F5E6B3", Accent: "#B8860B" },
  warm: { Primary: "#7C2D12", Secondary: "#F59E0B", Ink: "#FFF7ED", Accent: "#EA580C" },
  fresh: { Primary: "#0F766E", Secondary: "#A7F3D0", Ink: "#FFFFFF", Accent: "#F97316" },
  calm: { Primary: "#1E3A8A", Secondary: "#BFDBFE", Ink: "#FFFFFF", Accent: "#38BDF8" },
  bold: { Primary: "#B91C1C", Secondary: "#FACC15", Ink: "#FFFFFF", Accent: "#111827" },
  natural: { Primary: "#365314", Secondary: "#D9F99D", Ink: "#FFFFFF", Accent: "#CA8A04" },
  corporate: { Primary: "#1B2A41", Secondary: "#C9A227", Ink: "#FFFFFF", Accent: "#E8590C" },
  soft: { Primary: "#FBCFE8", Secondary: "#9D174D", Ink: "#500724", Accent: "#F472B6" },
};

/** A design as the assistant answers it, or as it is guessed from a description; every field may be missing. */
export interface DesignAnswer {
  /**
   * A plain string rather than a LayoutKey, as an answer may name a layout that does not exist.
   */
  layout?: string;
  mood?: string;
  headline?: string;
  subheadline?: string;
  body?: string;
  cta?: string;
  /**
   * Used by offer in the burst and by product as the small line above the name; the other layouts
   * ignore it.
   */
  offer?: string;
  emoji?: string;
}

/** A template built for a page size: its background and its elements without ids, bottom to top. */
export interface BuiltPage {
  bg: string;
  /**
   * Left out when the layout has a single ground; applyTemplate then writes an empty string.
   */
  bg2?: string;
  els: Omit<CanvasElement, "id">[];
}

export interface Template {
  key: LayoutKey;
  name: string;
  /**
   * The size is given here, but colours, texts and kit details were fixed when the list was made,
   * so a list kept across a kit change still builds with the old kit.
   */
  build(W: number, H: number): BuiltPage;
}

/**
 * Stand in for kit details that are missing: offer falls back to the short web line, card to the
 * longer contact line.
 */
const SAMPLE = {
  company: "اسم الشركة",
  web: "www.example.com",
  contact: "0500000000  •  www.example.com",
  saying: "النجاح رحلة تبدأ بخطوة صادقة وتستمر بالإتقان.",
} as const;

type Element = Omit<CanvasElement, "id">;

/** What every builder gets: the page size, the colours, the company, the logo, the font and the texts. */
interface Layout {
  W: number;
  H: number;
  /**
   * The shorter side of the page. Text sizes and squares are measured in it, so they neither
   * distort nor outgrow a tall or wide page.
   */
  u: number;
  P: string;
  S: string;
  I: string;
  A: string;
  /**
   * A text colour derived from Primary for light grounds; when Primary itself is too light it
   * becomes a dark grey.
   */
  dark: string;
  company: string;
  contact: string;
  /**
   * Empty without a kit logo, which makes logoAt add nothing.
   */
  logo: string;
  font: string;
  /**
   * True as soon as an answer object was given, even if all its fields are blank.
   */
  answered: boolean;
  /** The first answer field that is present and not blank, trimmed, else the default. */
  text(fields: (keyof DesignAnswer)[], fallback: string): string;
  has(field: keyof DesignAnswer): boolean;
}

interface TextStyle {
  color: string;
  bold?: boolean;
  align?: string;
  lh?: number;
}

/**
 * Places a text by fractions: x and w of the page width, y of the height, size of the shorter
 * side. On 1080 × 1920, size 0.13 gives 140.4. The height of a tenth of the page is provisional;
 * placed() replaces it with the height the lines need.
 */
const textAt = (
  l: Layout,
  x: number,
  y: number,
  w: number,
  text: string,
  size: number,
  style: TextStyle,
): Element => ({
  type: "text",
  text,
  x: x * l.W,
  y: y * l.H,
  w: w * l.W,
  h: 0.1 * l.H,
  size: size * l.u,
  bold: style.bold ?? true,
  align: style.align ?? "center",
  lh: style.lh ?? 1.25,
  font: l.font,
  color: style.color,
});

/**
 * Both sides of the box stretch with the page, so round or square figures use square() instead.
 * The style is spread last, letting a caller override the empty fill and stroke.
 */
const shapeAt = (
  l: Layout,
  shape: string,
  box: [number, number, number, number],
  style: Partial<Element>,
): Element => ({
  type: "shape",
  shape,
  x: box[0] * l.W,
  y: box[1] * l.H,
  w: box[2] * l.W,
  h: box[3] * l.H,
  fill: "",
  stroke: "",
  strokeW: 0,
  ...style,
});

/** A square of `side` × u at a place of the page. */
const square = (l: Layout, x: number, y: number, side: number) => ({
  x: x * l.W,
  y: y * l.H,
  w: side * l.u,
  h: side * l.u,
});

/**
 * Returns a list so that builders can spread it in place: without a logo the element is absent,
 * not blank.
 */
const logoAt = (l: Layout, x: number, y: number, side: number): Element[] =>
  l.logo ? [{ type: "image", src: l.logo, radius: 0, ...square(l, x, y, side) }] : [];

/**
 * Each builder returns fresh elements, and their order in the list is the stacking order, so
 * grounds and bands come before the texts that lie on them.
 */
const BUILDERS: Record<LayoutKey, (l: Layout) => BuiltPage> = {
  // The burst is written out because it needs a true square. It shows the offer, and with none the
  // call to action, before falling back to its sample.
  offer: (l) => ({
    bg: l.P,
    els: [
      shapeAt(l, "ellipse", [-0.15, 0.55, 1.3, 0.6], { fill: l.S, opacity: 0.25 }),
      ...logoAt(l, 0.42, 0.05, 0.16),
      textAt(l, 0.1, 0.2, 0.8, l.company, 0.05, { color: l.S }),
      textAt(l, 0.05, 0.3, 0.9, l.text(["headline"], "عرض خاص"), 0.13, { color: l.I }),
      textAt(l, 0.1, 0.48, 0.8, l.text(["subheadline"], "على كل المنتجات لفترة محدودة"), 0.045, {
        color: l.I,
        bold: false,
      }),
      {
        type: "shape",
        shape: "burst",
        ...square(l, 0.33, 0.6, 0.34),
        fill: l.A,
        stroke: "",
        strokeW: 0,
        text: l.text(["offer", "cta"], "خصم 30%"),
        color: "#FFFFFF",
      },
      textAt(l, 0.05, 0.92, 0.9, l.contact || SAMPLE.web, 0.03, { color: l.I, bold: false }),
    ],
  }),
  // The right half is a Primary panel carrying the texts; the left half keeps a box for the
  // product picture, whose caption is dropped when the answer has an emoji.
  product: (l) => ({
    bg: "#F5F0E6",
    els: [
      shapeAt(l, "rect", [0.5, 0, 0.5, 1], { fill: l.P }),
      ...logoAt(l, 0.06, 0.06, 0.12),
      textAt(l, 0.55, 0.18, 0.4, l.text(["offer"], "جديد"), 0.05, { color: l.S }),
      textAt(l, 0.52, 0.28, 0.46, l.text(["headline"], "اسم المنتج"), 0.09, { color: l.I }),
      textAt(
        l,
        0.54,
        0.46,
        0.42,
        l.text(["body", "subheadline"], "وصف قصير يبرز أهم ميزة في المنتج."),
        0.035,
        {
          color: l.I,
          bold: false,
        },
      ),
      shapeAt(l, "round", [0.58, 0.66, 0.34, 0.09], {
        fill: l.S,
        text: l.text(["cta"], "اطلبه الآن"),
        color: l.dark,
      }),
      shapeAt(l, "round", [0.06, 0.25, 0.4, 0.5], {
        fill: "#E5E1D8",
        text: l.has("emoji") ? "" : "ضع صورة المنتج",
        color: "#9CA3AF",
      }),
    ],
  }),
  // The saying prefers body over headline. Its white is fixed because the ground starts from a
  // fixed near-black. The rule is 0.006 of the shorter side, 6.48 at 1080, and never thinner than
  // 2.
  quote: (l) => ({
    bg: "#111827",
    bg2: l.P,
    els: [
      textAt(l, 0.1, 0.12, 0.8, "❝", 0.2, { color: l.S }),
      textAt(l, 0.1, 0.36, 0.8, l.text(["body", "headline"], SAMPLE.saying), 0.06, { color: "#FFFFFF" }),
      {
        type: "line",
        x: 0.4 * l.W,
        y: 0.72 * l.H,
        w: 0.2 * l.W,
        h: 0.01 * l.H,
        stroke: l.S,
        strokeW: Math.max(2, 0.006 * l.u),
      },
      textAt(l, 0.1, 0.78, 0.8, l.company, 0.035, { color: l.S, bold: false }),
    ],
  }),
  // The ground is Secondary, so the texts use the dark colour. The sample venue shows only without
  // an answer; an answered design keeps the element but empties it, so that no invented place
  // appears in it.
  event: (l) => ({
    bg: l.S,
    els: [
      shapeAt(l, "rect", [0.06, 0.06, 0.88, 0.88], { stroke: l.P, strokeW: Math.max(3, 0.01 * l.u) }),
      ...logoAt(l, 0.42, 0.1, 0.16),
      textAt(l, 0.1, 0.3, 0.8, l.text(["subheadline"], "ندعوكم لحضور"), 0.045, {
        color: l.dark,
        bold: false,
      }),
      textAt(l, 0.08, 0.38, 0.84, l.text(["headline"], "ملتقى الأعمال 2027"), 0.1, { color: l.dark }),
      textAt(l, 0.1, 0.6, 0.8, l.text(["body"], "الخميس 15 مارس • 7 مساءً"), 0.045, { color: l.dark }),
      textAt(l, 0.1, 0.68, 0.8, l.answered ? "" : "مركز المعارض — الرياض", 0.04, {
        color: l.dark,
        bold: false,
      }),
      shapeAt(l, "round", [0.33, 0.8, 0.34, 0.08], {
        fill: l.P,
        text: l.text(["cta"], "سجّل الآن"),
        color: l.I,
      }),
    ],
  }),
  // The band covers the top 0.34 of the page, so the headline and company inside it use Ink and
  // Secondary, while what follows sits on white. The requirements are separate lines, hence the
  // right alignment and wider line height.
  hiring: (l) => ({
    bg: "#FFFFFF",
    els: [
      shapeAt(l, "rect", [0, 0, 1, 0.34], { fill: l.P }),
      ...logoAt(l, 0.06, 0.06, 0.12),
      textAt(l, 0.1, 0.1, 0.8, l.text(["headline"], "نحن نوظّف"), 0.1, { color: l.I }),
      textAt(l, 0.1, 0.24, 0.8, l.company, 0.04, { color: l.S, bold: false }),
      textAt(l, 0.1, 0.42, 0.8, l.text(["subheadline"], "مدير مبيعات"), 0.075, { color: l.dark }),
      textAt(
        l,
        0.15,
        0.55,
        0.7,
        l.text(["body"], "• خبرة 3 سنوات فأكثر\n• مهارات تواصل ممتازة\n• إجادة اللغة الإنجليزية"),
        0.04,
        { color: "#374151", bold: false, align: "right", lh: 1.6 },
      ),
      shapeAt(l, "round", [0.25, 0.82, 0.5, 0.08], {
        fill: l.A,
        text: l.text(["cta"], "أرسل سيرتك الذاتية"),
        color: "#FFFFFF",
      }),
    ],
  }),
  // Both grounds are fixed and pale, whatever the kit. The emoji takes the place the logo has in
  // other layouts.
  thanks: (l) => ({
    bg: "#FDF2F8",
    bg2: "#FFFFFF",
    els: [
      { type: "icon", text: l.text(["emoji"], "🎉"), ...square(l, 0.42, 0.14, 0.16) },
      textAt(l, 0.1, 0.36, 0.8, l.text(["headline"], "شكرًا لكم"), 0.12, { color: l.dark }),
      textAt(
        l,
        0.1,
        0.55,
        0.8,
        l.text(["body", "subheadline"], "لثقتكم الدائمة، ونعدكم بالأفضل دائمًا."),
        0.045,
        {
          color: "#4B5563",
          bold: false,
        },
      ),
      textAt(l, 0.1, 0.8, 0.8, l.company, 0.04, { color: l.S }),
    ],
  }),
  // The cards start at 0.08, 0.38 and 0.68 and are 0.24 wide, leaving equal margins of 0.08. The
  // bars share the baseline 0.92: v = 0.5 gives a height of 0.13 and a top at 0.79. Figures and
  // bars are samples; an answer fills just the headline and the growth line.
  infographic: (l) => ({
    bg: "#F8FAFC",
    els: [
      shapeAt(l, "rect", [0, 0, 1, 0.16], { fill: l.P }),
      textAt(l, 0.05, 0.04, 0.9, l.text(["headline"], "أرقامنا في 2026"), 0.06, { color: l.I }),
      ...[
        ["+500", "عميل"],
        ["+1200", "مشروع"],
        ["98%", "رضا"],
      ].flatMap(([figure, label], i) => [
        shapeAt(l, "round", [0.08 + 0.3 * i, 0.26, 0.24, 0.2], {
          fill: i === 1 ? l.S : "#FFFFFF",
          stroke: "#E5E7EB",
          strokeW: 2,
        }),
        textAt(l, 0.08 + 0.3 * i, 0.3, 0.24, figure!, 0.06, { color: l.dark }),
        textAt(l, 0.08 + 0.3 * i, 0.39, 0.24, label!, 0.032, { color: "#6B7280", bold: false }),
      ]),
      textAt(l, 0.1, 0.56, 0.8, l.text(["subheadline"], "نمو مستمر في كل عام"), 0.045, { color: l.dark }),
      ...[0.5, 0.65, 0.8, 0.95].map((v, i) =>
        shapeAt(l, "rect", [0.15 + 0.18 * i, 0.92 - 0.26 * v, 0.12, 0.26 * v], {
          fill: i === 3 ? l.A : l.P,
          opacity: 0.4 + 0.2 * i,
        }),
      ),
    ],
  }),
  // Reads no answer texts: name and job title are placeholders to type over, and the rest comes
  // from the kit.
  card: (l) => ({
    bg: l.P,
    els: [
      ...logoAt(l, 0.06, 0.12, 0.3),
      textAt(l, 0.4, 0.14, 0.55, l.company, 0.07, { color: l.S, align: "right" }),
      textAt(l, 0.4, 0.42, 0.55, "الاسم الكامل", 0.09, { color: l.I, align: "right" }),
      textAt(l, 0.4, 0.56, 0.55, "المسمى الوظيفي", 0.055, { color: l.I, bold: false, align: "right" }),
      shapeAt(l, "rect", [0, 0.8, 1, 0.2], { fill: l.S }),
      textAt(l, 0.05, 0.85, 0.9, l.contact || SAMPLE.contact, 0.05, { color: l.dark, bold: false }),
    ],
  }),
};

/** An answer field as text: a text trimmed, anything else empty. */
const answerText = (answer: DesignAnswer | undefined, field: keyof DesignAnswer) => {
  // The declared type does not bind an answer at run time, so a number such as 5 is read as empty
  // here instead of failing on trim.
  const value = answer?.[field];
  return typeof value === "string" ? value.trim() : "";
};

/** The eight templates for the current kit, filled with `texts` when given and coloured by `pal` over the kit. */
export function templateList(
  st: EditorState,
  options: { texts?: DesignAnswer; pal?: Roles } = {},
): Template[] {
  const { texts, pal } = options;
  const kit = st.kit;
  // Each role is settled separately: palette, then kit, then built-in colour. A palette holding
  // only Primary therefore leaves the other three to the kit.
  const role = (field: keyof Roles, fallback: string) =>
    cssColour(pal?.[field]) || cssColour(kit?.[field]) || fallback;
  // Taken out first because the dark text colour is derived from it.
  const P = role("Primary", "#1B2A41");
  const colours = {
    P,
    S: role("Secondary", "#C9A227"),
    I: role("Ink", "#FFFFFF"),
    A: role("Accent", "#E8590C"),
  };
  const shared = {
    ...colours,
    dark: deep(P, DEEP_THRESHOLD),
    company: kitText(kit, "Company") || st.company || SAMPLE.company,
    contact: kitContact(kit),
    logo: kitLogoSrc(kit),
    font: kitFont(kit) ?? FONTS[0]!.stack,
    answered: texts !== undefined,
    // The order of fields is the order of preference. With an empty offer and a cta of "اطلب
    // الآن", asking for offer then cta gives "اطلب الآن".
    text: (fields: (keyof DesignAnswer)[], fallback: string) =>
      fields.map((field) => answerText(texts, field)).find((value) => value !== "") ?? fallback,
    has: (field: keyof DesignAnswer) => answerText(texts, field) !== "",
  };
  return LAYOUTS.map(({ key, name }) => ({
    key,
    name,
    // One shared record serves all eight builders; only the size is added for each build.
    build: (W: number, H: number) => BUILDERS[key]({ ...shared, W, H, u: Math.min(W, H) }),
  }));
}

/** Elements with new ids and texts fitted to their lines. */
export function placed(els: readonly Element[]): CanvasElement[] {
  return els.map((e) => {
    // Works on a copy with the id set after the spread, so fitting the text below leaves the built
    // element as it was.
    const el = { ...e, id: uid() } as CanvasElement;
    // Only text elements are fitted; a caption inside a shape must not change the shape's box.
    if (el.type === "text") fitText(el);
    return el;
  });
}

/** One undo step: the current page takes the template's background and elements; the selection is cleared. */
export function applyTemplate(st: EditorState, build: Template["build"]): void {
  // All changes happen inside one edit, so a single undo restores the previous page. The template
  // is not noted in lastCompose here; that is left to the caller.
  edit(st, () => {
    const built = build(st.doc.w, st.doc.h);
    const pg = page(st);
    pg.bg = built.bg;
    // The empty string clears a second colour left by the previous background.
    pg.bg2 = built.bg2 ?? "";
    // No template sets a picture, so the old one has to be removed explicitly.
    pg.bgImage = "";
    pg.els = placed(built.els);
    // The selected ids belonged to the replaced elements, and the new ones have ids of their own.
    st.sel = [];
  });
}
