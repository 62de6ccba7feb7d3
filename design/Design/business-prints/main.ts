// The company data prints page: tabs, options, the item list and the preview on the desktop; chips,
// item cards, the bottom bar, the preview mode and the bottom sheet on the phone; printing every
// sheet at true size through the host; `bpMenu` and `korvelBack` for the phone app.

import { html, render } from "lit-html";
import { requestPdf } from "../../common/bridge";
import { connectHost, type HostRecord } from "../../common/host";
import { esc } from "../../common/markup";
import {
  byId,
  createSheet,
  createStatusLine,
  guarded,
  postReady,
  publish,
  publishBack,
  setTheme,
} from "../../common/page";
import {
  applyInit,
  back,
  barLines,
  categoryChoices,
  countLine,
  type Item,
  listView,
  MAX_PREVIEW_PAGES,
  newScreen,
  printJob,
  type ScreenState,
  setAll,
  setCopies,
  setMode,
  setOption,
  stateLine,
  step,
  TABS,
  TEXTS,
  tapCard,
  togglePick,
} from "./screen";
import { keyOf, type SheetPage, sheet, sheets } from "./sheets";
import { itemCard, type ListActions, listRow, optionsBlock } from "./view";

const PX_PER_MM = 3.7795;
const PREVIEW_DELAY_MS = 60;
const PRINT_DELAY_MS = 300;

const SAMPLE = {
  company: "شركة كورفل للتجارة",
  products: [
    { name: "قهوة عربية 250 غ", barcode: "6281234567895", code: "P-100", price: 32.5, category: "مشروبات" },
    { name: "شاي أخضر 100 كيس", barcode: "6281234567890", code: "P-101", price: 18, category: "مشروبات" },
    { name: "تمر سكري 1 كغ", barcode: "6280000000010", code: "P-102", price: 45.75, category: "تمور" },
    { name: "عسل سدر 500 غ", barcode: "KV-HONEY-01", code: "P-103", price: 120, category: "عسل" },
  ],
  employees: [
    { no: "EMP-1024", name: "سارة العتيبي", position: "مديرة المبيعات", department: "المبيعات" },
    { no: "EMP-1025", name: "أحمد الزهراني", position: "محاسب", department: "المالية" },
  ],
} as const;

/** The hook of the browser tests. */
export interface BusinessPrintsHook {
  state: ScreenState;
  renderAll(): void;
  /** The preview drawn now rather than after its timer (the benchmarks' hot path). */
  drawPreview(): void;
}

const root = document.documentElement;
const state = newScreen(root.classList.contains("phone"));
const host = connectHost(window as never);
const toast = createStatusLine(byId("toast"), 3200);

const opts = byId("opts");
const optsHome = byId("optsHome");
const previewBox = byId("preview");
const list = byId("list");
const search = byId<HTMLInputElement>("search");
const phoneSearch = byId<HTMLInputElement>("phoneSearch");
const panel = createSheet(byId("sheetBack"), byId("sheetBody"));
const sheetBody = byId("sheetBody");
const filterList = document.createElement("div");
const printArea = byId("printArea");
const pvBtn = byId("pvBtn");
let previewTimer: ReturnType<typeof setTimeout> | undefined;

function renderAll(): void {
  renderTabs();
  renderOpts();
  renderCats();
  renderList();
  renderPreview();
  renderState();
}

function renderTabs(): void {
  render(
    TABS.map(
      (tab) =>
        html`<button type="button" class=${tab.mode === state.data.mode ? "on" : ""} @click=${() => {
          setMode(state, tab.mode);
          renderAll();
        }}>${tab.title}</button>`,
    ),
    byId("tabs"),
  );
}

function renderOpts(): void {
  render(
    optionsBlock(state, state.sheet === "options", (control, input, fromChip) => {
      setOption(state, control, input);
      if (fromChip) renderOpts();
      renderPreview();
    }),
    opts,
  );
}

function renderCats(): void {
  render(
    categoryChoices(state).map(
      (c) => html`<option value=${c.value} ?selected=${c.value === state.category}>${c.title}</option>`,
    ),
    byId("cat"),
  );
  byId<HTMLSelectElement>("cat").value = state.category;
}

const listActions: ListActions = {
  copiesTyped(key, input) {
    const held = setCopies(state, key, input.value);
    if (input.value !== "" && input.value !== String(held)) input.value = String(held);
    renderPreview();
  },
  checked(key, on) {
    togglePick(state, key, on);
    redrawLines(key);
    renderPreview();
  },
  tapped(key) {
    tapCard(state, key);
    redrawLines(key);
    renderPreview();
  },
  stepped(key, delta) {
    step(state, key, delta);
    redrawLines(key);
    renderPreview();
  },
};

/** Each list line is drawn into a slot of its own, so an edit redraws the lines of its key alone. */
const lineSlots = new Map<string, { slot: HTMLElement; item: Item }[]>();

function drawLine(slot: HTMLElement, item: Item): void {
  render((state.phone ? itemCard : listRow)(state, item, listActions), slot);
}

/** Redraws, in place, every line whose item shares the pick `key` (items of one key share one pick). */
function redrawLines(key: string): void {
  for (const { slot, item } of lineSlots.get(key) ?? []) drawLine(slot, item);
}

function renderList(): void {
  const view = listView(state);
  lineSlots.clear();
  const lines: HTMLElement[] = [];
  for (const item of view.empty === "" ? view.rows : []) {
    const slot = document.createElement("div");
    slot.className = "slot";
    drawLine(slot, item);
    const key = keyOf(item);
    const group = lineSlots.get(key);
    if (group) group.push({ slot, item });
    else lineSlots.set(key, [{ slot, item }]);
    lines.push(slot);
  }
  const note = view.empty || view.notice;
  if (note) {
    const p = document.createElement("p");
    p.className = view.empty ? "muted" : "muted notice";
    p.textContent = note;
    lines.push(p);
  }
  list.replaceChildren(...lines);
}

/** One redraw of the preview 60 ms after the last change. */
function renderPreview(): void {
  clearTimeout(previewTimer);
  previewTimer = setTimeout(drawPreview, PREVIEW_DELAY_MS);
}

/** The pages the preview holds; the holders in view get their sheets at once, the others when they come near. */
let previewPages: SheetPage[] = [];
const nearView = new IntersectionObserver(
  (entries) => {
    for (const entry of entries) if (entry.isIntersecting) fillHolder(entry.target as HTMLElement);
  },
  { root: previewBox, rootMargin: "800px 0px" },
);

function fillHolder(holder: HTMLElement): void {
  nearView.unobserve(holder);
  const page = previewPages[Number(holder.dataset.page)];
  if (page) holder.firstElementChild!.innerHTML = sheet(page.w, page.h, page.html);
}

/** Draws the sheets of the holders in the preview's view now and leaves the rest to the observer. */
function fillHolders(): void {
  const view = previewBox.getBoundingClientRect();
  const holders = [...previewBox.querySelectorAll<HTMLElement>(".holder")];
  // every box is read before any sheet goes in, so the layout is worked out once
  const shown = holders.map((holder) => {
    const box = holder.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  });
  holders.forEach((holder, i) => {
    if (shown[i]) fillHolder(holder);
    else nearView.observe(holder);
  });
}

/** A page's holder at the scaled size, its sheet drawn at true size scaled by z from the top right. */
function pageHolder(page: SheetPage, index: number, available: number): string {
  const z = Math.min(1.6, available / (page.w * PX_PER_MM));
  const w = page.w * PX_PER_MM * z;
  const h = page.h * PX_PER_MM * z;
  return `<div class="holder" data-page="${index}" style="width:${w}px;height:${h}px"><div class="page" style="transform:scale(${z})"></div></div>`;
}

function drawPreview(): void {
  clearTimeout(previewTimer);
  const pages = sheets(state.data);
  byId("count").textContent = countLine(state, pages.length);
  const bar = barLines(state, pages.length);
  render(html`<b>${bar.bold}</b>${bar.sub}`, byId("barText"));
  nearView.disconnect();
  previewPages = pages.slice(0, MAX_PREVIEW_PAGES);
  if (pages.length === 0) {
    previewBox.innerHTML = `<p class="muted">${esc(TEXTS.emptyPreview[state.data.mode])}</p>`;
    return;
  }
  const available = Math.max(1, previewBox.clientWidth - 40);
  const shown = previewPages.map((page, index) => pageHolder(page, index, available));
  if (pages.length > MAX_PREVIEW_PAGES) {
    shown.push(`<p class="muted notice">${esc(TEXTS.moreThan40(pages.length))}</p>`);
  }
  previewBox.innerHTML = shown.join("");
  fillHolders();
}

/** The phone's state line: the category chip and how many items show; the filters dot. */
function renderState(): void {
  byId("filterDot").hidden = state.category === "";
  render(
    html`${
      state.category === ""
        ? ""
        : html`<button type="button" class="on catChip" @click=${() => chooseCategory("")}>${state.category} ✕</button>`
    }<span>${stateLine(state)}</span>`,
    byId("stateLine"),
  );
}

function chooseCategory(value: string): void {
  state.category = value;
  byId<HTMLSelectElement>("cat").value = value;
  renderList();
  renderState();
}

function setSearch(text: string): void {
  state.search = text;
  renderList();
  renderState();
}

function selectAll(on: boolean): void {
  setAll(state, on);
  renderList();
  renderPreview();
}

function togglePreview(on = !state.previewing): void {
  state.previewing = on;
  syncPhone();
  if (on) drawPreview();
}

function openSheet(title: string): void {
  byId("sheetTitle").textContent = title;
  // however the sheet closes, the screen's state follows
  panel.open(undefined, closeSheet);
}

/** Shows the sheet and preview state of `state` on the screen; the options block goes home when its sheet is shut. */
function syncPhone(): void {
  root.classList.toggle("previewing", state.previewing);
  pvBtn.textContent = state.previewing ? "رجوع للقائمة" : "معاينة";
  if (state.sheet) return;
  panel.close();
  if (opts.parentElement !== optsHome) {
    optsHome.append(opts);
    renderOpts();
  }
}

function closeSheet(): void {
  state.sheet = undefined;
  syncPhone();
}

function showOptions(): void {
  state.sheet = "options";
  filterList.remove();
  sheetBody.append(opts);
  renderOpts();
  openSheet(TEXTS.sheetTitles[state.data.mode]);
}

function showFilters(): void {
  if (state.sheet === "options") closeSheet();
  state.sheet = "filters";
  sheetBody.append(filterList);
  render(
    categoryChoices(state).map(
      (c) =>
        html`<button type="button" class="filter ${c.value === state.category ? "on" : ""}" @click=${() => {
          chooseCategory(c.value);
          closeSheet();
        }}><span>${c.title}${c.value === state.category ? " ✓" : ""}</span><span class="muted">${c.count}</span></button>`,
    ),
    filterList,
  );
  openSheet(state.data.mode === "cards" ? TEXTS.filterTitles.cards : TEXTS.filterTitles.other);
}

function print(): void {
  const pages = sheets(state.data);
  const job = printJob(state, pages);
  if (!job) {
    toast(TEXTS.nothingToPrint);
    return;
  }
  printArea.innerHTML = pages.map((page) => sheet(page.w, page.h, page.html)).join("");
  requestPdf(host, printArea, { ...job, delayMs: PRINT_DELAY_MS }).catch((error: unknown) =>
    toast(String(error)),
  );
}

const MENU: Readonly<Record<string, () => void>> = {
  all: () => selectAll(true),
  none: () => selectAll(false),
  options: showOptions,
  filters: showFilters,
  preview: () => togglePreview(true),
  print,
};

/** The phone app's ⋮ menu; an unknown action does nothing. */
function bpMenu(action: unknown): void {
  if (typeof action === "string" && Object.hasOwn(MENU, action)) MENU[action]!();
}

/** The back key's step once the sheet is shut: the preview goes back to the list. */
function backStep(): boolean {
  const used = back(state);
  syncPhone();
  return used;
}

function onHostRecord(record: HostRecord): void {
  if (record.type === "init") {
    setTheme(record.dark === true);
    applyInit(state, record);
    renderAll();
  } else if (record.type === "saved" || record.type === "error") {
    toast(typeof record.message === "string" ? record.message : "");
  }
}

search.addEventListener("input", () => setSearch(search.value));
phoneSearch.addEventListener("input", () => {
  search.value = phoneSearch.value;
  setSearch(phoneSearch.value);
});
byId<HTMLSelectElement>("cat").addEventListener("change", (event) =>
  chooseCategory((event.target as HTMLSelectElement).value),
);
byId("allBtn").addEventListener("click", () => selectAll(true));
byId("noneBtn").addEventListener("click", () => selectAll(false));
byId("printBtn").addEventListener("click", guarded(print, toast));
byId("barPrint").addEventListener("click", guarded(print, toast));
pvBtn.addEventListener("click", () => togglePreview());
byId("filtersBtn").addEventListener("click", showFilters);
byId("optionsBtn").addEventListener("click", showOptions);
byId("sheetDone").addEventListener("click", () => panel.close());
window.addEventListener("resize", renderPreview);

publish("bpMenu", bpMenu);
publishBack(panel, backStep);
publish<BusinessPrintsHook>("__businessPrints", { state, renderAll, drawPreview });

if (host.present) {
  host.listen(onHostRecord);
  renderAll();
  postReady(host);
} else {
  applyInit(state, SAMPLE);
  renderAll();
}
