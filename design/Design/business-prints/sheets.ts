/*
 * Builds the HTML of printed pages, measured in millimetres, for price labels, a product catalogue
 * and employee cards. The two list readers turn untyped input into plain records, which the caller
 * keeps in one SheetData together with the picks, the options and the brand kit. From there
 * `sheets` chooses the builder for the current mode; the builder looks up picks by `keyOf`, cuts
 * the chosen items into page-sized runs and places the pieces in a grid counted from the right
 * edge. Nothing is remembered between calls, so a changed option or pick shows once the pages are
 * built again.
 */
import { isPlainRecord, kitColour, kitLogoSrc, kitText, lum, type StoredKit } from "../../common/brand-kit";
import { formatPlain, money } from "../../common/format";
import { esc } from "../../common/markup";
import { readNumber } from "../../common/number";
import { safeImageSrc } from "../../common/safe-image";
import { barcodeSvg } from "./barcodes";

export { money };

/** One product of the stock, as read from init's `products`. */
export interface CompanyProduct {
  name: string;
  code: string;
  barcode: string;
  price: number;
  category: string;
  brand: string;
  image: string;
}

/** One employee of the staff records, as read from init's `employees`. */
export interface CompanyEmployee {
  /**
   * Doubles as the pick key, the printed number and the barcode content of a card.
   */
  no: string;
  name: string;
  nameEn: string;
  position: string;
  department: string;
  branch: string;
  photo: string;
}

export type SheetMode = "labels" | "catalog" | "cards";
export type LabelStyle = "simple" | "brand" | "shelf";

export interface LabelOptions {
  /**
   * The `key` of a row in LABELS.
   */
  preset: string;
  style: LabelStyle;
  name: boolean;
  price: boolean;
  barcode: boolean;
  code: boolean;
  company: boolean;
  /**
   * A percentage on top of the current price, not an amount; 0 prints no old price.
   */
  oldPrice: number;
  /**
   * Has an effect on A4 papers only, since roll pages are built without the cut outline.
   */
  cut: boolean;
}

export interface CatalogOptions {
  /**
   * Counts together with `rows`: the pair must be one of CATALOG_GRIDS, or the first grid there is
   * used.
   */
  cols: number;
  rows: number;
  price: boolean;
  code: boolean;
  cover: boolean;
  byCategory: boolean;
  /**
   * Printed on the cover, and also the heading of every page when `byCategory` is off.
   */
  title: string;
}

export interface CardOptions {
  orient: "h" | "v";
  back: boolean;
  /**
   * Free text printed as it stands after the "valid until" words; no date is parsed, and "" leaves
   * the line out.
   */
  valid: string;
  barcode: boolean;
  cut: boolean;
}

export interface SheetData {
  company: string;
  kit: StoredKit | undefined;
  products: CompanyProduct[];
  employees: CompanyEmployee[];
  currency: string;
  /**
   * Selects which branch of `picked` and of `opt` is read; the other branches keep their values
   * untouched.
   */
  mode: SheetMode;
  /** Pick key to pick: copies of a label, or picked for the catalogue and the cards. */
  picked: {
    /**
     * Keys in all three maps must come from `keyOf`, because the page builders look picks up by
     * it.
     */
    labels: Record<string, number>;
    catalog: Record<string, boolean>;
    cards: Record<string, boolean>;
  };
  opt: { labels: LabelOptions; catalog: CatalogOptions; cards: CardOptions };
}

/** One printed page, w × h mm, and its content placed in mm from the page's edges. */
export interface SheetPage {
  w: number;
  h: number;
  html: string;
}

export interface LabelPaper {
  key: string;
  title: string;
  cols: number;
  rows: number;
  w: number;
  h: number;
  /**
   * Gaps lie between neighbouring labels only; the outer margins are worked out from what is left
   * of the A4 page.
   */
  gapX: number;
  gapY: number;
  /**
   * A roll page is as large as one label, so the grid and the gaps play no part in its layout.
   */
  roll: boolean;
}

/**
 * Takes the numbers in pairs: columns and rows, then width and height in mm, then the horizontal
 * and vertical gap in mm.
 */
const paper = (
  key: string,
  title: string,
  [cols, rows]: [number, number],
  [w, h]: [number, number],
  [gapX, gapY]: [number, number],
  roll: boolean,
): LabelPaper => ({ key, title, cols, rows, w, h, gapX, gapY, roll });

export const LABELS: readonly LabelPaper[] = [
  paper("a4-3x8", "A4 — 24 ملصقًا (70×37 مم)", [3, 8], [70, 37], [0, 0], false),
  paper("a4-3x7", "A4 — 21 ملصقًا (70×42 مم)", [3, 7], [70, 42.3], [0, 0], false),
  paper("a4-4x10", "A4 — 40 ملصقًا (48.5×25.4 مم)", [4, 10], [48.5, 25.4], [0, 0], false),
  paper("a4-2x7", "A4 — 14 ملصقًا (99×38 مم)", [2, 7], [99, 38.1], [2.5, 0], false),
  paper("a4-shelf", "A4 — بطاقات رفوف (100×40 مم)", [2, 7], [100, 40], [2, 2], false),
  paper("roll-50x30", "رول حراري 50×30 مم", [1, 1], [50, 30], [0, 0], true),
  paper("roll-40x25", "رول حراري 40×25 مم", [1, 1], [40, 25], [0, 0], true),
  paper("roll-58x40", "رول حراري 58×40 مم", [1, 1], [58, 40], [0, 0], true),
];

/** The catalogue grids a page offers, columns × rows. */
export const CATALOG_GRIDS: readonly (readonly [number, number])[] = [
  [2, 3],
  [3, 4],
  [2, 2],
];

/**
 * The pieces carry their own spaces and separators because they are glued straight to values: the
 * cover prints the count, `products` and the year with nothing added between them.
 */
const TEXTS = {
  currency: "ر.س",
  catalogTitle: "كتالوج المنتجات",
  otherProducts: "منتجات أخرى",
  products: " منتجًا • ",
  cardNotice: "هذه البطاقة ملك للشركة وتُستخدم للتعريف بحاملها. في حال العثور عليها يرجى تسليمها لأقرب فرع.",
  validUntil: "صالحة حتى: ",
} as const;

/**
 * Portrait size in mm; it is spread into each A4 page, so its field names must stay those of
 * SheetPage.
 */
const A4 = { w: 210, h: 297 } as const;
/**
 * The sides are named by length, not as width and height, because the orientation decides which
 * one is which; `gap` separates cards on the sheet.
 */
const CARD = { long: 85.6, short: 54, gap: 4 } as const;
const DARK_TEXT = "#1F2937";
/** The dashed cut outline laid over a piece; marked `data-cut` so the print style hides it. */
const CUT =
  '<div data-cut="" style="position:absolute;inset:0;box-sizing:border-box;border:0.2mm dashed #D1D5DB;border-radius:inherit;pointer-events:none"></div>';

const mm = (value: number) => `${formatPlain(value, 3)}mm`;
const pt = (value: number) => `${formatPlain(value, 2)}pt`;
/**
 * Empty texts are dropped before joining, so a missing phone between a company and a website
 * leaves one separator, not two.
 */
const joined = (texts: readonly string[], separator: string) => texts.filter((t) => t !== "").join(separator);
/**
 * Spreading splits by code point, so a first character stored as a surrogate pair is not cut in
 * half; an empty name gives "".
 */
const initial = (name: string) => [...name][0] ?? "";

/** The page data before the host's `init`. */
export function newSheetData(): SheetData {
  // Every call builds new nested objects, so changing the picks or options of one result does not
  // touch another.
  return {
    company: "",
    kit: undefined,
    products: [],
    employees: [],
    currency: TEXTS.currency,
    mode: "labels",
    picked: { labels: {}, catalog: {}, cards: {} },
    opt: {
      labels: {
        preset: "a4-3x8",
        style: "simple",
        name: true,
        price: true,
        barcode: true,
        code: false,
        company: false,
        oldPrice: 0,
        cut: true,
      },
      catalog: {
        cols: 2,
        rows: 3,
        price: true,
        code: true,
        cover: true,
        byCategory: true,
        title: TEXTS.catalogTitle,
      },
      cards: { orient: "h", back: true, valid: "", barcode: true, cut: true },
    },
  };
}

/** A record's field as text: a text as it stands, a number as its figures, else "". */
function textField(record: Record<string, unknown>, field: string): string {
  return kitText(record, field);
}

/** The products of init's list: records with a name, in list order. */
export function readProducts(list: unknown): CompanyProduct[] {
  if (!Array.isArray(list)) return [];
  // Entries that are not records go first, as the mapping reads fields from them; nameless ones go
  // last, once the name has been read as text.
  return list
    .filter(isPlainRecord)
    .map((item) => ({
      name: textField(item, "name"),
      code: textField(item, "code"),
      barcode: textField(item, "barcode"),
      price: readNumber(item.price, 0),
      category: textField(item, "category"),
      brand: textField(item, "brand"),
      image: textField(item, "image"),
    }))
    .filter((product) => product.name !== "");
}

/** The employees of init's list: records with a name, in list order. */
export function readEmployees(list: unknown): CompanyEmployee[] {
  // Each record gets a `no`, even when it is "", and `keyOf` relies on that field being present to
  // tell an employee from a product.
  if (!Array.isArray(list)) return [];
  return list
    .filter(isPlainRecord)
    .map((item) => ({
      no: textField(item, "no"),
      name: textField(item, "name"),
      nameEn: textField(item, "nameEn"),
      position: textField(item, "position"),
      department: textField(item, "department"),
      branch: textField(item, "branch"),
      photo: textField(item, "photo"),
    }))
    .filter((employee) => employee.name !== "");
}

/** The pick key of an item: "e:" and the number for an employee, "p:" and code, barcode or name for a product. */
export function keyOf(item: CompanyProduct | CompanyEmployee): string {
  // Tests for the field, not its value, so an employee with an empty number still gets an "e:"
  // key. The prefixes keep employee 12 and product 12 apart.
  if ("no" in item) return `e:${item.no}`;
  // The first non-empty text wins: no code but barcode 6281 gives "p:6281". Products that end up
  // with the same key share one pick.
  return `p:${item.code || item.barcode || item.name}`;
}

/** The copies a pick asks for: a whole number from 0 to 500. */
export function copiesOf(pick: unknown): number {
  // Fractions are rounded down, so 2.7 asks for 2 copies and 0.9 for none.
  return Math.floor(readNumber(pick, 0, 0, 500));
}

/** The label paper of a preset key; the first one for a key that is not listed. */
export function labelPaper(preset: string): LabelPaper {
  // The assertion holds because LABELS is a fixed list with entries; the first row therefore also
  // serves as the default paper.
  return LABELS.find((row) => row.key === preset) ?? LABELS[0]!;
}

/** A kit colour, or the fallback when there is no kit or the field is not a colour. */
export function kitColor(data: SheetData, field: string, fallback: string): string {
  return kitColour(data.kit, field, fallback);
}

/** The kit's company name, else init's, else "". */
export function companyName(data: SheetData): string {
  return kitText(data.kit, "Company") || data.company;
}

/** The kit's logo as a PNG data URL, or "" without one. */
export function logoSrc(data: SheetData): string {
  return kitLogoSrc(data.kit);
}

/** One sheet box of w × h mm. */
export function sheet(w: number, h: number, content: string): string {
  // The relative position makes this box the reference for the absolutely placed pieces inside it,
  // and the hidden overflow cuts whatever reaches past the paper.
  return `<div data-sheet="" style="position:relative;width:${mm(w)};height:${mm(h)};box-sizing:border-box;overflow:hidden;background:#FFFFFF;color:#111">${content}</div>`;
}

/** The page list of the current kind; empty when nothing of that kind is picked. */
export function sheets(data: SheetData, now: Date = new Date()): SheetPage[] {
  // `now` matters to the catalogue alone, whose cover prints the year. Any mode other than the two
  // tested here falls through to labels.
  if (data.mode === "catalog") return catalogSheets(data, now);
  if (data.mode === "cards") return cardSheets(data);
  return labelSheets(data);
}

// ---------------------------------------------------------------- labels

const LABEL_STYLES: readonly LabelStyle[] = ["simple", "brand", "shelf"];

/** The content of one price label of w × h mm. */
export function labelHtml(
  product: CompanyProduct,
  w: number,
  h: number,
  opt: LabelOptions,
  data: SheetData,
): string {
  // Of the listed papers this covers the 25.4 mm A4 label and the 25 mm roll. Small labels drop
  // the company line and ask for the barcode with its last argument off.
  const small = h < 28;
  // The style is checked at run time too, so a value outside the list prints as "simple" rather
  // than as a mix of styles.
  const style = LABEL_STYLES.includes(opt.style) ? opt.style : "simple";
  const primary = kitColor(data, "Primary", "#0F766E");
  // Fonts grow with the label height but stay within limits: 37 mm gives 0.26 × 37 = 9.62 pt,
  // while 25 mm gives 6.5 pt, just above the floor of 6.
  const nameFont = Math.min(11, Math.max(6, 0.26 * h));
  // Shelf labels give the price half the height figure: at 40 mm that is 20 pt, against 13.6 pt
  // for the other styles.
  const priceFont = Math.min(22, Math.max(8, (style === "shelf" ? 0.5 : 0.34) * h));
  // The lines print from top to bottom in the order they are pushed, so moving a block below moves
  // its line on the label.
  const lines: string[] = [];
  const company = companyName(data);
  if (opt.company && !small && company !== "") {
    lines.push(`<div style="flex:none;font-size:6.5pt;color:#6B7280">${esc(company)}</div>`);
  }
  if (opt.name) {
    lines.push(
      `<div data-line="name" style="flex:none;font-weight:700;font-size:${pt(nameFont)};line-height:1.15;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">${esc(product.name)}</div>`,
    );
  }
  if (opt.price) {
    // The old price is derived from the current one: a price of 80 with 25 here prints 80 × 1.25 =
    // 100 struck through before it.
    const oldPrice = readNumber(opt.oldPrice, 0, 0);
    const before =
      oldPrice > 0
        ? `<span data-old-price="" style="text-decoration:line-through;color:#9CA3AF;font-weight:600;font-size:${pt(0.55 * priceFont)}">${esc(money(product.price * (1 + oldPrice / 100), data.currency))}</span> `
        : "";
    lines.push(
      `<div dir="rtl" data-price="" style="flex:none;font-weight:800;font-size:${pt(priceFont)};color:${style === "simple" ? "#111" : primary}">${before}${esc(money(product.price, data.currency))}</div>`,
    );
  }
  // The bars prefer the barcode and fall back to the product code, whereas the text line further
  // down shows the product code only.
  const code = product.barcode || product.code;
  if (opt.barcode && code !== "") {
    // The bars scale with the label up to 50 × 14 mm: a 50 × 30 label gets 43 × 10.8 mm, a 70 × 37
    // one gets 50 × 13.32 mm. The wrapper below uses the same two sizes, so they must change
    // together.
    const w2 = Math.min(0.86 * w, 50);
    const h2 = Math.min(0.36 * h, 14);
    const svg = barcodeSvg(code, w2, h2, !small);
    // An empty result adds no line at all, so the column does not keep a blank block and its gap.
    if (svg !== "")
      lines.push(
        `<div data-barcode="" style="flex:none;width:${mm(w2)};height:${mm(h2)};line-height:0">${svg}</div>`,
      );
  }
  if (opt.code && product.code !== "") {
    lines.push(`<div dir="ltr" style="flex:none;font-size:6.5pt;color:#6B7280">${esc(product.code)}</div>`);
  }
  // The coloured strip at the top is 4.2 mm on a 30 mm label and stops at 5 mm. The content area
  // starts 1.2 mm below it, so the text is centred in the space that remains.
  const band = style === "brand" ? Math.min(5, 0.14 * h) : 0;
  // The bar is the right border of the text column, whose width includes borders, so it narrows
  // the text instead of widening the label: 4 mm at a width of 100, 2.8 mm at 70.
  const bar = style === "shelf" ? `border-right:${mm(Math.min(4, 0.04 * w))} solid ${primary};` : "";
  // No line shrinks: the column keeps its size, centred in the content area, which cuts what
  // reaches past the inner margins at both ends alike.
  return (
    `<div data-piece="label" style="position:relative;box-sizing:border-box;width:${mm(w)};height:${mm(h)};overflow:hidden;text-align:center">` +
    (band > 0
      ? `<div style="position:absolute;left:0;right:0;top:0;height:${mm(band)};background:${primary}"></div>`
      : "") +
    `<div data-content="" style="position:absolute;top:${mm(1.2 + band)};bottom:1.2mm;left:1.6mm;right:1.6mm;overflow:hidden;display:flex;align-items:center;justify-content:center">` +
    `<div data-column="" style="flex:none;box-sizing:border-box;width:100%;display:flex;flex-direction:column;align-items:center;gap:0.6mm;${bar}">${lines.join("")}</div></div></div>`
  );
}

/** Places a piece with its right edge and top the given mm from the sheet's right edge and top. */
function placed(
  right: number,
  top: number,
  w: number,
  h: number,
  content: string,
  cut: boolean,
  extra = "",
): string {
  // The outline comes after the content so that it is drawn on top, and it takes its corner
  // rounding from this box. `extra` is therefore the place to pass a radius for pieces with round
  // corners.
  return `<div style="position:absolute;right:${mm(right)};top:${mm(top)};width:${mm(w)};height:${mm(h)};${extra}">${content}${cut ? CUT : ""}</div>`;
}

/** Groups a list into runs of `size`. */
function runs<T>(items: readonly T[], size: number): T[][] {
  // The last run may be shorter, and an empty list gives no runs. `size` must be above 0, or the
  // loop would not advance.
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The label sheets: each product as many times as its pick says, A4 grids from the top right, or one label a roll page. */
export function labelSheets(data: SheetData): SheetPage[] {
  const opt = data.opt.labels;
  const paperRow = labelPaper(opt.preset);
  const { w, h, cols, rows, gapX, gapY } = paperRow;
  // Copies are laid out flat and in list order, so all labels of one product follow each other and
  // a run over to the next page needs no special handling.
  const labels: CompanyProduct[] = [];
  for (const product of data.products) {
    const copies = copiesOf(data.picked.labels[keyOf(product)]);
    for (let i = 0; i < copies; i++) labels.push(product);
  }
  // Rolls leave before the grid code: one page per copy, sized as the label, with no margins and
  // no cut outline.
  if (paperRow.roll) {
    return labels.map((product) => ({
      w,
      h,
      html: `<div style="position:absolute;left:0;top:0">${labelHtml(product, w, h, opt, data)}</div>`,
    }));
  }
  // Centres the grid by halving the space left over: 3 × 70 mm fills the width and gives 0, while
  // 4 × 48.5 mm leaves 16 and gives 8 on each side.
  const mx = (A4.w - cols * w - (cols - 1) * gapX) / 2;
  // Eight rows of 37 mm take 296 of 297 mm, which leaves 0.5 mm above and below. A paper row whose
  // grid is larger than A4 would make these margins negative.
  const my = (A4.h - rows * h - (rows - 1) * gapY) / 2;
  // Copies of a product share one finished label, so its barcode is drawn once per call. The map
  // is keyed by the product object and is rebuilt on each call, as the options may have changed.
  const cache = new Map<CompanyProduct, string>();
  return runs(labels, cols * rows).map((run) => ({
    ...A4,
    html: run
      .map((product, i) => {
        let label = cache.get(product);
        if (label === undefined) {
          label = labelHtml(product, w, h, opt, data);
          cache.set(product, label);
        }
        // Index 4 with three columns is column 1, row 1; on the 70 × 37 mm paper that lands 70 mm
        // from the right and 37.5 mm from the top.
        const c = i % cols;
        const r = Math.floor(i / cols);
        return placed(mx + c * (w + gapX), my + r * (h + gapY), w, h, label, opt.cut);
      })
      .join(""),
  }));
}

// ---------------------------------------------------------------- catalogue

interface CatalogLook {
  primary: string;
  secondary: string;
  /**
   * Text colour for what stands on the primary colour, such as the page headings and the landscape
   * card's number.
   */
  ink: string;
  /**
   * "" means no logo, and the templates then leave out its white frame as well.
   */
  logo: string;
}

/**
 * The fallback colours serve the catalogue and the cards; labels bring their own primary fallback,
 * so without a kit the two do not match.
 */
function catalogLook(data: SheetData): CatalogLook {
  return {
    primary: kitColor(data, "Primary", "#1B2A41"),
    secondary: kitColor(data, "Secondary", "#C9A227"),
    ink: kitColor(data, "Ink", "#FFFFFF"),
    logo: logoSrc(data),
  };
}

function catalogCover(data: SheetData, look: CatalogLook, count: number, now: Date): string {
  const opt = data.opt.catalog;
  // The count line stands on the secondary-coloured wedge at the foot of the cover, so its colour
  // follows the brightness of that colour: dark text above 0.6, white otherwise.
  const countColour = lum(look.secondary) > 0.6 ? DARK_TEXT : "#FFFFFF";
  return (
    `<div style="position:absolute;inset:0;background:${look.primary}"></div>` +
    `<div style="position:absolute;left:0;right:0;bottom:0;height:38%;background:${look.secondary};clip-path:polygon(0 30%,100% 0,100% 100%,0 100%)"></div>` +
    (look.logo === ""
      ? ""
      : `<div style="position:absolute;top:30mm;left:50%;transform:translateX(-50%);padding:5mm;border-radius:6mm;background:#FFFFFF;line-height:0"><img alt="" src="${esc(look.logo)}" style="display:block;max-width:40mm;max-height:40mm;object-fit:contain"/></div>`) +
    `<div style="position:absolute;top:100mm;left:15mm;right:15mm;text-align:center;font-size:34pt;font-weight:800;color:${look.ink}">${esc(opt.title)}</div>` +
    `<div style="position:absolute;top:130mm;left:0;right:0;text-align:center;font-size:16pt;font-weight:700;color:${look.secondary}">${esc(companyName(data))}</div>` +
    `<div data-count="" style="position:absolute;bottom:18mm;left:0;right:0;text-align:center;font-size:12pt;color:${countColour}">${count}${TEXTS.products}${now.getFullYear()}</div>`
  );
}

/**
 * `gh` is the cell height in mm, from which the picture area is sized; `three` selects the smaller
 * fonts for the narrow three-column cells.
 */
function catalogCell(
  product: CompanyProduct,
  gh: number,
  three: boolean,
  opt: CatalogOptions,
  look: CatalogLook,
  currency: string,
): string {
  // When no usable source comes back, the name's first character stands in for the picture.
  const src = safeImageSrc(product.image);
  const picture =
    src === ""
      ? `<span style="font-size:22pt;font-weight:800;color:#CBD5E1">${esc(initial(product.name))}</span>`
      : `<img alt="" src="${esc(src)}" style="width:100%;height:100%;object-fit:contain"/>`;
  // The empty element keeps the row at two children when prices are off; with the code alone, the
  // spacing rule would move it to the price's place.
  const price = opt.price
    ? `<div style="font-weight:800;font-size:${three ? "10.5pt" : "13pt"};color:${look.primary}">${esc(money(product.price, currency))}</div>`
    : "<div></div>";
  const code =
    opt.code && product.code !== ""
      ? `<div dir="ltr" style="font-size:7.5pt;color:#9CA3AF">${esc(product.code)}</div>`
      : "";
  // The picture area asks for 58 % of the cell height, about 43.9 mm in a 75.67 mm cell. The
  // automatic top margin on the last line pushes price and code to the bottom, so they line up
  // across a row.
  return (
    `<div data-piece="cell" style="box-sizing:border-box;width:100%;height:100%;border:0.3mm solid #E5E7EB;border-radius:4mm;padding:3mm;display:flex;flex-direction:column;gap:1.5mm;overflow:hidden">` +
    // the picture area alone gives up height when the lines do not fit; its picture stays whole
    `<div data-line="picture" style="flex:0 1 auto;min-height:0;height:${mm(0.58 * gh)};border-radius:3mm;background:#F3F4F6;overflow:hidden;display:flex;align-items:center;justify-content:center">${picture}</div>` +
    `<div data-line="name" style="flex:none;font-weight:700;line-height:1.25;font-size:${three ? "9.5pt" : "11.5pt"};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">${esc(product.name)}</div>` +
    (product.brand === ""
      ? ""
      : `<div data-line="brand" style="flex:none;font-size:8pt;color:#6B7280">${esc(product.brand)}</div>`) +
    `<div data-line="price" style="flex:none;margin-top:auto;display:flex;justify-content:space-between;align-items:baseline;gap:2mm">${price}${code}</div></div>`
  );
}

/** The catalogue: an optional cover, then pages of cells, a group per category when asked. */
export function catalogSheets(data: SheetData, now: Date = new Date()): SheetPage[] {
  const opt = data.opt.catalog;
  const picked = data.products.filter((product) => data.picked.catalog[keyOf(product)] === true);
  // Returning here keeps a cover from being printed with no products behind it.
  if (picked.length === 0) return [];
  // Both numbers must match one listed grid; 4 × 4, for instance, falls back to 2 × 3.
  const [cols, rows] = CATALOG_GRIDS.find(([c, r]) => c === opt.cols && r === opt.rows) ?? CATALOG_GRIDS[0]!;
  const look = catalogLook(data);
  const pages: SheetPage[] = [];
  // The cover counts every picked product, whatever groups they fall into later.
  if (opt.cover) pages.push({ ...A4, html: catalogCover(data, look, picked.length, now) });

  // A Map keeps insertion order, so groups appear in the order of their first picked product and
  // products keep their list order within a group.
  const groups = new Map<string, CompanyProduct[]>();
  for (const product of picked) {
    // Trimming puts "Tea" and "Tea " in one group, and blank categories share the "other products"
    // heading. Without grouping every product gets the same key, the title, so a single group
    // results.
    const group = opt.byCategory ? product.category.trim() || TEXTS.otherProducts : opt.title;
    const list = groups.get(group);
    if (list) list.push(product);
    else groups.set(group, [product]);
  }

  // Takes off 12 mm on each side and 6 mm between cells: two columns give (210 − 24 − 6) / 2 = 90
  // mm, three give 58 mm.
  const gw = (A4.w - 24 - (cols - 1) * 6) / cols;
  // The 58 mm are the 36 mm above the first row, where the heading lies, and 22 mm below the last,
  // where the foot band takes 12. Three rows give (297 − 58 − 12) / 3, about 75.67 mm.
  const gh = (A4.h - 58 - (rows - 1) * 6) / rows;
  const foot = joined([companyName(data), kitText(data.kit, "Phone"), kitText(data.kit, "Website")], "  •  ");
  const logo =
    look.logo === ""
      ? ""
      : `<div style="position:absolute;top:5mm;left:12mm;height:16mm;box-sizing:border-box;padding:1mm;border-radius:2mm;background:#FFFFFF"><img alt="" src="${esc(look.logo)}" style="display:block;height:100%;object-fit:contain"/></div>`;
  for (const [title, products] of groups) {
    const head =
      `<div style="position:absolute;left:0;right:0;top:0;height:26mm;background:${look.primary}"></div>` +
      `<div style="position:absolute;top:8mm;right:12mm;left:40mm;text-align:right;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:18pt;font-weight:800;color:${look.ink}">${esc(title)}</div>` +
      logo +
      `<div style="position:absolute;left:0;right:0;top:26mm;height:1.5mm;background:${look.secondary}"></div>`;
    const footBand = `<div style="position:absolute;left:0;right:0;bottom:0;height:12mm;background:#F5F6F8;color:#4B5563;font-size:9pt;display:flex;align-items:center;justify-content:center;white-space:pre">${esc(foot)}</div>`;
    // Each group starts on a new page: on a 2 × 3 grid, groups of 7 and 2 products make pages of
    // 6, 1 and 2 cells.
    for (const run of runs(products, cols * rows)) {
      const cells = run
        .map((product, i) => {
          const c = i % cols;
          const r = Math.floor(i / cols);
          const cell = catalogCell(product, gh, cols === 3, opt, look, data.currency);
          // The 12, 36 and 6 must agree with the sums behind `gw` and `gh`, or the cells would
          // overlap or run into the foot band.
          return placed(12 + c * (gw + 6), 36 + r * (gh + 6), gw, gh, cell, false);
        })
        .join("");
      pages.push({ ...A4, html: head + cells + footBand });
    }
  }
  return pages;
}

// ---------------------------------------------------------------- cards

interface CardLook {
  primary: string;
  secondary: string;
  ink: string;
  logo: string;
  company: string;
}

/**
 * Cards take the catalogue's colours and logo and add the company name, so a change to the
 * catalogue look reaches the cards too.
 */
function cardLook(data: SheetData): CardLook {
  return { ...catalogLook(data), company: companyName(data) };
}

function cardBox(
  kind: "card-front" | "card-back",
  orient: "h" | "v",
  background: string,
  content: string,
): string {
  // Only "v" swaps the sides; `cardSheets` makes the same choice for its grid cells, and the two
  // must stay in step.
  const [w, h] = orient === "v" ? [CARD.short, CARD.long] : [CARD.long, CARD.short];
  return `<div data-piece="${kind}" style="position:relative;box-sizing:border-box;width:${mm(w)};height:${mm(h)};border-radius:3mm;overflow:hidden;background:${background}">${content}</div>`;
}

/**
 * `position` is a run of CSS declarations without a closing semicolon, since the template adds
 * one. The initial scales with the circle: 0.4 × 26 gives 10.4 mm letters in portrait.
 */
function cardPhoto(employee: CompanyEmployee, size: number, secondary: string, position: string): string {
  const src = safeImageSrc(employee.photo);
  const inner =
    src === ""
      ? esc(initial(employee.name))
      : `<img alt="" src="${esc(src)}" style="width:100%;height:100%;object-fit:cover;display:block"/>`;
  return `<div data-photo="" style="position:absolute;${position};box-sizing:border-box;width:${mm(size)};height:${mm(size)};border:0.8mm solid #FFFFFF;border-radius:50%;overflow:hidden;background:${secondary};color:#FFFFFF;font-weight:800;font-size:${mm(0.4 * size)};display:flex;align-items:center;justify-content:center">${inner}</div>`;
}

function cardLogo(look: CardLook, height: number): string {
  if (look.logo === "") return "";
  // The image limit of 22.8 mm is the frame's 24 mm less its 0.6 mm padding on both sides.
  return `<div style="flex:none;box-sizing:border-box;height:${mm(height)};max-width:24mm;padding:0.6mm;border-radius:1.5mm;background:#FFFFFF"><img alt="" src="${esc(look.logo)}" style="display:block;height:100%;max-width:22.8mm;object-fit:contain"/></div>`;
}

/** The front of one employee's card in the chosen orientation. */
export function cardFront(employee: CompanyEmployee, opt: CardOptions, data: SheetData): string {
  const look = cardLook(data);
  const portrait = opt.orient === "v";
  // The widths of 40 and 34 mm and the height of 7 repeat the boxes that hold the bars further
  // down. Without an employee number there is nothing to encode and the bars are left out.
  const barcode =
    opt.barcode && employee.no !== "" ? barcodeSvg(employee.no, portrait ? 40 : 34, 7, false) : "";
  // Used by the portrait layout alone; in landscape the number stands on the coloured strip and is
  // written there in the ink colour.
  const number =
    employee.no === "" ? "" : `<div dir="ltr" style="font-size:7pt;color:#374151">${esc(employee.no)}</div>`;
  // In portrait the name lies on the primary-coloured header and needs the ink colour; in
  // landscape it lies on white.
  const company = `<div style="font-size:7.5pt;font-weight:700;color:${portrait ? look.ink : look.primary}">${esc(look.company)}</div>`;
  const position =
    employee.position === ""
      ? ""
      : `<div style="margin-top:1mm;font-size:8pt;font-weight:600;color:${look.primary}">${esc(employee.position)}</div>`;
  // The 26 mm photo starts at 19 mm and ends at 45, so it overlaps the 34 mm header, and the text
  // begins clear of it at 48.
  if (portrait) {
    return cardBox(
      "card-front",
      "v",
      "#FFFFFF",
      `<div style="position:absolute;left:0;right:0;top:0;height:34mm;background:${look.primary}"></div>` +
        `<div style="position:absolute;top:4mm;left:0;right:0;display:flex;align-items:center;justify-content:center;gap:2mm">${cardLogo(look, 9)}${company}</div>` +
        cardPhoto(employee, 26, look.secondary, "top:19mm;left:50%;transform:translateX(-50%)") +
        `<div style="position:absolute;top:48mm;left:3mm;right:3mm;text-align:center">` +
        `<div style="font-weight:800;font-size:10pt;line-height:1.2">${esc(employee.name)}</div>${position}` +
        (employee.department === ""
          ? ""
          : `<div style="font-size:7pt;color:#6B7280">${esc(employee.department)}</div>`) +
        "</div>" +
        `<div style="position:absolute;bottom:4mm;left:0;right:0;display:flex;flex-direction:column;align-items:center;gap:0.6mm">` +
        (barcode === ""
          ? ""
          : `<div data-barcode="" style="width:40mm;height:7mm;line-height:0">${barcode}</div>`) +
        `${number}</div>` +
        `<div style="position:absolute;left:0;right:0;bottom:0;height:2mm;background:${look.secondary}"></div>`,
    );
  }
  // Landscape joins department and branch on one line, while portrait shows the department only.
  // The 22 mm photo sits 4 mm from the right edge, which centres it in the 30 mm strip, and the
  // text keeps 34 mm away from that edge.
  const place = joined([employee.department, employee.branch], " • ");
  return cardBox(
    "card-front",
    "h",
    "#FFFFFF",
    `<div style="position:absolute;top:0;bottom:0;right:0;width:30mm;background:${look.primary}"></div>` +
      cardPhoto(employee, 22, look.secondary, "top:5mm;right:4mm") +
      (employee.no === ""
        ? ""
        : `<div dir="ltr" style="position:absolute;bottom:4mm;right:2mm;width:26mm;text-align:center;font-size:7pt;color:${look.ink}">${esc(employee.no)}</div>`) +
      `<div style="position:absolute;top:4mm;left:4mm;right:34mm;display:flex;align-items:center;justify-content:flex-start;gap:2mm">${cardLogo(look, 8)}${company}</div>` +
      `<div style="position:absolute;top:18mm;left:4mm;right:34mm;text-align:right">` +
      `<div style="font-weight:800;font-size:10.5pt;line-height:1.2">${esc(employee.name)}</div>` +
      (employee.nameEn === ""
        ? ""
        : `<div dir="ltr" style="font-size:7pt;color:#6B7280;text-align:right">${esc(employee.nameEn)}</div>`) +
      position +
      (place === "" ? "" : `<div style="font-size:7pt;color:#6B7280">${esc(place)}</div>`) +
      "</div>" +
      (barcode === ""
        ? ""
        : `<div data-barcode="" style="position:absolute;bottom:3.5mm;left:4mm;width:34mm;height:7mm;line-height:0">${barcode}</div>`) +
      `<div style="position:absolute;left:0;right:30mm;bottom:0;height:1.6mm;background:${look.secondary}"></div>`,
  );
}

/** The back of a card, the same for every employee. */
export function cardBack(opt: CardOptions, data: SheetData): string {
  const look = cardLook(data);
  const contact = joined([kitText(data.kit, "Phone"), kitText(data.kit, "Website")], "  •  ");
  const address = kitText(data.kit, "Address");
  // Missing details become "" and vanish in the join, so the remaining lines stay centred without
  // blank gaps; the notice is the one line printed in every case.
  const lines = [
    look.company === ""
      ? ""
      : `<div style="font-weight:800;font-size:9pt;color:${look.primary}">${esc(look.company)}</div>`,
    `<div>${TEXTS.cardNotice}</div>`,
    opt.valid === "" ? "" : `<div style="font-weight:700">${TEXTS.validUntil}${esc(opt.valid)}</div>`,
    contact === "" ? "" : `<div dir="ltr" style="white-space:pre">${esc(contact)}</div>`,
    address === "" ? "" : `<div>${esc(address)}</div>`,
  ];
  // The background is the primary colour with an alpha of 0F, 15 of 255 or about 6 %: "#1B2A41"
  // becomes "#1B2A410F". The cut to seven characters needs a #RRGGBB form and drops an alpha
  // already there.
  return cardBox(
    "card-back",
    opt.orient === "v" ? "v" : "h",
    `${look.primary.slice(0, 7)}0F`,
    `<div style="position:absolute;inset:4mm;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:1.6mm;text-align:center;font-size:7pt;color:#374151">${lines.join("")}</div>`,
  );
}

/** The card sheets: a page of fronts, then with backs on a page of backs with the columns mirrored. */
export function cardSheets(data: SheetData): SheetPage[] {
  const opt = data.opt.cards;
  const portrait = opt.orient === "v";
  const picked = data.employees.filter((employee) => data.picked.cards[keyOf(employee)] === true);
  const [w, h] = portrait ? [CARD.short, CARD.long] : [CARD.long, CARD.short];
  // Nine upright or ten lying cards to a page. Lying cards leave margins of 17.4 mm at the sides
  // and 5.5 mm above and below, so a sixth row would not fit.
  const [cols, rows] = portrait ? [3, 3] : [2, 5];
  const mx = (A4.w - cols * w - (cols - 1) * CARD.gap) / 2;
  const my = (A4.h - rows * h - (rows - 1) * CARD.gap) / 2;
  // Fronts and backs share this placement, which keeps them aligned. The 3 mm radius repeats the
  // card's own, so that the cut outline follows its round corners.
  const at = (c: number, r: number, content: string) =>
    placed(mx + c * (w + CARD.gap), my + r * (h + CARD.gap), w, h, content, opt.cut, "border-radius:3mm");
  // Built once and reused for every place, as it depends on the options and the kit and not on the
  // employee.
  const back = opt.back ? cardBack(opt, data) : "";
  const pages: SheetPage[] = [];
  // Each page of fronts is followed directly by its backs, as printing on both sides needs: 11
  // lying cards with backs give 10 fronts, 10 backs, 1 front, 1 back.
  for (const run of runs(picked, cols * rows)) {
    pages.push({
      ...A4,
      html: run
        .map((employee, i) => at(i % cols, Math.floor(i / cols), cardFront(employee, opt, data)))
        .join(""),
    });
    // The rows stay and the columns are reversed, so a sheet turned over its long edge has each
    // back behind its front: a lone last card in column 0 gets its back in column 1 of two.
    if (opt.back) {
      pages.push({
        ...A4,
        html: run.map((_, i) => at(cols - 1 - (i % cols), Math.floor(i / cols), back)).join(""),
      });
    }
  }
  return pages;
}
