// The company data prints screen without the DOM: the sheet data with the screen's own state (search,
// category, phone flag, preview, bottom sheet), what init brings, the picks, the options, the list,
// the count and state lines, the print job and the back key.

import { parseKit } from "../../common/brand-kit";
import { readNumber } from "../../common/number";
import {
  CATALOG_GRIDS,
  type CompanyEmployee,
  type CompanyProduct,
  copiesOf,
  keyOf,
  LABELS,
  money,
  newSheetData,
  readEmployees,
  readProducts,
  type SheetData,
  type SheetMode,
  type SheetPage,
} from "./sheets";

export const TEXTS = {
  currency: "ر.س",
  catalogTitle: "كتالوج المنتجات",
  labelsName: "ملصقات الأسعار",
  cardsName: "بطاقات الموظفين",
  allDepartments: "كل الإدارات",
  allCategories: "كل الفئات",
  noEmployees: "لا يوجد موظفون في الموارد البشرية بعد.",
  noProducts: "لا توجد منتجات في المخزون بعد.",
  narrower: (count: number) => `اعرض أقل بالبحث أو الفئة (${count}).`,
  words: { labels: "ملصقًا", catalog: "منتجًا", cards: "بطاقة" },
  pages: " صفحة",
  emptyPreview: {
    labels: "حدد المنتجات وعدد الملصقات لكل منتج.",
    catalog: "حدد المنتجات التي تظهر في الكتالوج.",
    cards: "حدد الموظفين لطباعة بطاقاتهم.",
  },
  moreThan40: (pages: number) => `تظهر أول 40 صفحة هنا؛ الطباعة تشمل كل الصفحات (${pages}).`,
  nothingToPrint: "لا شيء للطباعة بعد.",
  employeesWord: "موظفًا",
  productsWord: "منتجًا",
  of: " من ",
  nothingPicked: "لم تحدد شيئًا",
  tapEmployees: "اضغط على الموظفين",
  tapProducts: "اضغط على المنتجات",
  sheetTitles: { labels: "خيارات الملصق", catalog: "خيارات الكتالوج", cards: "خيارات البطاقة" },
  filterTitles: { cards: "الإدارة", other: "الفئة" },
} as const;

export const TABS: readonly { mode: SheetMode; title: string }[] = [
  { mode: "labels", title: "ملصقات الأسعار والباركود" },
  { mode: "catalog", title: "كتالوج المنتجات" },
  { mode: "cards", title: "بطاقات الموظفين" },
];

/** Most list lines shown, and most preview pages drawn. */
export const MAX_ROWS = 600;
export const MAX_PREVIEW_PAGES = 40;
export const MAX_COPIES = 500;

export type Item = CompanyProduct | CompanyEmployee;
export type SheetKind = "options" | "filters";

/** The screen's one state record: the sheet data and what the screen itself holds. */
export interface ScreenState {
  data: SheetData;
  search: string;
  /** The chosen category (the department for cards); "" for all. */
  category: string;
  /** Whether the root carried the class `phone` at start. */
  phone: boolean;
  previewing: boolean;
  sheet: SheetKind | undefined;
}

export function newScreen(phone = false): ScreenState {
  return { data: newSheetData(), search: "", category: "", phone, previewing: false, sheet: undefined };
}

const isMode = (value: unknown): value is SheetMode =>
  value === "labels" || value === "catalog" || value === "cards";

/**
 * An `init` taken in: company, kit, products and employees (entries without a name dropped),
 * currency and the kind when it names one of the three; the filter goes back to all. Picks,
 * options and the search stay. Fields of the wrong kind read as absent.
 */
export function applyInit(st: ScreenState, record: Record<string, unknown>): void {
  const data = st.data;
  data.company = typeof record.company === "string" ? record.company : "";
  data.kit = parseKit(record.kit);
  data.products = readProducts(record.products);
  data.employees = readEmployees(record.employees);
  data.currency = typeof record.currency === "string" ? record.currency : TEXTS.currency;
  if (isMode(record.mode)) data.mode = record.mode;
  st.category = "";
}

/** A change of kind: the filter goes back to all, the search stays. */
export function setMode(st: ScreenState, mode: SheetMode): void {
  st.data.mode = mode;
  st.category = "";
}

/** The items of the current kind: employees for cards, else products. */
export function items(st: ScreenState): Item[] {
  return st.data.mode === "cards" ? st.data.employees : st.data.products;
}

const groupOf = (st: ScreenState, item: Item): string =>
  st.data.mode === "cards" ? (item as CompanyEmployee).department : (item as CompanyProduct).category;

const SEARCHED = ["name", "code", "barcode", "no", "position"] as const;

/** The items of the kind that pass the category and the search. */
export function visible(st: ScreenState): Item[] {
  const needle = st.search.trim().toLowerCase();
  return items(st).filter((item) => {
    if (st.category !== "" && groupOf(st, item) !== st.category) return false;
    if (needle === "") return true;
    const fields = item as unknown as Record<string, unknown>;
    return SEARCHED.some((field) => {
      const value = fields[field];
      return typeof value === "string" && value.toLowerCase().includes(needle);
    });
  });
}

/** The distinct non-empty categories (departments for cards), in the order they first occur. */
export function categories(st: ScreenState): string[] {
  return [...new Set(items(st).map((item) => groupOf(st, item)))].filter((name) => name !== "");
}

/** The title of the choice for all. */
export const allChoice = (st: ScreenState): string =>
  st.data.mode === "cards" ? TEXTS.allDepartments : TEXTS.allCategories;

/** The filter choices with their counts: all first (every item), then each category. */
export function categoryChoices(st: ScreenState): { value: string; title: string; count: number }[] {
  const all = items(st);
  return [
    { value: "", title: allChoice(st), count: all.length },
    ...categories(st).map((name) => ({
      value: name,
      title: name,
      count: all.filter((item) => groupOf(st, item) === name).length,
    })),
  ];
}

/** True while the item is picked: copies above 0 for labels, picked for the other kinds. */
export function isPicked(st: ScreenState, key: string): boolean {
  const { mode, picked } = st.data;
  if (mode === "labels") return copiesOf(picked.labels[key]) > 0;
  return picked[mode][key] === true;
}

export const copies = (st: ScreenState, key: string): number => copiesOf(st.data.picked.labels[key]);

/** The copies typed for a label: held between 0 and 500, not a number 0; the value stored. */
export function setCopies(st: ScreenState, key: string, typed: unknown): number {
  const value = copiesOf(typed);
  st.data.picked.labels[key] = value;
  return value;
}

/** Picks or unpicks an item of the catalogue or the cards. */
export function togglePick(st: ScreenState, key: string, on: boolean): void {
  const mode = st.data.mode;
  if (mode === "labels") return;
  if (on) st.data.picked[mode][key] = true;
  else delete st.data.picked[mode][key];
}

/** A tap on a phone card: a label gets one copy when it has none; the other kinds toggle. */
export function tapCard(st: ScreenState, key: string): void {
  if (st.data.mode === "labels") {
    if (copies(st, key) === 0) setCopies(st, key, 1);
  } else togglePick(st, key, !isPicked(st, key));
}

/** The stepper of a label card: one copy more or less, held between 0 and 500. */
export function step(st: ScreenState, key: string, delta: 1 | -1): number {
  return setCopies(st, key, copies(st, key) + delta);
}

/** Picks (at least one copy, higher counts kept) or unpicks every visible item. */
export function setAll(st: ScreenState, on: boolean): void {
  for (const item of visible(st)) {
    const key = keyOf(item);
    if (st.data.mode === "labels") setCopies(st, key, on ? Math.max(1, copies(st, key)) : 0);
    else togglePick(st, key, on);
  }
}

/** The number of picks: every copy for labels, the picked keys otherwise (keys of items gone included). */
export function pickCount(st: ScreenState): number {
  const { mode, picked } = st.data;
  if (mode === "labels") return Object.values(picked.labels).reduce((sum, n) => sum + copiesOf(n), 0);
  return Object.values(picked[mode]).filter((on) => on === true).length;
}

/** "N ملصقًا • P صفحة" when there are pages, else "". */
export function countLine(st: ScreenState, pages: number): string {
  if (pages === 0) return "";
  return `${pickCount(st)} ${TEXTS.words[st.data.mode]} • ${pages}${TEXTS.pages}`;
}

/** The phone's bottom bar: the bold line and the line under it. */
export function barLines(st: ScreenState, pages: number): { bold: string; sub: string } {
  if (pages === 0) {
    return {
      bold: TEXTS.nothingPicked,
      sub: st.data.mode === "cards" ? TEXTS.tapEmployees : TEXTS.tapProducts,
    };
  }
  return { bold: `${pickCount(st)} ${TEXTS.words[st.data.mode]}`, sub: `${pages}${TEXTS.pages}` };
}

/** The phone's state line after the category chip: how many items show. */
export function stateLine(st: ScreenState): string {
  const total = items(st).length;
  const shown = visible(st).length;
  if (shown === total)
    return `${total} ${st.data.mode === "cards" ? TEXTS.employeesWord : TEXTS.productsWord}`;
  return `${shown}${TEXTS.of}${total}`;
}

/** The muted sub-line of a list line: number, position and department, or code (else barcode) and price. */
export function subLine(st: ScreenState, item: Item): string {
  const parts =
    "no" in item
      ? [item.no, item.position, item.department]
      : [item.code || item.barcode, money(item.price, st.data.currency)];
  return parts.filter((text) => text !== "").join(" • ");
}

/** The list: the empty text of a kind without items, else the first 600 visible items and the notice past them. */
export function listView(st: ScreenState): { empty: string; rows: Item[]; notice: string } {
  if (items(st).length === 0) {
    return { empty: st.data.mode === "cards" ? TEXTS.noEmployees : TEXTS.noProducts, rows: [], notice: "" };
  }
  const shown = visible(st);
  return {
    empty: "",
    rows: shown.slice(0, MAX_ROWS),
    notice: shown.length > MAX_ROWS ? TEXTS.narrower(shown.length) : "",
  };
}

/** What is printed: the PDF's name and the first sheet's size in inches; none when there are no sheets. */
export function printJob(
  st: ScreenState,
  pages: readonly SheetPage[],
): { name: string; widthIn: number; heightIn: number } | undefined {
  const first = pages[0];
  if (!first) return undefined;
  const { mode, opt } = st.data;
  const title = opt.catalog.title;
  const name =
    mode === "labels"
      ? TEXTS.labelsName
      : mode === "cards"
        ? TEXTS.cardsName
        : title.trim() || TEXTS.catalogTitle;
  return { name, widthIn: first.w / 25.4, heightIn: first.h / 25.4 };
}

/** The back key: closes the bottom sheet, else leaves the preview; false when there is neither. */
export function back(st: ScreenState): boolean {
  if (st.sheet) {
    st.sheet = undefined;
    return true;
  }
  if (st.previewing) {
    st.previewing = false;
    return true;
  }
  return false;
}

// The options of each kind, as the options block shows them.

export type OptionControl =
  | { kind: "heading"; title: string }
  | { kind: "choice"; name: string; choices: readonly { value: string; title: string }[] }
  | { kind: "check"; name: string; title: string }
  | { kind: "number"; name: string; title: string; min: number; max: number; unit: string; hint: string }
  | { kind: "text"; name: string; title: string; placeholder: string }
  | { kind: "grid"; title: string }
  | { kind: "note"; text: string };

export const GRID_CHOICES: readonly { value: string; title: string }[] = [
  { value: "2x3", title: "6 منتجات" },
  { value: "3x4", title: "12 منتجًا" },
  { value: "2x2", title: "4 منتجات" },
];

export const OPTIONS: Readonly<Record<SheetMode, readonly OptionControl[]>> = {
  labels: [
    { kind: "heading", title: "الورق" },
    { kind: "choice", name: "preset", choices: LABELS.map(({ key, title }) => ({ value: key, title })) },
    { kind: "heading", title: "الشكل" },
    {
      kind: "choice",
      name: "style",
      choices: [
        { value: "simple", title: "بسيط" },
        { value: "brand", title: "بشريط الهوية" },
        { value: "shelf", title: "بطاقة رف (سعر كبير)" },
      ],
    },
    { kind: "check", name: "name", title: "الاسم" },
    { kind: "check", name: "price", title: "السعر" },
    { kind: "check", name: "barcode", title: "الباركود" },
    { kind: "check", name: "code", title: "الرمز" },
    { kind: "check", name: "company", title: "اسم الشركة" },
    { kind: "check", name: "cut", title: "خطوط القص" },
    {
      kind: "number",
      name: "oldPrice",
      title: "سعر قبل الخصم:",
      min: 0,
      max: 90,
      unit: "%",
      hint: "(0 بدون)",
    },
    {
      kind: "note",
      text: "اكتب عدد النسخ لكل منتج في القائمة. الباركود EAN-13 أو Code 128 حقيقي ويُقرأ بالماسح.",
    },
  ],
  catalog: [
    { kind: "heading", title: "الكتالوج" },
    { kind: "text", name: "title", title: "العنوان", placeholder: "" },
    { kind: "grid", title: "في الصفحة" },
    { kind: "check", name: "cover", title: "غلاف" },
    { kind: "check", name: "byCategory", title: "حسب الفئة" },
    { kind: "check", name: "price", title: "الأسعار" },
    { kind: "check", name: "code", title: "الرموز" },
  ],
  cards: [
    { kind: "heading", title: "البطاقة" },
    {
      kind: "choice",
      name: "orient",
      choices: [
        { value: "h", title: "أفقية — 10 في الصفحة" },
        { value: "v", title: "عمودية — 9 في الصفحة" },
      ],
    },
    { kind: "text", name: "valid", title: "صالحة حتى", placeholder: "12/2027" },
    { kind: "check", name: "back", title: "الوجه الخلفي (صفحة مقابلة للطباعة على الوجهين)" },
    { kind: "check", name: "barcode", title: "باركود الرقم الوظيفي" },
    { kind: "check", name: "cut", title: "خطوط القص" },
  ],
};

/** The options of the current kind as a plain record. */
const options = (st: ScreenState) => st.data.opt[st.data.mode] as unknown as Record<string, unknown>;

/** The grid choice shown for the catalogue's columns and rows. */
export function gridValue(st: ScreenState): string {
  const { cols, rows } = st.data.opt.catalog;
  if (cols === 3) return "3x4";
  return cols === 2 && rows === 2 ? "2x2" : "2x3";
}

/** The value an option control shows. */
export function optionValue(st: ScreenState, name: string): unknown {
  return options(st)[name];
}

/**
 * An option control's input stored: a check box its ticked state, a number field its number (empty
 * is 0, not clamped), the grid its columns and rows, any other control its text.
 */
export function setOption(st: ScreenState, control: OptionControl, input: string | boolean): void {
  const opt = options(st);
  if (control.kind === "grid") {
    const [cols, rows] = CATALOG_GRIDS.find(([c, r]) => `${c}x${r}` === input) ?? CATALOG_GRIDS[0]!;
    st.data.opt.catalog.cols = cols;
    st.data.opt.catalog.rows = rows;
  } else if (control.kind === "check") opt[control.name] = input === true;
  else if (control.kind === "number") opt[control.name] = readNumber(input, 0);
  else if (control.kind === "choice" || control.kind === "text") opt[control.name] = String(input);
}
