/** The suppliers page: the materials to supply, their suppliers and statuses, the directory and the requests. */

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { toNumber } from "../../common/number";
import type { Rec } from "../../common/record";
import { currencyOf, estimate, normalizeEstimate } from "../estimate";
import { f2, money } from "./format";
import { pageLink } from "./pagelink";
import { redraw, region } from "./parts";
import type { ArchState } from "./state";
import {
  badgeOf,
  headFigures,
  isBuilding,
  lowestOffer,
  markRequested,
  moveStatus,
  norm,
  priceOf,
  purchaseGroups,
  rfqItems,
  rfqRows,
  SUP_NEXT,
  SUP_STATUS,
  type SupplyRow,
  setSupply,
  statusLabel,
  statusOf,
  suggestFor,
  supMeta,
  supplierOf,
  supplyReportDocument,
  supplyRows,
  supRec,
} from "./supplies";

/**
 * Caps the supplier lines drawn, not the search: supList filters the whole directory first and
 * then cuts the result.
 */
const DIRECTORY_LIMIT = 60;
/**
 * Sent to the host with each quote request. T.rfqText spells out the same seven days in its
 * sentence, so the two must change together.
 */
const RFQ_DAYS = 7;
/**
 * Shared by the region that holds the directory and the redraw after each keystroke; both must use
 * the same id.
 */
const LIST_ID = "supList";

const T = {
  value: "قيمة العروض",
  linked: "مرتبطة بمورد",
  approved: "معتمدة",
  rfq: "طلب تسعير",
  purchase: "طلب شراء",
  report: "تقرير PDF",
  empty: "ارسم المبنى أولًا؛ تظهر هنا مواده المطلوب توريدها.",
  materials: "المواد المطلوب توريدها",
  done: "✓ اكتمل التوريد",
  call: "اتصال",
  unlink: "فك الربط",
  unlisted: "لم يعد منشورًا في «خدمات لوجستية»",
  someSupplier: "مورد",
  all: "كل الموردين",
  choose: "＋ اختيار مورد",
  price: "سعر ",
  dash: "—",
  lowest: "أقل عرض منشور ",
  link: "ربط",
  directory: "الموردون في «خدمات لوجستية»",
  search: "اسم المورد أو المدينة أو المادة",
  segments: [
    ["all", "الكل"],
    ["building", "مواد البناء"],
    ["verified", "موثّقون"],
  ],
  // The leading separator belongs to the text because it is appended directly to the supMeta line.
  supplies: (count: number) => ` · يورّد ${count} مواد`,
  noSuppliers: "لا موردين منشورين في «خدمات لوجستية» بعد.",
  noResults: "لا نتائج.",
  supplierSheet: (name: string) => `مورد «${name}»`,
  suggested: "المقترحون لهذه المادة",
  others: "بقية الموردين",
  statusSheet: (name: string) => `حالة «${name}»`,
  chooseFirst: (name: string) => `اختر مورد «${name}» أولًا ثم اعتمده.`,
  priceFirst: "سجّل سعر المورد أولًا.",
  rfqNone: "كل المواد طُلب تسعيرها أو سُعّرت؛ غيّر حالة مادة إلى «مطلوب» لطلبها من جديد.",
  rfqText: (what: string) =>
    `يُنشر ${what} في «خدمات لوجستية» باسم شركتك بالكمية المطلوبة، ويصل إلى الموردين المنشورين لتقديم عروضهم خلال 7 أيام.`,
  rfqOne: (name: string) => `طلب تسعير لـ«${name}»`,
  rfqMany: (count: number) => `${count} طلب تسعير`,
  rfqOk: "نشر",
  purchaseNone: "اعتمد موردًا لمادة واحدة على الأقل (الحالة «معتمدة»).",
  purchaseTitle: "طلب شراء للمعتمد",
  purchaseText: (groups: number, materials: number) =>
    `يُنشأ ${groups} طلب شراء مسودة في «المشتريات» — طلب لكل مورد — بـ ${materials} مادة معتمدة.`,
  purchaseOk: "إنشاء",
  rfqSent: (count: number) => `نُشر ${count} طلب تسعير في «خدمات لوجستية»؛ تصلك العروض في «الرسائل».`,
  purchased: (numbers: string) => `أُنشئت طلبات الشراء ${numbers} مسودة في «المشتريات».`,
} as const;

/**
 * Directory records and entries hold untyped values; anything that is not a string reads as empty,
 * which the callers treat as absent.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The page's materials now; the drawing keeps their names by row number for the controls. */
function rowsNow(S: ArchState): SupplyRow[] {
  // Computed afresh on each call, so handlers that run after an edit see the current quantities
  // and entries rather than those of the last drawing.
  return supplyRows(S.p, estimate(S.p));
}

const symbolOf = (S: ArchState) => currencyOf(normalizeEstimate(S.p)).symbol;

const badge = (supplier: Rec | undefined) => html`<span class="sbadge">${badgeOf(supplier)}</span>`;

const statusBadge = (status: string, label: string) =>
  html`<span class=${`pill st-${status}`}><i></i>${label}</span>`;

/**
 * The three buttons carry only a data-supply action, which supplyClick reads; no listener is
 * attached here. With no rows both bars show 0 / 0 at 0%, as headFigures guards the division.
 */
function headCard(S: ArchState, rows: readonly SupplyRow[]): TemplateResult {
  const head = headFigures(rows);
  const bar = (label: string, count: number, fill: number) =>
    html`<div class="bar"><span>${label}</span><i><b style=${`width:${fill}%`}></b></i><span>${count} / ${rows.length}</span></div>`;
  return html`<div class="card"><div class="fig"><b>${money(head.value)} ${symbolOf(S)}</b><span>${T.value}</span></div>
    ${bar(T.linked, head.linked, head.linkedFill)}${bar(T.approved, head.approved, head.approvedFill)}
    <div class="row"><button type="button" class="primary" data-supply="rfq">${T.rfq}</button
      ><button type="button" data-supply="purchase">${T.purchase}</button
      ><button type="button" data-supply="report">${T.report}</button></div></div>`;
}

/**
 * Draws one of three states: a linked supplier that is still listed, a linked one that has left
 * the directory, or suggestions when nothing is linked. The row number i ends up in data-row and
 * is resolved through S._mats on a click.
 */
function supplierLine(S: ArchState, r: SupplyRow, i: number): TemplateResult {
  const key = text(r.entry.Sup);
  const unlink = html`<button type="button" class="x" title=${T.unlink} data-supply="unlink" data-row=${i}>✕</button>`;
  if (key !== "") {
    const listed = supplierOf(S.book, key);
    // The key alone cannot give a name once the supplier is no longer listed, so the name saved in
    // the entry at linking time is shown, and the link can still be removed.
    if (!listed)
      return html`<div class="supplier">${badge(undefined)}<div><b>${text(r.entry.SupName) || T.someSupplier}</b>
        <div class="muted">${T.unlisted}</div></div>${unlink}</div>`;
    return html`<div class="supplier">${badge(listed)}<div><b>${text(listed.name)}</b><div class="muted">${supMeta(listed)}</div></div>
      ${callButton(listed)}${unlink}</div>`;
  }
  // At most three suggestions are offered directly; the last button opens the full sheet in both
  // cases, and only its label depends on whether there are suggestions.
  const suggestions = suggestFor(S.book, r.name).slice(0, 3);
  return html`<div class="suggest">${suggestions.map(
    (s) =>
      html`<button type="button" class="pickable" data-supply="link" data-row=${i} data-key=${text(s.key)}>${badge(s)}${text(s.name)}</button>`,
  )}<button type="button" data-supply="pick" data-row=${i}>${suggestions.length > 0 ? T.all : T.choose}</button></div>`;
}

/**
 * The button carries the supplier's key, not the number; supplyClick looks the phone up again in
 * the directory.
 */
const callButton = (supplier: Rec) =>
  text(supplier.phone)
    ? html`<button type="button" title=${T.call} data-supply="call" data-key=${text(supplier.key)}>☎</button>`
    : nothing;

/**
 * Shows the cheapest priced offer for the material, or nothing when no matching offer has a price
 * above 0. The offer's own currency is printed, not the project's.
 */
function lowestLine(S: ArchState, r: SupplyRow, i: number): TemplateResult | typeof nothing {
  const offer = lowestOffer(S.book, r.name);
  if (!offer) return nothing;
  // An offer's supplier may be missing from the directory. The price is then shown without a name
  // and without a link button, since linking needs a listed record.
  const listed = supplierOf(S.book, offer.sup);
  const unit = text(offer.unit);
  return html`<div class="lowest">${T.lowest}${f2(toNumber(offer.price) ?? 0)} ${text(offer.currency)}${unit ? ` / ${unit}` : ""}${
    listed ? ` · ${text(listed.name)}` : ""
  }${
    listed && listed.key !== r.entry.Sup
      ? html` <button type="button" data-supply="link" data-row=${i} data-key=${text(listed.key)}>${T.link}</button>`
      : nothing
  }</div>`;
}

/**
 * The price input is marked with data-sup instead of data-supply, so it is no button action;
 * supplyNext finds the field by this mark to focus it.
 */
function materialCard(S: ArchState, r: SupplyRow, i: number, sym: string): TemplateResult {
  const status = statusOf(r.entry);
  const price = priceOf(r.entry);
  // The live directive compares with what the input holds now rather than with the last rendered
  // value, so typed text is replaced when the stored price differs. A price of 0 shows as an empty
  // field with the placeholder, and the line's value as a dash.
  return html`<div class="card mat"><div class="matHead"><b>${r.name}</b><span class="muted">${f2(r.quantity, 3)} ${r.unit}</span></div>
    <div class="row"><button type="button" class=${`pill st-${status}`} data-supply="status" data-row=${i}><i></i>${statusLabel(
      r.entry,
    )} ▾</button>${
      status === "delivered"
        ? html`<span class="done">${T.done}</span>`
        : html`<button type="button" data-supply="next" data-row=${i}>${SUP_NEXT[status]} ←</button>`
    }</div>
    ${supplierLine(S, r, i)}
    <div class="price"><span>${T.price}${r.unit}</span><input type="text" inputmode="decimal" data-step="0.01" placeholder="0"
      data-sup=${i} .value=${live(price > 0 ? String(price) : "")} /><span>${sym}</span><b>${price > 0 ? money(price * r.quantity) : T.dash}</b></div>
    ${lowestLine(S, r, i)}</div>`;
}

/** The directory under the search field, alone. */
export function supList(S: ArchState): TemplateResult {
  // An empty directory and a search without hits give different messages, so the two cases are
  // tested separately.
  const { suppliers } = S.book;
  if (suppliers.length === 0) return html`<p class="muted">${T.noSuppliers}</p>`;
  const q = normQuery(S.supQ);
  // The segment and the query must both pass; an empty query passes every supplier of the segment.
  // Both sides are folded by norm, so a query written with "أ" also finds a name written with "ا".
  const passing = suppliers.filter(
    (s) =>
      (S.supKind === "building" ? isBuilding(s) : S.supKind === "verified" ? s.verified === true : true) &&
      (q === "" || normText(s).includes(q)),
  );
  if (passing.length === 0) return html`<p class="muted">${T.noResults}</p>`;
  // Counts how many of the page's materials are linked to each supplier key. It goes by the names
  // in S._mats, so entries left in the project for materials no longer on the page are not
  // counted.
  const linkedCount = new Map<string, number>();
  for (const name of S._mats ?? []) {
    const key = text(supRec(S.p, name).Sup);
    if (key) linkedCount.set(key, (linkedCount.get(key) ?? 0) + 1);
  }
  return html`${passing.slice(0, DIRECTORY_LIMIT).map((s) => {
    const count = linkedCount.get(text(s.key)) ?? 0;
    return html`<div class="supplier">${badge(s)}<div><b>${text(s.name)}</b><div class="muted">${supMeta(s)}${
      count > 0 ? T.supplies(count) : ""
    }</div></div>${callButton(s)}</div>`;
  })}`;
}

const normQuery = (q: string) => norm(q.trim());
/**
 * Covers the city too, as the search field promises, unlike the supplier words used for ranking
 * suggestions.
 */
const normText = (s: Rec) => norm(`${text(s.name)} ${text(s.city)} ${text(s.text)}`);

/** The suppliers page, from the project's estimate now. */
export function supplyPanel(S: ArchState): TemplateResult {
  // One set of rows serves the head card and every material card, so the figures and the cards
  // agree within a drawing.
  const rows = rowsNow(S);
  // Must be set before the directory is drawn, which counts links by these names, and must keep
  // the order of the cards, because their data-row numbers index into it.
  S._mats = rows.map((r) => r.name);
  const sym = symbolOf(S);
  // The search handler redraws only the list region, not the whole panel, so a keystroke does not
  // rebuild the material cards. The query lives in S.supQ and therefore survives a full redraw.
  return html`${headCard(S, rows)}${
    rows.length === 0
      ? html`<div class="card"><p class="muted">${T.empty}</p></div>`
      : html`<h3>${T.materials}</h3>${rows.map((r, i) => materialCard(S, r, i, sym))}`
  }<h3>${T.directory}</h3><div class="card"><input type="search" id="supQ" placeholder=${T.search} .value=${live(S.supQ)}
      @input=${(event: Event) => {
        S.supQ = (event.target as HTMLInputElement).value;
        redraw(LIST_ID, () => supList(S));
      }} /><div class="seg">${T.segments.map(
        ([kind, label]) =>
          html`<button type="button" class=${S.supKind === kind ? "on" : ""} data-supply="seg" data-kind=${kind}>${label}</button>`,
      )}</div>${region(LIST_ID, () => supList(S))}</div>`;
}

/** The material of a row number as last drawn, with its entry now. */
function rowOf(S: ArchState, row: number): SupplyRow | undefined {
  // The number is turned into a name first and the name looked up in fresh rows, because an edit
  // to the model can shift the order of materials after the drawing. A number out of range, or a
  // material that has since vanished, gives undefined, and the callers then do nothing.
  const name = S._mats?.[row];
  return name === undefined ? undefined : rowsNow(S).find((r) => r.name === name);
}

/**
 * Saves the name beside the key so that the card, the schedule and purchase requests still have
 * one if the supplier leaves the directory. Status and price are kept, since setSupply merges the
 * patch into the entry.
 */
function link(S: ArchState, name: string, supplier: Rec): void {
  pageLink().commit(
    () => setSupply(S.p, name, { Sup: text(supplier.key), SupName: text(supplier.name) }),
    true,
  );
}

/** The supplier sheet of a material: the ranked suggestions, then every other supplier. */
export function pickSupplier(S: ArchState, row: number): void {
  const r = rowOf(S, row);
  if (!r) return;
  const sh = pageLink();
  const ranked = suggestFor(S.book, r.name);
  // suggestFor returns the directory's own record objects, so comparing by identity is enough to
  // keep a supplier from appearing in both lists.
  const others = S.book.suppliers.filter((s) => !ranked.includes(s));
  // The material's name is captured when the sheet opens, so the choice reaches the right material
  // even if row numbers change meanwhile.
  const line = (s: Rec) =>
    html`<button type="button" class="sline" @click=${() => {
      sh.closeSheet();
      link(S, r.name, s);
    }}>${badge(s)}<span><b>${text(s.name)}</b><span class="muted">${supMeta(s)}</span></span></button>`;
  // Each heading appears only when its list has entries. The directory is not cut to
  // DIRECTORY_LIMIT here, so every supplier can be reached.
  const body =
    S.book.suppliers.length === 0
      ? html`<p class="muted">${T.noSuppliers}</p>`
      : html`${ranked.length > 0 ? html`<h4>${T.suggested}</h4>${ranked.map(line)}` : nothing}${
          others.length > 0 ? html`<h4>${T.others}</h4>${others.map(line)}` : nothing
        }`;
  sh.sheet(T.supplierSheet(r.name), body);
}

/** The status sheet of a material. */
export function pickStatus(S: ArchState, row: number): void {
  const r = rowOf(S, row);
  if (!r) return;
  const sh = pageLink();
  const current = statusOf(r.entry);
  // Any status may be chosen, including an earlier one, without the supplier and price conditions
  // that the next-step button applies. Only Status is written; the supplier and price stay in the
  // entry.
  sh.sheet(
    T.statusSheet(r.name),
    html`${SUP_STATUS.map(
      ([key, label, description]) =>
        html`<button type="button" class=${key === current ? "sline on" : "sline"} @click=${() => {
          sh.closeSheet();
          pageLink().commit(() => setSupply(S.p, r.name, { Status: key }), true);
        }}>${statusBadge(key, label)}<span class="muted">${description}</span>${key === current ? html`<b>✓</b>` : nothing}</button>`,
    )}`,
  );
}

/** Quote requests for the given materials, else for every material still at need. */
export function supplyRfq(S: ArchState, only?: readonly SupplyRow[]): void {
  // A given list is taken as it stands, without the filter for need and a quantity above 0 that
  // applies to the whole page.
  const sh = pageLink();
  const rows = rfqRows(rowsNow(S), only);
  if (rows.length === 0) {
    sh.toast(T.rfqNone);
    return;
  }
  // A single material is named in the question; several are only counted.
  const what = rows.length === 1 ? T.rfqOne(rows[0]!.name) : T.rfqMany(rows.length);
  // Confirming only posts the request. The statuses stay as they are until the host's answer
  // reaches rfqSent, so a request that is not published leaves the materials at need.
  sh.ask(T.rfq, T.rfqText(what), T.rfqOk, () =>
    sh.post({ type: "rfq", project: S.p.Name, days: RFQ_DAYS, items: rfqItems(S.p, rows) }),
  );
}

/** The next step of a material by its status. */
export function supplyNext(S: ArchState, row: number): void {
  const r = rowOf(S, row);
  if (!r) return;
  const sh = pageLink();
  const status = statusOf(r.entry);
  if (status === "need") supplyRfq(S, [r]);
  else if (status === "rfq") {
    // The row number is also the value of data-sup on the card's input. If that input is not in
    // the panel, the optional calls do nothing.
    const field = document.querySelector<HTMLInputElement>(`#panel [data-sup="${row}"]`);
    field?.scrollIntoView({ block: "center" });
    field?.focus();
  } else if (status === "quoted" && text(r.entry.Sup) === "") sh.toast(T.chooseFirst(r.name));
  else if (status === "quoted" && priceOf(r.entry) <= 0) sh.toast(T.priceFirst);
  else {
    // After the checks above, quoted becomes approved and approved becomes delivered. Delivered
    // has no next step, so the comparison avoids a commit that changes nothing.
    const next = moveStatus(r.entry, { kind: "next" });
    if (next !== status) sh.commit(() => setSupply(S.p, r.name, { Status: next }), true);
  }
}

/** Draft purchase requests for the approved materials, one per supplier. */
export function supplyPurchase(S: ArchState): void {
  const sh = pageLink();
  // Computed before the question, so the posted groups are the ones whose counts the user
  // confirmed. Approved materials without a linked supplier are not in any group.
  const groups = purchaseGroups(S.book, rowsNow(S));
  if (groups.length === 0) {
    sh.toast(T.purchaseNone);
    return;
  }
  // Counts materials over all groups: two suppliers with 3 and 1 approved materials give 2
  // requests for 4 materials.
  const materials = groups.reduce((sum, g) => sum + g.items.length, 0);
  sh.ask(T.purchaseTitle, T.purchaseText(groups.length, materials), T.purchaseOk, () =>
    sh.post({ type: "purchase", project: S.p.Name, groups }),
  );
}

/** Sends the supply schedule. */
export function supplyReport(S: ArchState): void {
  pageLink().post({ type: "report", report: supplyReportDocument(S.p, S.book, rowsNow(S)) });
}

/** The page's buttons; true when one was taken. */
export function supplyClick(S: ArchState, button: HTMLElement): boolean {
  const { supply: action, row: rowMark, key, kind } = button.dataset;
  if (action === undefined) return false;
  // A missing or unreadable row mark becomes -1, which finds no name in S._mats, so the row
  // actions quietly do nothing.
  const row = toNumber(rowMark ?? "") ?? -1;
  const sh = pageLink();
  switch (action) {
    case "rfq":
      supplyRfq(S);
      break;
    case "purchase":
      supplyPurchase(S);
      break;
    case "report":
      supplyReport(S);
      break;
    case "next":
      supplyNext(S, row);
      break;
    case "status":
      pickStatus(S, row);
      break;
    case "pick":
      pickSupplier(S, row);
      break;
    case "seg":
      // An unknown or missing kind falls back to all. The whole panel is refreshed, not just the
      // list, because the highlighted segment button lies outside the list region.
      S.supKind = kind === "building" || kind === "verified" ? kind : "all";
      sh.refreshPanels();
      break;
    case "link": {
      const name = S._mats?.[row];
      // The supplier is looked up again by key, so a button drawn before the directory changed
      // cannot link a supplier that is no longer listed.
      const supplier = supplierOf(S.book, key);
      if (name !== undefined && supplier) link(S, name, supplier);
      break;
    }
    case "unlink": {
      const name = S._mats?.[row];
      // Empty strings are written because setSupply merges the patch over the old entry, so
      // leaving the fields out would keep the link. An empty Sup reads as unlinked everywhere on
      // the page; status and price are kept.
      if (name !== undefined) sh.commit(() => setSupply(S.p, name, { Sup: "", SupName: "" }), true);
      break;
    }
    case "call": {
      const phone = text(supplierOf(S.book, key)?.phone);
      if (phone) sh.post({ type: "call", phone });
      break;
    }
    default:
      // An unrecognised action is reported as not taken, the same answer as for a button without
      // data-supply.
      return false;
  }
  return true;
}

/** The host published quote requests: the named materials still at need move on, in one edit. */
export function rfqSent(S: ArchState, record: Rec): void {
  const count = toNumber(record.count) ?? 0;
  // A missing, unreadable or zero count means nothing was published: no status moves and no
  // message appears.
  if (count === 0) return;
  const known = new Set(rowsNow(S).map((r) => r.name));
  // The answer is untyped, so entries that are not strings or not materials of the page now are
  // dropped, as are materials already quoted, approved or delivered. Those already at rfq pass,
  // and markRequested leaves them as they are.
  const names = (Array.isArray(record.names) ? record.names : []).filter(
    (name): name is string =>
      typeof name === "string" &&
      known.has(name) &&
      moveStatus(supRec(S.p, name), { kind: "rfqSent" }) === "rfq",
  );
  const sh = pageLink();
  if (names.length > 0) sh.commit(() => markRequested(S.p, names), true);
  // Reports the host's count, not the number of names moved, so the message appears even when no
  // status changes: a count of 3 with no usable names still announces 3 requests.
  sh.toast(T.rfqSent(count));
}

/** The host drafted purchase requests. */
export function purchased(_S: ArchState, record: Rec): void {
  // Numbers may arrive as text or as finite numbers; anything else is dropped. For example [12,
  // null, "A7"] becomes "12، A7", and a list with nothing usable shows no message. The entries'
  // statuses are not touched here.
  const numbers = (Array.isArray(record.numbers) ? record.numbers : [])
    .filter((n) => typeof n === "string" || (typeof n === "number" && Number.isFinite(n)))
    .map(String);
  if (numbers.length > 0) pageLink().toast(T.purchased(numbers.join("، ")));
}
