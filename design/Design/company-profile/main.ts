// The company profile page: the stored profiles, the editor of the open one (cover, colours, pages
// and the chosen page), its live A4 preview, the brand kit applied, saving, deleting and the
// booklet printed to PDF through the host.

import { html, nothing, render, type TemplateResult } from "lit-html";
import { isHex6, kitText, parseKit, type StoredKit } from "../../common/brand-kit";
import { requestPdf } from "../../common/bridge";
import { connectHost, type HostRecord } from "../../common/host";
import { byId, createStatusLine, errorText, postReady, publish, setTheme } from "../../common/page";
import { isRecord } from "../../common/record";
import { KEPT_TEXT, NO_REVISION, rowRevision } from "../../common/revision";
import { answered, type Waiting } from "../../common/waiting";
import { readPicture } from "./pictures";
import {
  allPages,
  applyKit,
  type CompanyProfile,
  newProfile,
  ownColours,
  type ProfilePage,
  pageOf,
  readProfile,
  STYLES,
  sheetCount,
  TYPES,
  themeChoice,
  typeOf,
} from "./profile";

const TEXTS = {
  noProfiles: "لا توجد بروفايلات بعد.",
  choose: "اختر بروفايلًا أو أنشئ بروفايلًا جديدًا.",
  unnamed: "بروفايل",
  sheets: "صفحات",
  unsavedRow: "جديد — لم يُحفظ",
  askOpen: "هناك تغييرات لم تُحفظ. فتح بروفايل آخر؟",
  askNew: "هناك تغييرات لم تُحفظ. إنشاء بروفايل جديد؟",
  askDelete: "حذف هذا البروفايل؟",
  noCompany: "اسم الشركة",
  newName: "بروفايل ",
  kitApplied: "طُبّقت هوية العلامة التجارية.",
  noKit: "لا توجد هوية للعلامة بعد — أنشئها من «هوية العلامة التجارية».",
  needName: "اكتب اسم البروفايل.",
  saved: "حُفظ البروفايل.",
  deleted: "حُذف البروفايل.",
  kept: KEPT_TEXT,
  ownColours: "هوية الشركة",
} as const;

const PX_PER_MM = 3.7795;
const LOGO_SIDE = 400;
const PHOTO_SIDE = 1400;

/** A stored row as the host sends it. */
export interface ProfileRow {
  key: string;
  name: string;
  data: string;
  revision: string;
}

/**
 * The open profile: its row key ("" until saved), the revision it was opened from or its last save
 * leaves ("" until saved), its name and the record being edited.
 */
export interface OpenProfile {
  key: string;
  revision: string;
  name: string;
  data: CompanyProfile;
}

export interface CompanyProfileState {
  company: string;
  kit: StoredKit | undefined;
  profiles: ProfileRow[];
  current: OpenProfile | undefined;
  /** −1 for the cover, else the index in `Pages`. */
  pageIndex: number;
  dirty: boolean;
  /** The preview's scale, 0.62 until the first fit. */
  zoom: number;
  /** Edits made, counted so a save's answer can tell whether its profile was edited since. */
  edits: number;
  /** Saves and prints still to be answered, oldest first. */
  waiting: Waiting<"save" | "delete" | "pdf", OpenProfile>[];
}

/** The hook of the browser tests and benchmarks. */
export interface CompanyProfileHook {
  state: CompanyProfileState;
  renderAll(): void;
}

const state: CompanyProfileState = {
  company: "",
  kit: undefined,
  profiles: [],
  current: undefined,
  pageIndex: -1,
  dirty: false,
  zoom: 0.62,
  edits: 0,
  waiting: [],
};
const host = connectHost(window as never);
const toast = createStatusLine(byId("toast"), 3400);
const listBox = byId("list");
const editorBox = byId("editor");
const previewBox = byId("preview");
const printArea = byId("printArea");
const pictureFile = byId<HTMLInputElement>("pictureFile");
let addType = TYPES[0]!.key;
let picked: ((base64: string) => void) | undefined;
let pickedSide = LOGO_SIDE;
let pickedPhoto = false;

function renderList(): void {
  const open = state.current;
  if (state.profiles.length === 0 && !open) {
    render(html`<p class="muted">${TEXTS.noProfiles}</p>`, listBox);
    return;
  }
  render(
    html`${state.profiles.map(
      (row) => html`<button type="button" class="profileRow ${open && open.key === row.key ? "on" : ""}"
        @click=${() => openRow(row.key)}>${row.name || TEXTS.unnamed}<span class="sub">${sheetCount(row.data)} ${TEXTS.sheets}</span></button>`,
    )}${
      open && open.key === ""
        ? html`<button type="button" class="profileRow on">${open.name}<span class="sub">${TEXTS.unsavedRow}</span></button>`
        : nothing
    }`,
    listBox,
  );
}

/** Opens a stored profile by key; asks first when the open one is unsaved. */
function openRow(key: string): void {
  if (state.dirty && !window.confirm(TEXTS.askOpen)) return;
  const row = state.profiles.find((r) => r.key === key);
  if (!row) return;
  state.current = {
    key: row.key,
    revision: row.revision,
    name: row.name,
    data: readProfile(row.data) ?? newProfile(state.company),
  };
  state.pageIndex = -1;
  state.dirty = false;
  renderAll();
}

function newOne(): void {
  if (state.dirty && !window.confirm(TEXTS.askNew)) return;
  const company = kitText(state.kit, "Company") || state.company || TEXTS.noCompany;
  const data = newProfile(company);
  applyKit(data, state.kit);
  state.current = { key: "", revision: NO_REVISION, name: TEXTS.newName + company, data };
  state.pageIndex = -1;
  state.dirty = true;
  renderAll();
}

/** Marks the open profile unsaved and redraws the preview (and the list for what shows there). */
function changed(listToo = false, editorToo = false): void {
  state.dirty = true;
  state.edits += 1;
  if (listToo) renderList();
  if (editorToo) renderEditor();
  renderPreview();
}

/** One labelled text box (or a multi-line one) reporting every change. */
function field(label: string, value: string, set: (text: string) => void, lines = false): TemplateResult {
  const typed = (event: Event) => set((event.target as HTMLInputElement).value);
  return html`<label>${label}${
    lines
      ? html`<textarea .value=${value} @input=${typed}></textarea>`
      : html`<input type="text" .value=${value} @input=${typed} />`
  }</label>`;
}

/** Opens file picking for a picture; the result is handed over scaled and encoded. */
function pickPicture(longest: number, photo: boolean, then: (base64: string) => void): void {
  picked = then;
  pickedSide = longest;
  pickedPhoto = photo;
  pictureFile.click();
}

/** The buttons of a picture: pick, or change and remove when one is set. */
function pictureButtons(
  set: boolean,
  titles: [pick: string, change: string, remove: string],
  longest: number,
  photo: boolean,
  apply: (base64: string | undefined) => void,
): TemplateResult {
  const choose = () =>
    pickPicture(longest, photo, (base64) => {
      apply(base64);
      changed(false, true);
    });
  return html`<div class="buttons">
    <button type="button" @click=${choose}>${set ? titles[1] : titles[0]}</button>
    ${
      set
        ? html`<button type="button" class="danger" @click=${() => {
            apply(undefined);
            changed(false, true);
          }}>${titles[2]}</button>`
        : nothing
    }
  </div>`;
}

function coverCard(open: OpenProfile): TemplateResult {
  const p = open.data;
  return html`<div class="card">
    <h2>الغلاف</h2>
    ${field("اسم البروفايل", open.name, (v) => {
      open.name = v;
      changed(true);
    })}
    ${field("اسم الشركة", p.Company, (v) => {
      p.Company = v;
      changed();
    })}
    ${field("العبارة التعريفية", p.Tagline, (v) => {
      p.Tagline = v;
      changed();
    })}
    ${field("السنة", p.Year, (v) => {
      p.Year = v;
      changed();
    })}
    ${pictureButtons(!!p.Logo, ["شعار الشركة", "تغيير الشعار", "إزالة الشعار"], LOGO_SIDE, false, (b) => setOptional(p, "Logo", b))}
    ${pictureButtons(
      !!p.CoverImage,
      ["صورة الغلاف", "تغيير صورة الغلاف", "إزالة الصورة"],
      PHOTO_SIDE,
      true,
      (b) => setOptional(p, "CoverImage", b),
    )}
    ${open.key === "" ? nothing : html`<button type="button" class="danger" @click=${removeProfile}>حذف البروفايل</button>`}
  </div>`;
}

function setOptional<T extends object>(record: T, name: keyof T & string, value: string | undefined): void {
  if (value === undefined) delete record[name];
  else (record as Record<string, unknown>)[name] = value;
}

const dots = (colours: (string | undefined)[]) =>
  html`<span class="dots">${colours.map((c) => html`<i style="background:${isHex6(c) ? c : "transparent"}"></i>`)}</span>`;

function coloursCard(p: CompanyProfile): TemplateResult {
  const own = ownColours(p);
  const marked = own ? -1 : themeChoice(p);
  return html`<div class="card">
    <h2>الألوان</h2>
    <div class="themes">
      ${own ? html`<button type="button" class="on">${dots([p.Primary, p.Secondary, p.Ink])}${TEXTS.ownColours}</button>` : nothing}
      ${STYLES.map(
        (style, index) =>
          html`<button type="button" class=${index === marked ? "on" : ""} @click=${() => {
            p.Theme = index;
            delete p.Primary;
            delete p.Secondary;
            delete p.Ink;
            changed(false, true);
          }}>${dots([style.P, style.S, style.I])}${style.title}</button>`,
      )}
    </div>
  </div>`;
}

/** Chooses a page (−1 the cover), rebuilds the editor and scrolls the preview to its sheet. */
function choose(index: number): void {
  state.pageIndex = index;
  renderEditor();
  scrollPreview();
}

function movePage(from: number, to: number): void {
  const pages = state.current!.data.Pages;
  [pages[from], pages[to]] = [pages[to]!, pages[from]!];
  changed();
  choose(to);
}

function pagesCard(p: CompanyProfile): TemplateResult {
  const last = p.Pages.length - 1;
  return html`<div class="card">
    <h2>الصفحات</h2>
    <button type="button" class="pick ${state.pageIndex === -1 ? "on" : ""}" @click=${() => choose(-1)}>الغلاف</button>
    ${p.Pages.map(
      (page, i) => html`<div class="pageRow">
        <button type="button" class="pick ${state.pageIndex === i ? "on" : ""}" @click=${() => choose(i)}>
          ${page.Title || typeOf(page.Type).title} <small>— ${typeOf(page.Type).title}</small>
        </button>
        <button type="button" ?disabled=${i === 0} @click=${() => movePage(i, i - 1)}>▲</button>
        <button type="button" ?disabled=${i === last} @click=${() => movePage(i, i + 1)}>▼</button>
        <button type="button" class="danger" @click=${() => {
          p.Pages.splice(i, 1);
          changed();
          choose(-1);
        }}>حذف</button>
      </div>`,
    )}
    <div class="buttons">
      <select @change=${(e: Event) => {
        addType = (e.target as HTMLSelectElement).value;
      }}>
        ${TYPES.map((t) => html`<option value=${t.key} ?selected=${t.key === addType}>${t.title}</option>`)}
      </select>
      <button type="button" @click=${() => {
        p.Pages.push(pageOf(addType));
        changed();
        choose(p.Pages.length - 1);
      }}>إضافة صفحة</button>
    </div>
  </div>`;
}

function pageCard(page: ProfilePage): TemplateResult {
  const type = typeOf(page.Type);
  return html`<div class="card">
    <h2>${type.title}</h2>
    ${field("عنوان الصفحة", page.Title, (v) => {
      page.Title = v;
      changed();
    })}
    ${field(
      "النص",
      page.Body,
      (v) => {
        page.Body = v;
        changed();
      },
      true,
    )}
    ${pictureButtons(!!page.Image, ["صورة للصفحة", "تغيير الصورة", "إزالة"], PHOTO_SIDE, true, (b) => setOptional(page, "Image", b))}
    ${
      type.items
        ? html`${field(
            "البنود — سطر لكل بند",
            (page.Items ?? []).join("\n"),
            (v) => {
              page.Items = v
                .split("\n")
                .map((line) => line.trim())
                .filter((line) => line !== "");
              changed();
            },
            true,
          )}<span class="hint muted">${type.hint}</span>`
        : nothing
    }
  </div>`;
}

function renderEditor(): void {
  const open = state.current;
  if (!open) {
    render(html`<p class="muted">${TEXTS.choose}</p>`, editorBox);
    return;
  }
  const page = open.data.Pages[state.pageIndex];
  render(
    html`${coverCard(open)}${coloursCard(open.data)}${pagesCard(open.data)}${page ? pageCard(page) : nothing}`,
    editorBox,
  );
}

/** The sheets the preview shows, and the zoom they were drawn at. */
let shown: string[] = [];
let shownZoom = 0;

/**
 * Every sheet of the open profile at true size, scaled by the zoom from its top right corner. All
 * are made again on each change; only the sheets whose markup changed are put into the page.
 */
function renderPreview(): void {
  const open = state.current;
  const sheets = open ? allPages(open.data) : [];
  if (sheets.length !== shown.length || state.zoom !== shownZoom) {
    const z = state.zoom.toFixed(3);
    const w = (210 * PX_PER_MM * state.zoom).toFixed(1);
    const h = (297 * PX_PER_MM * state.zoom).toFixed(1);
    previewBox.innerHTML = sheets
      .map(
        (sheet) =>
          `<div class="holder" style="width:${w}px;height:${h}px"><div class="page" style="transform:scale(${z})">${sheet}</div></div>`,
      )
      .join("");
  } else {
    sheets.forEach((sheet, i) => {
      if (sheet !== shown[i]) previewBox.children[i]!.firstElementChild!.innerHTML = sheet;
    });
  }
  shown = sheets;
  shownZoom = state.zoom;
}

function fitPreview(): void {
  const z = Math.max(0.3, Math.min(1, (previewBox.clientWidth - 40) / (210 * PX_PER_MM)));
  state.zoom = Number(z.toFixed(3));
  renderPreview();
}

function scrollPreview(): void {
  const holder = previewBox.children[state.pageIndex + 1];
  holder?.scrollIntoView({ behavior: "smooth", block: "start" });
}

function renderAll(): void {
  renderList();
  renderEditor();
  renderPreview();
}

function applyKitButton(): void {
  const open = state.current;
  if (!open) return;
  if (!applyKit(open.data, state.kit)) {
    toast(TEXTS.noKit);
    return;
  }
  changed(true, true);
  toast(TEXTS.kitApplied);
}

function save(): void {
  const open = state.current;
  if (!open) return;
  const name = open.name.trim();
  if (name === "") {
    toast(TEXTS.needName);
    return;
  }
  if (!host.present) return;
  const madeFrom = open.revision;
  const data = JSON.stringify(open.data);
  state.waiting.push({ kind: "save", target: open, edits: state.edits, revision: madeFrom });
  const named = open.key !== "" && madeFrom !== NO_REVISION ? { revision: madeFrom } : {};
  host.post({ type: "saveProfile", key: open.key, name, data, ...named });
  open.revision = rowRevision(name, data);
}

function removeProfile(): void {
  const open = state.current;
  if (!open || open.key === "" || !window.confirm(TEXTS.askDelete) || !host.present) return;
  state.waiting.push({ kind: "delete" });
  host.post({ type: "deleteProfile", key: open.key });
}

function exportPdf(): void {
  const open = state.current;
  if (!open) return;
  printArea.innerHTML = allPages(open.data).join("");
  if (host.present) state.waiting.push({ kind: "pdf" });
  requestPdf(host, printArea, { name: open.name.trim() || TEXTS.unnamed, delayMs: 0 }).catch(
    (error: unknown) => toast(errorText(error)),
  );
}

/** The stored rows of a list, read for shape. */
function readRows(list: unknown): ProfileRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .filter((row) => typeof row.key === "string" && row.key !== "")
    .map((row) => ({
      key: row.key as string,
      name: typeof row.name === "string" ? row.name : "",
      data: typeof row.data === "string" ? row.data : "",
      revision: typeof row.revision === "string" ? row.revision : NO_REVISION,
    }));
}

/** A save the host refused as made from an older copy: the profile keeps its work, to be saved as a new row. */
function keepRefused(staleKey: string): void {
  const save = answered(state.waiting, "save");
  const open = state.current;
  if (!open || save?.target !== open || open.key !== staleKey) return;
  open.key = "";
  open.revision = NO_REVISION;
  state.dirty = true;
  toast(TEXTS.kept);
}

/**
 * A save's answer gives its key only to the profile it was sent for: unedited since, that profile is
 * saved; edited since, it takes the key and stays unsaved. A profile opened or started meanwhile
 * never takes it (its next save would overwrite the other record).
 */
function takeSaved(savedKey: string): void {
  const save = answered(state.waiting, "save");
  const open = state.current;
  if (!open || save?.target !== open || !state.profiles.some((row) => row.key === savedKey)) return;
  open.key = savedKey;
  if (save.edits === state.edits) {
    state.dirty = false;
    toast(TEXTS.saved);
  }
}

function onList(record: HostRecord): void {
  setTheme(record.dark === true);
  state.company = typeof record.company === "string" ? record.company : "";
  state.kit = parseKit(record.kit);
  state.profiles = readRows(record.profiles);
  const open = state.current;
  if (record.type === "profiles") {
    if (typeof record.savedKey === "string" && record.savedKey !== "") takeSaved(record.savedKey);
    else if (typeof record.stale === "string") keepRefused(record.stale);
    else answered(state.waiting, "delete");
    if (open && open.key !== "" && !state.profiles.some((row) => row.key === open.key)) {
      state.current = undefined;
      state.dirty = false;
      toast(TEXTS.deleted);
    }
  } else if (state.profiles[0]) {
    openRow(state.profiles[0].key);
  }
  renderAll();
  fitPreview();
}

function onHostRecord(record: HostRecord): void {
  if (record.type === "init" || record.type === "profiles") onList(record);
  else if (record.type === "saved" || record.type === "error") {
    const request = answered(state.waiting, record.type === "saved" ? "pdf" : undefined);
    // a failed save stored nothing: its profile is again at the revision it was made from
    if (request?.kind === "save" && request.target) request.target.revision = request.revision ?? NO_REVISION;
    toast(typeof record.message === "string" ? record.message : "");
  }
}

pictureFile.addEventListener("change", async () => {
  const file = pictureFile.files?.[0];
  const then = picked;
  pictureFile.value = "";
  if (!file || !then) return;
  const base64 = await readPicture(file, pickedSide, pickedPhoto);
  if (base64 !== undefined) then(base64);
});
byId("newBtn").addEventListener("click", newOne);
byId("kitBtn").addEventListener("click", applyKitButton);
byId("pdfBtn").addEventListener("click", exportPdf);
byId("saveBtn").addEventListener("click", save);
// Ctrl+S saves anywhere on the page, text boxes included, instead of the system's save
document.addEventListener("keydown", (event) => {
  if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "s") {
    event.preventDefault();
    save();
  }
});
window.addEventListener("resize", fitPreview);

publish<CompanyProfileHook>("__companyProfile", { state, renderAll });

if (host.present) {
  host.listen(onHostRecord);
  postReady(host);
} else {
  renderAll();
  fitPreview();
}
