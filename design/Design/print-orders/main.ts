// The print orders page: the four metrics, the list with its status chips, the order form with its
// running total, sending to the print shop by chat or e-mail, and the A4 job ticket printed through
// the host.

import { html, nothing, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { kitLogoSrc } from "../../common/brand-kit";
import { openLink, requestPdf } from "../../common/bridge";
import { connectHost, type HostRecord } from "../../common/host";
import { readNumber } from "../../common/number";
import { byId, createStatusLine, errorText, postReady, publish, setTheme } from "../../common/page";
import { answered } from "../../common/waiting";
import {
  blank,
  copyOrder,
  emptyList,
  FINISHES,
  filtered,
  isNumberField,
  metrics,
  money,
  type OrderField,
  type PrintOrder,
  refusal,
  rowLine,
  STATUSES,
  sendLink,
  st,
  TEXTS,
  ticketName,
  total,
} from "./orders";
import { newState, type OrdersState, saveMessage, takeFailure, takeList } from "./state";
import { ticket } from "./ticket";

const TICKET_DELAY_MS = 150;

/** The hook of the browser tests and benchmarks. */
export interface PrintOrdersHook {
  /**
   * The page's own state object, not a copy. A change made through it shows only after
   * `renderAll`.
   */
  state: OrdersState;
  renderAll(): void;
}

/**
 * The one mutable state behind the page. Nothing watches it, so whoever changes it must also call
 * the render functions for the parts affected.
 */
const state = newState();
const host = connectHost(window as never);
const toast = createStatusLine(byId("toast"), 3200);
const formBox = byId("form");
const printArea = byId("printArea");

/**
 * Reads the list in `state.orders`, not the order open in the form, so typing in the form leaves
 * the metrics alone.
 */
function renderMetrics(): void {
  const m = metrics(state.orders);
  const cards: [string, string][] = [
    ["طلبات مفتوحة", String(m.open)],
    ["قيمة المفتوحة", money(m.openValue)],
    ["جاهزة للاستلام", String(m.ready)],
    ["كل الطلبات", String(m.all)],
  ];
  render(
    cards.map(
      ([label, value]) => html`<div class="metric"><span class="muted">${label}</span><b>${value}</b></div>`,
    ),
    byId("metrics"),
  );
}

function renderList(): void {
  // The extra chip has an empty key, the filter value that means every status.
  const chips = [{ key: "", title: TEXTS.all }, ...STATUSES];
  render(
    chips.map(
      (chip) =>
        html`<button type="button" class=${chip.key === state.filter ? "on" : ""} @click=${() => {
          state.filter = chip.key;
          renderList();
        }}>${chip.title}</button>`,
    ),
    byId("chips"),
  );
  const rows = filtered(state.orders, state.filter);
  // Empty when no order is open or the open one is new. The row's class therefore also checks for
  // a non-empty key, or a row without a key would be marked as open.
  const openKey = state.current?.Key ?? "";
  render(
    rows.length === 0
      ? html`<p class="muted">${emptyList(state.filter)}</p>`
      : rows.map((order) => {
          // An unknown status gets the title and colour of a new order. Appending "22" to a
          // six-digit colour adds an alpha of 34/255, about 13 %, for the badge's background.
          const status = st(order.Status);
          return html`<button type="button" class="orderRow ${order.Key !== "" && order.Key === openKey ? "open" : ""}"
            @click=${() => open(copyOrder(order))}>
            <div class="top"><b>${order.Name || TEXTS.unnamed}</b>
              <span class="badge" style="color:${status.colour};background:${status.colour}22">${status.title}</span></div>
            <div class="sub muted">${rowLine(order)}</div>
          </button>`;
        }),
    byId("rows"),
  );
}

/** Opens an order in the form: a copy of a row, or a new one. */
function open(order: PrintOrder): void {
  // Set before drawing, because the list takes its highlighted row from the current order and the
  // form takes its fields.
  state.current = order;
  renderList();
  renderForm();
}

/** Writes a field's input into the open order at once; only the total line is redrawn. */
function edit(name: OrderField, input: string): void {
  const order = state.current;
  if (!order) return;
  // `isNumberField` also narrows the name for the compiler, which is what lets a number be
  // assigned in one branch and text in the other.
  if (isNumberField(name)) order[name] = readNumber(input, 0);
  else order[name] = input;
  // Goes up with each change to the open order, here as well as in `setStatus` and `send`; a new
  // way to change the order should do the same.
  state.edits += 1;
  renderTotal();
}

/**
 * The first four kinds go straight into the input's `type` attribute; the last three pick a
 * control of their own. A new kind needs a branch in `field` unless it is a valid input type.
 */
type FieldKind = "text" | "number" | "tel" | "date" | "lines" | "finish" | "sides";

/** One labelled input bound to a field of the open order. */
function field(label: string, name: OrderField, kind: FieldKind = "text", step?: string, min?: string) {
  // Needs an open order; `renderForm` returns early when there is none.
  const order = state.current!;
  const typed = (event: Event) => edit(name, (event.target as HTMLInputElement).value);
  const value = String(order[name]);
  let control: unknown;
  if (kind === "finish") {
    // An unknown finish shows as the first option, but the order keeps its stored value until the
    // user picks another.
    const chosen = FINISHES.some((f) => f.key === value) ? value : FINISHES[0]!.key;
    control = html`<select data-field=${name} @change=${typed}>
      ${FINISHES.map((f) => html`<option value=${f.key} ?selected=${f.key === chosen}>${f.title}</option>`)}
    </select>`;
  } else if (kind === "sides") {
    control = html`<select data-field=${name} @change=${typed}>
      <option value="1" ?selected=${value !== "2"}>${TEXTS.oneSide}</option>
      <option value="2" ?selected=${value === "2"}>${TEXTS.twoSides}</option>
    </select>`;
  } else if (kind === "lines") {
    // `live` compares with what the box holds now, not with the last rendered value. Typing
    // doesn't redraw the form, so after "A" is rendered and "B" typed, opening an order whose text
    // is also "A" would otherwise leave "B" on screen.
    control = html`<textarea data-field=${name} rows="3" .value=${live(value)} @input=${typed}></textarea>`;
  } else {
    // `nothing` leaves the attribute out altogether, so fields without a step or minimum get none.
    control = html`<input data-field=${name} type=${kind} step=${step ?? nothing} min=${min ?? nothing}
      .value=${live(value)} @input=${typed} @change=${typed} />`;
  }
  return html`<label>${label}${control}</label>`;
}

/**
 * Computes the sum from the current fields, not the stored `Total`, which changes only on saving.
 * Does nothing while the form shows its placeholder, since the line isn't there.
 */
function renderTotal(): void {
  const line = formBox.querySelector<HTMLElement>("#totalLine");
  if (line && state.current) render(html`الإجمالي: <b>${money(total(state.current))}</b>`, line);
}

function renderForm(): void {
  const order = state.current;
  if (!order) {
    render(html`<p class="muted">${TEXTS.choose}</p>`, formBox);
    return;
  }
  // An empty key marks an order not yet stored: it gets the new-order heading and no delete
  // button. The chat button needs a chat address.
  render(
    html`<h2>${order.Key !== "" ? order.Code : TEXTS.newOrder}</h2>
      <div class="chips">
        ${STATUSES.map(
          (s) =>
            html`<button type="button" class=${s.key === order.Status ? "on" : ""} @click=${() => setStatus(s.key)}>${s.title}</button>`,
        )}
      </div>
      ${field("العمل *", "Name")}
      <div class="grid2">
        ${field("النوع", "Kind")} ${field("المقاس", "Size")} ${field("الخامة", "Material")}
        ${field("التشطيب", "Finish", "finish")} ${field("الوجوه", "Sides", "sides")}
        ${field("الكمية", "Quantity", "number", "1", "1")} ${field("سعر القطعة", "UnitPrice", "number", "0.0001", "0")}
        ${field("تكلفة التجهيز", "Setup", "number", "0.01", "0")} ${field("المطبعة", "Printer")}
        ${field("هاتف المطبعة", "Phone", "tel")} ${field("موعد التسليم", "DueDate", "date")}
      </div>
      ${field("ملاحظات للمطبعة", "Notes", "lines")}
      <div id="totalLine"></div>
      <div class="buttons">
        <button type="button" class="primary" @click=${save}>حفظ</button>
        <button type="button" @click=${printTicket}>أمر طباعة PDF</button>
        ${state.chatUrl === "" ? nothing : html`<button type="button" @click=${() => send("wa")}>إرسال واتساب</button>`}
        <button type="button" @click=${() => send("mail")}>إرسال بريد</button>
        ${order.Key === "" ? nothing : html`<button type="button" class="danger" @click=${remove}>حذف</button>`}
      </div>`,
    formBox,
  );
  // The template only creates an empty total line, which is a render root of its own, so it can be
  // filled only after the form is drawn.
  renderTotal();
}

function renderAll(): void {
  renderMetrics();
  renderList();
  renderForm();
}

/**
 * The chips are part of the form, so the form is redrawn; the row in the list still shows the
 * status from `state.orders`.
 */
function setStatus(key: string): void {
  if (!state.current) return;
  state.current.Status = key;
  state.edits += 1;
  renderForm();
}

function save(): void {
  const order = state.current;
  if (!order) return;
  const refused = refusal(order);
  if (refused) {
    toast(refused);
    return;
  }
  // The list and metrics read the stored total, so it must be brought up to date before the
  // message is built: 1000 pieces at 0.25 with 50 setup are stored as 300.
  order.Total = total(order);
  if (!host.present) {
    toast(TEXTS.previewSaved);
    return;
  }
  host.post(saveMessage(state, order));
}

function remove(): void {
  const order = state.current;
  // A new order has no key to delete by. Without a host the question is still asked, but nothing
  // follows.
  if (!order || order.Key === "" || !window.confirm(TEXTS.askDelete) || !host.present) return;
  // Noted before posting, so the entry is there when an answer arrives. The list itself isn't
  // touched here; it changes when the host sends orders.
  state.waiting.push({ kind: "delete" });
  host.post({ type: "deleteOrder", key: order.Key });
}

function send(how: "wa" | "mail"): void {
  const order = state.current;
  if (!order) return;
  const link = sendLink(order, how, state.company, state.chatUrl);
  if (link.noPhone) toast(TEXTS.noPhone);
  openLink(host, link.url);
  // Only a new order moves on to sent; one already further along keeps its status when sent again.
  // The change is made in the open order and isn't posted here, so storing it takes a save.
  if (order.Status === "new") {
    order.Status = "sent";
    state.edits += 1;
    renderForm();
    toast(TEXTS.nowSent);
  }
}

function printTicket(): void {
  const order = state.current;
  if (!order) return;
  // The ticket has to be in the print area before `requestPdf` is handed that element.
  render(ticket(order, state.company, kitLogoSrc(state.kit), new Date()), printArea);
  // Only a host can answer, so without one no entry is left waiting.
  if (host.present) state.waiting.push({ kind: "pdf" });
  requestPdf(host, printArea, { name: ticketName(order), delayMs: TICKET_DELAY_MS }).catch((error: unknown) =>
    toast(errorText(error)),
  );
}

function onHostRecord(record: HostRecord): void {
  if (record.type === "init" || record.type === "orders") {
    if (record.type === "init") setTheme(record.dark === true);
    // The text from `takeList` wins; the record's own message is used only when that is empty. The
    // call also updates the state, so it must come before `renderAll`.
    const said = takeList(state, record) || (typeof record.message === "string" ? record.message : "");
    if (said !== "") toast(said);
    byId("page").hidden = false;
    renderAll();
  } else if (record.type === "saved" || record.type === "error") {
    // A saved record settles a waiting "pdf" entry, while an error goes to `takeFailure`, which
    // works from the state alone.
    if (record.type === "saved") answered(state.waiting, "pdf");
    else takeFailure(state);
    toast(typeof record.message === "string" ? record.message : "");
  }
}

byId("newBtn").addEventListener("click", () => {
  open(blank());
  renderMetrics();
});

publish<PrintOrdersHook>("__printOrders", { state, renderAll });

// Listening starts before the ready message, so the host's first record can't arrive unheard. The
// page stays hidden until that record; without a host it is shown at once.
if (host.present) {
  host.listen(onHostRecord);
  postReady(host);
} else {
  byId("page").hidden = false;
  renderAll();
}
