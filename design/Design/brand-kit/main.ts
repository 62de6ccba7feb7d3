// The brand kit page: the form bound to the one kit, its preset, font and Mivo chips, the logo, the
// bank rows, the four previews, saving and the A4 guide printed through the host.
//
// A save names the revision of the kit it was made from; the host refuses one made from an older
// copy (another window saved the kit since) and sends the stored kit: the page asks whether to save
// its work over it (naming the fresh revision) or to show the stored kit.

import { render as draw, html } from "lit-html";
import { isHex6, mivoPalettes, type PaletteSuggestion } from "../../common/brand-kit";
import { requestPdf } from "../../common/bridge";
import { connectHost, type HostRecord } from "../../common/host";
import { byId, createStatusLine, guarded, postReady, publish, setTheme } from "../../common/page";
import { NO_REVISION, OVERWRITE_QUESTION, revisionOf, STALE_TEXT } from "../../common/revision";
import {
  type BankAccount,
  type BrandKit,
  cssColour,
  defaults,
  FONTS,
  kitFromInit,
  logoSize,
  logoSrc,
  presetOn,
  STYLES,
} from "./kit";
import { card, envelope, guide, letterhead, post } from "./pieces";

const TEXTS = {
  noHostCompany: "شركتي",
  noLogo: "بدون شعار",
  needCompany: "اكتب اسم الشركة.",
  previewSaved: "حُفظت (معاينة فقط).",
  needActivity: "اكتب نشاطك.",
  needHost: "يعمل داخل تطبيق KORVEL.",
  mivo: "✦ اقترح بـ Mivo",
  mivoBusy: "Mivo يقترح…",
  mivoFailed: "تعذر الوصول إلى Mivo.",
  guideName: "دليل الهوية - ",
  guideCompany: "الشركة",
  bank: "البنك",
  iban: "IBAN",
  holder: "صاحب الحساب",
  remove: "حذف",
} as const;

const COLOURS = ["Primary", "Secondary", "Ink", "Accent"] as const;
type ColourField = (typeof COLOURS)[number];

/**
 * The page's one state record: the kit (none until the first init with a host), the company the
 * host named, the revision the kit was opened from or its last save leaves ("" when none was
 * stored, undefined when the host gives none), and Mivo's requests.
 */
export interface BrandKitState {
  kit: BrandKit | undefined;
  company: unknown;
  revision: string | undefined;
  requests: number;
  waiting: Set<number>;
}

const state: BrandKitState = {
  kit: undefined,
  company: "",
  revision: undefined,
  requests: 0,
  waiting: new Set(),
};
const host = connectHost(window as never);
const toast = createStatusLine(byId("toast"), 3200);

const guideBtn = byId<HTMLButtonElement>("guideBtn");
const saveBtn = byId<HTMLButtonElement>("saveBtn");
const mivoBtn = byId<HTMLButtonElement>("mivoBtn");
const activity = byId<HTMLInputElement>("activity");
const logoFile = byId<HTMLInputElement>("logoFile");
const printArea = byId("printArea");
const textFields = [...document.querySelectorAll<HTMLInputElement>("input[data-field]")];
const pickers = new Map(COLOURS.map((f) => [f, query<HTMLInputElement>(`input[data-picker="${f}"]`)]));
const hexFields = new Map(COLOURS.map((f) => [f, query<HTMLInputElement>(`input[data-hex="${f}"]`)]));
const stages = [
  [byId("pvCard"), card],
  [byId("pvLetterhead"), letterhead],
  [byId("pvPost"), post],
  [byId("pvEnvelope"), envelope],
] as const;

function query<E extends Element>(selector: string): E {
  const found = document.querySelector<E>(selector);
  if (!found) throw new Error(`the page has no element ${selector}`);
  return found;
}

/** Runs an edit of the kit when there is one (before the first init the form edits nothing). */
const withKit =
  <A extends unknown[]>(edit: (kit: BrandKit, ...args: A) => void) =>
  (...args: A): void => {
    if (state.kit) edit(state.kit, ...args);
  };

/** Fills every form control from the kit, then draws the chips, the logo tile, the bank rows and the previews. */
function bind(): void {
  const kit = state.kit;
  if (!kit) return;
  for (const input of textFields) {
    const value = kit[input.dataset.field!];
    input.value = typeof value === "string" ? value : "";
  }
  syncColors(false);
  renderFonts();
  renderLogo();
  renderBanks();
  render();
}

/** The colour pickers from the kit and, unless a hex field is being typed in, the hex fields; then the presets. */
function syncColors(fromHex: boolean): void {
  const kit = state.kit;
  if (!kit) return;
  for (const field of COLOURS) {
    const value = kit[field];
    pickers.get(field)!.value = isHex6(value) ? value.toLowerCase() : "#000000";
    if (!fromHex) hexFields.get(field)!.value = value;
  }
  renderPalettes();
}

const dots = (colours: readonly string[]) =>
  html`<span class="dots">${colours.map((c) => html`<span class="dot" style="background:${cssColour(c)}"></span>`)}</span>`;

function renderPalettes(): void {
  const kit = state.kit;
  draw(
    STYLES.map(
      (row) =>
        html`<button type="button" class="chip ${kit && presetOn(kit, row) ? "on" : ""}" @click=${() => applyPreset(row)}>
          ${dots([row.primary, row.secondary, row.ink])}<span>${row.title}</span>
        </button>`,
    ),
    byId("presets"),
  );
}

function renderMivo(palettes: readonly PaletteSuggestion[]): void {
  draw(
    palettes.map(
      (p) =>
        html`<button type="button" class="chip mivo" @click=${() => applyMivo(p)}>
          ${dots([p.primary, p.secondary, p.ink, p.accent])}<span>${p.name}</span>
        </button>`,
    ),
    byId("mivoChips"),
  );
}

function renderFonts(): void {
  const kit = state.kit;
  draw(
    FONTS.map(
      (row) =>
        html`<button type="button" class="chip ${kit?.Font === row.key ? "on" : ""}" style="font-family:${row.families.join(", ")}"
          @click=${() => setFont(row.key)}>${row.title}</button>`,
    ),
    byId("fonts"),
  );
}

function renderLogo(): void {
  const src = state.kit ? logoSrc(state.kit) : "";
  draw(src === "" ? html`<span>${TEXTS.noLogo}</span>` : html`<img alt="" src=${src} />`, byId("logoTile"));
}

/** The bank rows (the kit's `Banks` is a list from the moment it was read). */
function renderBanks(): void {
  const kit = state.kit;
  if (!kit) return;
  if (!Array.isArray(kit.Banks)) kit.Banks = [];
  const banks = kit.Banks;
  const field = (entry: BankAccount, name: "Bank" | "Iban" | "Holder", placeholder: string, ltr = false) =>
    html`<input type="text" dir=${ltr ? "ltr" : "auto"} placeholder=${placeholder} .value=${entry[name]}
      @input=${(event: Event) => {
        const input = event.target as HTMLInputElement;
        if (name === "Iban") {
          const caret = input.selectionStart;
          input.value = input.value.toUpperCase();
          input.setSelectionRange(caret, caret);
        }
        entry[name] = input.value;
      }} />`;
  draw(
    banks.map(
      (entry) =>
        html`<div class="bankRow">
          ${field(entry, "Bank", TEXTS.bank)}${field(entry, "Iban", TEXTS.iban, true)}${field(entry, "Holder", TEXTS.holder)}
          <button type="button" class="danger" @click=${() => removeBank(entry)}>${TEXTS.remove}</button>
        </div>`,
    ),
    byId("banks"),
  );
}

/** The four previews drawn from the kit. */
function render(): void {
  const kit = state.kit;
  for (const [stage, piece] of stages) stage.innerHTML = kit ? piece(kit) : "";
}

const setColour = withKit((kit, field: ColourField, value: string, fromHex: boolean) => {
  kit[field] = value.toUpperCase();
  syncColors(fromHex);
  render();
});

const applyPreset = withKit((kit, row: (typeof STYLES)[number]) => {
  kit.Primary = row.primary;
  kit.Secondary = row.secondary;
  kit.Ink = row.ink;
  syncColors(false);
  render();
});

const applyMivo = withKit((kit, palette: PaletteSuggestion) => {
  kit.Primary = palette.primary;
  kit.Secondary = palette.secondary;
  kit.Ink = palette.ink;
  kit.Accent = palette.accent;
  syncColors(false);
  render();
});

const setFont = withKit((kit, key: string) => {
  kit.Font = key;
  renderFonts();
  render();
});

const removeBank = withKit((kit, entry: BankAccount) => {
  kit.Banks = (kit.Banks ?? []).filter((other) => other !== entry);
  renderBanks();
});

const addBank = withKit((kit) => {
  if (!Array.isArray(kit.Banks)) kit.Banks = [];
  kit.Banks.push({ Bank: "", Iban: "", Holder: "" });
  renderBanks();
});

/** The chosen picture shrunk to at most 512 px and stored as PNG; a file that does not decode changes nothing. */
async function takeLogo(file: File): Promise<void> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    return;
  }
  const size = logoSize(picture.width, picture.height);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext("2d")!.drawImage(picture, 0, 0, size.width, size.height);
  picture.close();
  const kit = state.kit;
  if (!kit) return;
  kit.Logo = canvas.toDataURL("image/png").split(",")[1] ?? "";
  renderLogo();
  render();
}

const save = withKit((kit) => {
  if (kit.Company.trim() === "") {
    toast(TEXTS.needCompany);
    return;
  }
  if (host.present) sendKit(kit, state.revision);
  else toast(TEXTS.previewSaved);
});

/** Sends the kit made from `revision` (none named when undefined); the kit then holds the revision the save leaves. */
function sendKit(kit: BrandKit, revision: string | undefined): void {
  const data = JSON.stringify(kit);
  host.post({ type: "saveKit", data, ...(revision === undefined ? {} : { revision }) });
  state.revision = revisionOf(data);
}

/** The host refused a save made from an older copy: save the work over the stored kit, or show the stored kit. */
function staleKit(record: HostRecord): void {
  const kit = state.kit;
  const fresh = typeof record.kitRevision === "string" ? record.kitRevision : NO_REVISION;
  if (kit && window.confirm(OVERWRITE_QUESTION)) {
    sendKit(kit, fresh);
    return;
  }
  state.revision = fresh;
  start(kitFromInit(record.kit, state.company));
  toast(STALE_TEXT);
}

const printGuide = withKit((kit) => {
  printArea.innerHTML = guide(kit);
  const name = TEXTS.guideName + (kit.Company === "" ? TEXTS.guideCompany : kit.Company);
  requestPdf(host, printArea, { name, delayMs: 0 }).catch((error: unknown) => toast(String(error)));
});

const askMivo = withKit((kit) => {
  const prompt = activity.value.trim() || kit.Company;
  if (prompt === "") {
    toast(TEXTS.needActivity);
    return;
  }
  if (!host.present) {
    toast(TEXTS.needHost);
    return;
  }
  mivoBtn.disabled = true;
  mivoBtn.textContent = TEXTS.mivoBusy;
  state.requests += 1;
  state.waiting.add(state.requests);
  host.post({
    type: "ai",
    requestId: state.requests,
    task: "palette",
    prompt,
    industry: prompt,
    company: kit.Company,
  });
});

function onAiResult(record: HostRecord): void {
  const id = record.requestId;
  if (typeof id !== "number" || !state.waiting.delete(id)) return;
  mivoBtn.disabled = false;
  mivoBtn.textContent = TEXTS.mivo;
  if (record.ok !== true) {
    toast(typeof record.message === "string" && record.message !== "" ? record.message : TEXTS.mivoFailed);
    return;
  }
  renderMivo(mivoPalettes(record.result));
}

/** A new kit (from init, or the default without a host) bound to the form; the buttons act from here on. */
function start(kit: BrandKit): void {
  state.kit = kit;
  bind();
  for (const button of [guideBtn, saveBtn]) button.disabled = false;
  mivoBtn.disabled = state.waiting.size > 0;
}

function onHostRecord(record: HostRecord): void {
  switch (record.type) {
    case "init":
      setTheme(record.dark === true);
      state.company = record.company;
      state.revision = typeof record.kitRevision === "string" ? record.kitRevision : undefined;
      start(kitFromInit(record.kit, record.company));
      break;
    case "error":
      if (record.stale !== undefined) staleKit(record);
      else toast(typeof record.message === "string" ? record.message : "");
      break;
    case "saved":
      toast(typeof record.message === "string" ? record.message : "");
      break;
    case "aiResult":
      onAiResult(record);
      break;
  }
}

for (const input of textFields) {
  input.addEventListener(
    "input",
    withKit((kit) => {
      kit[input.dataset.field!] = input.value;
      render();
    }),
  );
}
for (const field of COLOURS) {
  pickers.get(field)!.addEventListener("input", (event) => {
    setColour(field, (event.target as HTMLInputElement).value, false);
  });
  hexFields.get(field)!.addEventListener("input", (event) => {
    const typed = (event.target as HTMLInputElement).value.trim();
    if (isHex6(typed)) setColour(field, typed, true);
  });
}
byId("pickLogo").addEventListener("click", () => logoFile.click());
logoFile.addEventListener("change", () => {
  const file = logoFile.files?.[0];
  logoFile.value = "";
  if (file) takeLogo(file).catch(() => undefined);
});
byId("removeLogo").addEventListener(
  "click",
  withKit((kit) => {
    kit.Logo = "";
    renderLogo();
    render();
  }),
);
byId("addBank").addEventListener("click", () => addBank());
saveBtn.addEventListener("click", guarded(save, toast));
guideBtn.addEventListener("click", guarded(printGuide, toast));
mivoBtn.addEventListener("click", guarded(askMivo, toast));

publish("__brandKit", { state });
renderPalettes();
renderFonts();
renderLogo();
if (host.present) {
  for (const button of [guideBtn, saveBtn, mivoBtn]) button.disabled = true;
  host.listen(onHostRecord);
  postReady(host);
} else {
  start({ ...defaults(TEXTS.noHostCompany), Banks: [] });
}
