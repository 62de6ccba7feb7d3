/** The bill, alternatives, prices and checks tabs: what the engine priced, and the user's changes to it. */

import { html, nothing, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { fig0, fig1, fig2, formatNumber } from "../../common/format";
import { readNumber } from "../../common/number";
import { isRecord, type Rec } from "../../common/record";
import { roundTo } from "../../common/round";
import { type ConstructModel, constructAlternatives } from "../engine/construct";
import { purchaseItems } from "../engine/purchase";
import {
  type AlternativeOption,
  type Alternatives,
  alternatives,
  applyAlternativeChoice,
  type Bill,
  FACTORS,
  PRICES,
  price,
  readAlternative,
} from "../engine/quantities";
import type { ProjectModel } from "../engine/types";
import type { Bridge, PurchasePrice } from "./bridge";
import type { StudioContext } from "./context";

/**
 * Draws the four panels with lit-html from one shared state object: the model, the bill the engine
 * priced from it, and the purchase prices the bridge received. Each panel function reads that
 * state anew when called and renders into the element it is given, so nothing is cached between
 * draws. Edits to the design go out through ctx.change, and purchase requests and price lookups go
 * through the bridge. A lookup is answered later: the bridge stores the answer in
 * state.purchasePrices and redraws the panel if the prices tab is open, and until then the
 * purchase column shows a waiting mark.
 */
export const TAB_TEXTS = {
  purchase: ["🛒 طلب شراء بالمواد", "صنفًا", "يفتح طلب شراء بالكميات في المشتريات لتراجعه وتعتمده"],
  direct: "المواد والأعمال المباشرة",
  labour: "العمالة والتنفيذ",
  contingency: "احتياطي",
  total: "الإجمالي التقديري",
  columns: ["البند", "الكمية", "التكلفة"],
  noPrice: "—",
  closing:
    "تقدير هندسي أولي بمعدلات شائعة؛ يُعتمد بعد التصميم الإنشائي التفصيلي ودراسة التربة والمخططات التنفيذية.",
  altNote: ["التصميم نفسه بتغيير خيار واحد في كل مرة، مسعّرًا بالمحرك نفسه. الحالي: ", ". اضغط بديلًا لتطبيقه."],
  altColumns: ["البديل", "الإجمالي", "الفرق"],
  altHint: "تطبيق هذا البديل",
  applied: ["طُبّق البديل: ", " — "],
  pricesNote: ["أسعار هذا المشروع (", "). الظاهرة هنا المستخدمة في هذا التصميم؛ تُحفظ مع الملف."],
  reset: "استعادة الأسعار الافتراضية",
  fetch: ["🔄 جلب آخر أسعار الشراء", "من فواتير المشتريات وأصناف المخزون"],
  adopt: ["اعتماد أسعار المشتريات", "يضع آخر سعر شراء مكان السعر الحالي لكل صنف وُجد بوحدة مطابقة"],
  priceColumns: ["البند", "سعر الوحدة", "آخر شراء"],
  waiting: "…",
  notFound: "لا صنف مطابق",
  costPrice: " • سعر التكلفة",
  unitMismatch: "وحدة الصنف في المخزون تختلف عن وحدة البند: لا يُعتمد آليًا",
  noChecks: "لا ملاحظات: التصميم ضمن المعايير التي يفحصها المحرك.",
} as const;

const T = TAB_TEXTS;

export interface TabParts {
  ctx: StudioContext;
  bridge: Bridge;
}

/**
 * The panel functions can be called again on the same element, where lit-html updates only what
 * changed. applyAlternative draws nothing itself; it changes the design through ctx.change and
 * shows a toast.
 */
export interface BillTabs {
  boqPanel(panel: HTMLElement): void;
  altPanel(panel: HTMLElement): void;
  pricesPanel(panel: HTMLElement): void;
  checksPanel(panel: HTMLElement): void;
  applyAlternative(option: AlternativeOption): void;
}

/**
 * Falls back to SAR when there is no model or its currency is missing, empty or not a string. The
 * bridge applies the same rule to a purchase request, so both must change together or the bill and
 * the request would name different currencies.
 */
const currencyOf = (model: ProjectModel | null): string =>
  typeof model?.currency === "string" && model.currency ? model.currency : "SAR";

/**
 * Takes a fraction, not a percentage: 0.15 becomes 15 before it is formatted.
 */
const percent = (rate: number) => `(${fig0(rate * 100)}%)`;

/** The priced alternatives of a design of any kind. */
export function alternativesOf(model: ProjectModel): Alternatives {
  // The kind decides which engine function prices the options; the cast is needed because the
  // check does not narrow ProjectModel.
  return model.kind === "construct" ? constructAlternatives(model as ConstructModel) : alternatives(model);
}

/** The price keys of a bill's rows, each once. */
export function keysInUse(bill: Bill): Set<string> {
  const keys = new Set<string>();
  // Rows without a price key are left out here, and boqPanel shows a dash in place of their cost.
  for (const section of bill.sections)
    for (const row of section.rows) if (row.priceKey) keys.add(row.priceKey);
  return keys;
}

/** The keys in use whose purchase price is above 0 and whose unit matches, with their prices. */
export function adoptable(
  keys: Iterable<string>,
  prices: Readonly<Record<string, PurchasePrice>> | null,
): [string, number][] {
  // No prices means no lookup has been answered, and the empty list keeps the adopt button
  // disabled.
  if (!prices) return [];
  const out: [string, number][] = [];
  for (const key of keys) {
    // The price map is a plain object, so a bare index could find an inherited member such as
    // "constructor"; hasOwn admits only keys the host sent.
    const found = Object.hasOwn(prices, key) ? prices[key] : undefined;
    // readPurchasePrices stores 0 for a price that is missing or not a finite number, so the test
    // above 0 keeps an unreadable answer from replacing a working price.
    if (found?.unitMatches && found.price > 0) out.push([key, found.price]);
  }
  return out;
}

/** The project's own price table, made when missing. */
function ownPrices(model: ProjectModel): Rec {
  const m = model as unknown as Rec;
  // The new table is attached to the model, so writing to the returned object edits the design.
  // Call it only on the model handed to a ctx.change callback, as both callers here do.
  if (!isRecord(m.prices)) m.prices = {};
  return m.prices as Rec;
}

export function createBillTabs({ ctx, bridge }: TabParts): BillTabs {
  // The state object is taken once and its fields are read later, so the context must keep this
  // same object and replace only its fields.
  const { state } = ctx;
  // A function rather than a constant, because each answer from the host replaces the whole map.
  const purchasePrices = () => state.purchasePrices as Record<string, PurchasePrice> | null;

  function boqPanel(panel: HTMLElement): void {
    const model = state.model;
    const bill = state.bill;
    if (!model || !bill) return;
    const currency = currencyOf(model);
    // Computed once per draw and captured by the button, so the request carries exactly the lines
    // counted in its caption.
    const lines = purchaseItems(bill, model);
    const totals = bill.totals;
    // A labour note from the engine replaces the whole label, percentage included; the standard
    // factor is named only when there is none.
    const labour = totals.labourNote ?? `${T.labour} ${percent(FACTORS.labour)}`;
    // With ?? a contingency rate of 0 is kept and shown as 0; only a missing rate takes the
    // standard one.
    const rate = totals.contingencyRate ?? FACTORS.contingency;
    const amount = (value: number) => `${fig0(value)} ${currency}`;
    render(
      html`${
        lines.length > 0
          ? html`<button
              type="button"
              class="primary wide"
              title=${T.purchase[2]}
              @click=${() => bridge.requestPurchase(lines)}
            >${T.purchase[0]} (${lines.length} ${T.purchase[1]})</button>`
          : nothing
      }
        <div class="tiles">
          ${bill.summary.map((fact) => html`<div class="tile"><b>${fact.value}</b><span>${fact.label}</span></div>`)}
        </div>
        <div class="totals">
          <div><span>${T.direct}</span><span>${amount(totals.direct)}</span></div>
          <div><span>${labour}</span><span>${amount(totals.labour)}</span></div>
          <div><span>${T.contingency} ${percent(rate)}</span><span>${amount(totals.contingency)}</span></div>
          <div class="grand"><span>${T.total}</span><span>${amount(totals.total)}</span></div>
        </div>
        ${bill.sections.map(
          (section) => html`<section class="bill-section"><h4>${section.title}</h4>
            <table class="rows">
              <thead><tr>${T.columns.map((c) => html`<th>${c}</th>`)}</tr></thead>
              <tbody>
                ${section.rows.map(
                  (row) => html`<tr>
                    <td>${row.item}${row.note ? html`<small class="sub">${row.note}</small>` : nothing}</td>
                    <td>${fig1(row.qty)} ${row.unit}</td>
                    <td>${row.priceKey ? fig0(row.cost) : T.noPrice}</td>
                  </tr>`,
                )}
              </tbody>
            </table></section>`,
        )}
        <p class="note">${T.closing}</p>`,
      panel,
    );
  }

  function applyAlternative(option: AlternativeOption): void {
    const own = option.apply;
    // An option may bring its own change function, which is used as it is. Otherwise its group and
    // label are read back into a choice, so those texts act as identifiers and must stay readable
    // by readAlternative.
    if (own) ctx.change(own);
    else {
      const choice = readAlternative(option.group, option.label);
      // An unrecognised option leaves the design untouched and shows no toast.
      if (!choice) return;
      ctx.change((model) => {
        applyAlternativeChoice(model, choice);
      });
    }
    ctx.toast(T.applied[0] + option.group + T.applied[1] + option.label);
  }

  function altPanel(panel: HTMLElement): void {
    const model = state.model;
    if (!model) return;
    const currency = currencyOf(model);
    const { base, options } = alternativesOf(model);
    const rows = options.map((option, i) => {
      // A heading appears wherever the group differs from the previous option's, so options of one
      // group must be adjacent or their heading is repeated.
      const heading =
        i === 0 || options[i - 1]!.group !== option.group
          ? html`<tr class="group"><th colspan="3">${option.group}</th></tr>`
          : nothing;
      // The difference as a percentage of the current total: a base of 200000 and a delta of -5000
      // give -2.5. A base of 0 would divide by zero, so the share is then 0.
      const share = base === 0 ? 0 : (option.delta / base) * 100;
      // Only the plus is added by hand, since a negative number brings its own minus. A delta of 0
      // gets no sign and takes the "cheaper" class below.
      const sign = option.delta > 0 ? "+" : "";
      return html`${heading}<tr
          class=${option.delta > 0 ? "option dearer" : "option cheaper"}
          title=${T.altHint}
          @click=${() => applyAlternative(option)}
        >
          <td>${option.label}</td>
          <td>${fig0(option.total)}</td>
          <td class="delta">${sign}${formatNumber(option.delta)} (${fig1(share)}%)</td>
        </tr>`;
    });
    render(
      html`<p class="note">${T.altNote[0]}<b>${fig0(base)} ${currency}</b>${T.altNote[1]}</p>
        <table class="rows alternatives">
          <thead><tr>${T.altColumns.map((c) => html`<th>${c}</th>`)}</tr></thead>
          <tbody>${rows}</tbody>
        </table>`,
      panel,
    );
  }

  // Separates three cases: no answer yet, an answer without this key, and a found price. A price
  // whose unit differs is still shown, but marked and explained in the title, because adoptable
  // skips it.
  function purchaseCell(key: string) {
    const prices = purchasePrices();
    if (!prices) return html`<td>${T.waiting}</td>`;
    const found = Object.hasOwn(prices, key) ? prices[key] : undefined;
    if (!found) return html`<td><small>${T.notFound}</small></td>`;
    // Without a purchase date the cost price label takes the date's place.
    const detail =
      found.product +
      (found.unit ? ` • ${found.unit}` : "") +
      (found.date ? ` • ${found.date}` : T.costPrice);
    return html`<td title=${found.unitMatches ? nothing : T.unitMismatch} class=${found.unitMatches ? "" : "mismatch"}>
      ${fig2(found.price)}<small class="sub">${detail}</small>
    </td>`;
  }

  function pricesPanel(panel: HTMLElement): void {
    const model = state.model;
    const bill = state.bill;
    if (!model || !bill) return;
    const present = bridge.present;
    // Drawing the tab starts the first lookup by itself, without a toast. Repeated draws are
    // harmless: the bridge ignores calls while one is pending, and even an empty answer is a
    // truthy map. After a host error the map is still missing, so the next draw asks again.
    if (present && !state.purchasePrices) bridge.lookupPurchasePrices(false);
    const keys = keysInUse(bill);
    const adopt = adoptable(keys, purchasePrices());
    // Rows follow the order of PRICES, not of the bill. Keys unknown to PRICES drop out, which is
    // what makes the PRICES[key]! lookups below sound.
    const listed = Object.keys(PRICES).filter((key) => keys.has(key));
    const setPrice = (key: string, text: string) =>
      ctx.change((m) => {
        // Negative entries are stored as 0, so "-5" becomes 0.
        ownPrices(m)[key] = Math.max(0, readNumber(text, 0));
      });
    // The price inputs use live() to compare with what the field really holds. If the price is 0
    // and the user types "-5", the stored price stays 0; a plain binding would see no change and
    // leave "-5" on screen.
    render(
      html`<p class="note">${T.pricesNote[0]}${currencyOf(model)}${T.pricesNote[1]}</p>
        <div class="buttons">
          <button
            type="button"
            @click=${() =>
              ctx.change((m) => {
                (m as unknown as Rec).prices = {};
              })}
          >${T.reset}</button>
          ${
            present
              ? html`<button type="button" title=${T.fetch[1]} @click=${() => bridge.lookupPurchasePrices(true)}>
                    ${T.fetch[0]}
                  </button>
                  <button
                    type="button"
                    title=${T.adopt[1]}
                    ?disabled=${adopt.length === 0}
                    @click=${() =>
                      ctx.change((m) => {
                        const own = ownPrices(m);
                        for (const [key, value] of adopt) own[key] = roundTo(value, 2);
                      })}
                  >${T.adopt[0]} (${adopt.length})</button>`
              : nothing
          }
        </div>
        <table class="rows prices">
          <thead><tr>${(present ? T.priceColumns : T.priceColumns.slice(0, 2)).map((c) => html`<th>${c}</th>`)}</tr></thead>
          <tbody>
            ${listed.map(
              (key) => html`<tr data-key=${key}>
                <td>${PRICES[key]!.name}</td>
                <td><input
                  type="text"
                  inputmode="decimal"
                  aria-label=${PRICES[key]!.name}
                  .value=${live(String(price(model, key)))}
                  @change=${(e: Event) => setPrice(key, (e.target as HTMLInputElement).value)}
                /></td>
                ${present ? purchaseCell(key) : nothing}
              </tr>`,
            )}
          </tbody>
        </table>`,
      panel,
    );
  }

  // A missing bill is drawn like an empty list of checks, while boqPanel leaves its panel as it
  // was. Each check's level is used directly as a class name on its dot, so the styles depend on
  // the engine's level names.
  function checksPanel(panel: HTMLElement): void {
    const checks = state.bill?.checks ?? [];
    render(
      checks.length === 0
        ? html`<p class="note">${T.noChecks}</p>`
        : html`<ul class="checks">
            ${checks.map((check) => html`<li><i class=${`dot ${check.level}`}></i>${check.text}</li>`)}
          </ul>`,
      panel,
    );
  }

  return { boqPanel, altPanel, pricesPanel, checksPanel, applyAlternative };
}
