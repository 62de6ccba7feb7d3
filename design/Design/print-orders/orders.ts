// The print orders: the record with a new order's values, the status and finish tables, totals and
// money, the metrics and list lines, the order as text for the print shop, its links and the job
// ticket's rows. No DOM.

import { kitText, type StoredKit } from "../../common/brand-kit";
import { fig0, money as writeMoney } from "../../common/format";
import { chatLink, mailtoLink } from "../../common/links";
import { latinDigits, readNumber } from "../../common/number";
import { isRecord } from "../../common/record";
import { roundTo } from "../../common/round";

/** One row of `DesignPrintOrders`. */
export interface PrintOrder {
  Key: string;
  Code: string;
  Name: string;
  Kind: string;
  Size: string;
  Material: string;
  Finish: string;
  Sides: string;
  Quantity: number;
  UnitPrice: number;
  Setup: number;
  Total: number;
  Printer: string;
  Phone: string;
  DueDate: string;
  Status: string;
  DesignRef: string;
  Notes: string;
  CreatedAt: string;
  /** The revision the host listed the row with, or the one the page's last save of it leaves; never stored. */
  revision?: string;
}

export type OrderField = Exclude<keyof PrintOrder, "revision">;
export type NumberField = "Quantity" | "UnitPrice" | "Setup" | "Total";
const NUMBER_FIELDS: readonly OrderField[] = ["Quantity", "UnitPrice", "Setup", "Total"];

/** A new order's values. */
export function blank(): PrintOrder {
  return {
    Key: "",
    Code: "",
    Name: "",
    Kind: "",
    Size: "",
    Material: "",
    Finish: "none",
    Sides: "1",
    Quantity: 1000,
    UnitPrice: 0,
    Setup: 0,
    Total: 0,
    Printer: "",
    Phone: "",
    DueDate: "",
    Status: "new",
    DesignRef: "",
    Notes: "",
    CreatedAt: "",
  };
}

export const isNumberField = (field: OrderField): field is NumberField => NUMBER_FIELDS.includes(field);

export interface Status {
  key: string;
  title: string;
  colour: string;
}

/** The statuses in pipeline order. */
export const STATUSES: readonly Status[] = [
  { key: "new", title: "جديد", colour: "#7C3AED" },
  { key: "sent", title: "أُرسل للمطبعة", colour: "#2563EB" },
  { key: "proof", title: "بانتظار البروفة", colour: "#B7791F" },
  { key: "printing", title: "قيد الطباعة", colour: "#B7791F" },
  { key: "ready", title: "جاهز للاستلام", colour: "#0F766E" },
  { key: "received", title: "مُستلَم", colour: "#2E9B62" },
  { key: "cancelled", title: "ملغى", colour: "#64748B" },
];

export const FINISHES: readonly { key: string; title: string }[] = [
  { key: "none", title: "بدون" },
  { key: "gloss", title: "سلوفان لامع" },
  { key: "matte", title: "سلوفان مطفي" },
  { key: "spotuv", title: "يو في موضعي" },
  { key: "foil", title: "طباعة ذهبية / فضية" },
  { key: "emboss", title: "بارز" },
  { key: "diecut", title: "قص بقالب" },
];

export const TEXTS = {
  currency: "ر.س",
  unnamed: "طلب",
  all: "الكل",
  pieces: " قطعة",
  oneSide: "وجه واحد",
  twoSides: "وجهان",
  none: "—",
  noOrders: "لا توجد طلبات",
  withStatus: " بهذه الحالة",
  noOrdersHint: ". أنشئ طلبًا جديدًا، أو من «طلب طباعة» في استوديو المطبوعات أو المحرر الحر.",
  choose: "اختر طلبًا أو أنشئ طلبًا جديدًا.",
  newOrder: "طلب جديد",
  needName: "اكتب اسم العمل.",
  needQuantity: "الكمية أكبر من صفر.",
  previewSaved: "حُفظ (معاينة).",
  askDelete: "حذف هذا الطلب؟",
  noPhone: "اكتب هاتف المطبعة ليُفتح واتساب على رقمها؛ سيُفتح بدون رقم.",
  nowSent: "غيّرنا الحالة إلى «أُرسل للمطبعة» — احفظ الطلب.",
  summaryHead: "طلب طباعة ",
  ticketName: "أمر طباعة ",
} as const;

/** The row of a status key; the first row for a key not in the table. */
export function st(key: unknown): Status {
  return STATUSES.find((row) => row.key === key) ?? STATUSES[0]!;
}

/** The title of a finish key; the first row's for a key not in the table. */
export function finishTitle(key: unknown): string {
  return (FINISHES.find((row) => row.key === key) ?? FINISHES[0]!).title;
}

/** Open while the status is neither received nor cancelled (an unknown status counts as open). */
export const isOpen = (order: PrintOrder): boolean =>
  order.Status !== "received" && order.Status !== "cancelled";

const numberOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** Quantity × unit price + set-up, a value that is not a number counting as 0, to 0.01 (halves up). */
export function total(order: Pick<PrintOrder, "Quantity" | "UnitPrice" | "Setup">): number {
  return roundTo(numberOr0(order.Quantity) * numberOr0(order.UnitPrice) + numberOr0(order.Setup), 2);
}

/** Why an order cannot be saved: no name, or a quantity not above 0; undefined when it can. */
export function refusal(order: PrintOrder): string | undefined {
  if (order.Name.trim() === "") return TEXTS.needName;
  return order.Quantity > 0 ? undefined : TEXTS.needQuantity;
}

/** A sum with exactly two decimals and " ر.س"; 0 when not a number. */
export const money = (value: unknown): string => writeMoney(numberOr0(value), TEXTS.currency);

/** A quantity as a whole number with en-US grouping. */
export const quantityText = (value: unknown): string => fig0(numberOr0(value));

export const sidesTitle = (sides: string): string => (sides === "2" ? TEXTS.twoSides : TEXTS.oneSide);

/** A text field as the row gives it: a text as it stands, a number as its figures, else the default. */
function textOf(row: Record<string, unknown>, field: OrderField, fallback: string): string {
  return kitText(row, field) || (typeof row[field] === "string" ? "" : fallback);
}

/** A row of the host's list checked for shape; anything unusable takes a new order's value. */
export function readOrder(row: unknown): PrintOrder {
  const order = blank();
  if (!isRecord(row)) return order;
  for (const field of Object.keys(order) as OrderField[]) {
    if (isNumberField(field)) order[field] = readNumber(row[field], order[field]);
    else order[field] = textOf(row, field, order[field]);
  }
  if (typeof row.revision === "string") order.revision = row.revision;
  return order;
}

export const copyOrder = (order: PrintOrder): PrintOrder => ({ ...order });

export interface Metrics {
  open: number;
  openValue: number;
  ready: number;
  all: number;
}

/** The four cards' figures, on the stored totals. */
export function metrics(orders: readonly PrintOrder[]): Metrics {
  const open = orders.filter(isOpen);
  return {
    open: open.length,
    openValue: open.reduce((sum, order) => sum + numberOr0(order.Total), 0),
    ready: orders.filter((order) => order.Status === "ready").length,
    all: orders.length,
  };
}

/** The orders of a status, or all for the empty filter, in the host's order. */
export function filtered(orders: readonly PrintOrder[], filter: string): PrintOrder[] {
  return filter === "" ? [...orders] : orders.filter((order) => order.Status === filter);
}

/** The list's empty text. */
export const emptyList = (filter: string): string =>
  TEXTS.noOrders + (filter === "" ? "" : TEXTS.withStatus) + TEXTS.noOrdersHint;

/** A row's muted line: code, kind, size, quantity, stored total, print shop and due date. */
export function rowLine(order: PrintOrder): string {
  return [
    order.Code,
    order.Kind,
    order.Size,
    quantityText(order.Quantity) + TEXTS.pieces,
    money(order.Total),
    order.Printer,
    order.DueDate.slice(0, 10),
  ]
    .filter((part) => part !== "")
    .join(" • ");
}

/** The order as text for the print shop, without prices. */
export function summary(order: PrintOrder, company: string): string {
  const optional = (label: string, value: string) => (value === "" ? [] : [label + value]);
  return [
    `${TEXTS.summaryHead}${order.Code} — ${company}`,
    `العمل: ${order.Name}`,
    ...optional("النوع: ", order.Kind),
    ...optional("المقاس: ", order.Size),
    ...optional("الخامة: ", order.Material),
    `التشطيب: ${finishTitle(order.Finish)}`,
    `الوجوه: ${sidesTitle(order.Sides)}`,
    `الكمية: ${quantityText(order.Quantity)}`,
    ...optional("موعد التسليم: ", order.DueDate),
    ...optional("ملاحظات: ", order.Notes),
  ].join("\n");
}

/**
 * The chat number of a phone: its digits (Arabic-Indic ones read as Latin); a leading "00" (an
 * international prefix) dropped, otherwise one leading 0 replaced by the country code 966.
 */
export function phoneDigits(text: string): string {
  const digits = latinDigits(text).replace(/\D/g, "");
  if (digits.startsWith("00")) return digits.slice(2);
  return digits.startsWith("0") ? `966${digits.slice(1)}` : digits;
}

/** The order's number, or its name when it has none: the mail subject's and the PDF's name. */
const codeOrName = (order: PrintOrder): string => order.Code || order.Name;

export const ticketName = (order: PrintOrder): string => TEXTS.ticketName + codeOrName(order);

/** The click-to-chat link ("wa", on the service's address) or the e-mail link ("mail") of an order. */
export function sendLink(
  order: PrintOrder,
  how: "wa" | "mail",
  company: string,
  chatBase: string,
): { url: string; noPhone: boolean } {
  const text = summary(order, company);
  if (how === "mail") {
    return { url: mailtoLink("", TEXTS.summaryHead + codeOrName(order), text), noPhone: false };
  }
  const number = phoneDigits(order.Phone);
  return { url: chatLink(chatBase, number, text), noPhone: number === "" };
}

/** The ticket's rows, label and value, an empty value shown as "—". */
export function ticketRows(order: PrintOrder): [string, string][] {
  const rows: [string, string][] = [
    ["رقم الطلب", order.Code],
    ["العمل", order.Name],
    ["النوع", order.Kind],
    ["المقاس", order.Size],
    ["الخامة", order.Material],
    ["التشطيب", finishTitle(order.Finish)],
    ["الوجوه", sidesTitle(order.Sides)],
    ["الكمية", quantityText(order.Quantity)],
    ["سعر القطعة", money(order.UnitPrice)],
    ["تكلفة التجهيز", money(order.Setup)],
    ["الإجمالي", money(total(order))],
    ["المطبعة", [order.Printer, order.Phone].filter((part) => part !== "").join(" — ")],
    ["موعد التسليم", order.DueDate],
    ["الحالة", st(order.Status).title],
    ["ملاحظات", order.Notes],
  ];
  return rows.map(([label, value]) => [label, value === "" ? TEXTS.none : value]);
}

/** Today as day/month/year in Latin digits. */
export function ticketDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** The company's name: the kit's `Company` when it has one, else init's. */
export const companyOf = (kit: StoredKit | undefined, company: string): string =>
  kitText(kit, "Company") || company;
