// The assistant's panel (a design from a description, advertising texts, palettes and background
// removal) and the templates tab. The panel's fields live in `aiState` across rebuilds; answers are
// shown as text only.

import { html, nothing, render, type TemplateResult } from "lit-html";
import { kitText, type PaletteSuggestion } from "../../common/brand-kit";
import { errorText } from "../../common/page";
import { AiFailure, type Assistant, type CopyVariant, readAnswer } from "./assistant";
import { removeBackgroundPixels } from "./background";
import { applyPalette, compose } from "./compose";
import { sizeText } from "./document";
import { localDesign } from "./local";
import { renderPage } from "./sprites";
import { selected } from "./state";
import { applyTemplate, placed, templateList } from "./templates";
import type { EditorUi } from "./ui";

/**
 * `noKit`, `local` and `templatesKit` begin with a space because they are appended straight after
 * another text.
 */
const TEXTS = {
  design: "✦ صمّم بالوصف — Mivo 2.5",
  example: "مثال: منشور عرض خصم 25% على القهوة المختصة بمناسبة اليوم الوطني",
  useKit: "بألوان هويتي",
  noKit: " (لا توجد هوية بعد)",
  designButton: "✦ صمّم",
  designBusy: "Mivo يصمّم…",
  copy: "اكتب نص إعلان",
  copyPlaceholder: "عن ماذا؟ مثل: افتتاح فرعنا الجديد في جدة",
  copyButton: "اكتب 3 صيغ",
  copyBusy: "يكتب…",
  insert: "إدراج في التصميم",
  copyText: "نسخ",
  palettes: "اقترح ألوانًا",
  palPlaceholder: "نشاطك: مقهى مختص، عيادة أسنان…",
  palButton: "اقترح",
  palBusy: "…",
  apply: "تطبيق",
  background: "إزالة خلفية الصورة",
  bgNote: "للصور بخلفية سادة أو متقاربة اللون (صور المنتجات).",
  bgPick: "حدد صورة في التصميم أولًا.",
  precision: "الدقة",
  bgButton: "إزالة الخلفية",
  bgBusy: "جارٍ الإزالة…",
  needPrompt: "اكتب وصف التصميم.",
  needSubject: "اكتب موضوع الإعلان.",
  needActivity: "اكتب نشاطك أو ما تريد.",
  designed: "صمّمه Mivo — عدّل ما تريد.",
  local: " صُمّم من وصفك مباشرة.",
  copied: "نُسخ النص.",
  removed: "أُزيلت الخلفية.",
  unreadable: "تعذر قراءة الصورة.",
  failed: "تعذر التنفيذ.",
  templates: "قوالب جاهزة بمقاس التصميم",
  templatesKit: " وبهوية شركتك",
} as const;

/**
 * The words serve as both the options' labels and the value sent with a copy request; the first is
 * the default.
 */
const TONES = ["ودّي", "رسمي", "حماسي", "فاخر", "مختصر"] as const;
/** The longer side of pictures worked on by background removal. */
const WORK_PX = 1600;
/** The templates' thumbnails' longer side. */
const TILE_PX = 120;

/**
 * Names the one action under way, or is empty when idle. A single value is enough because every
 * action button is disabled while it is set.
 */
type Busy = "" | "design" | "copy" | "palette" | "bg";

/** The assistant panel's own record, kept while the page runs. */
export interface AiState {
  prompt: string;
  useKit: boolean;
  copyPrompt: string;
  tone: string;
  palPrompt: string;
  /**
   * Replaced as a whole by each usable answer; a failed request leaves the earlier variants on
   * show.
   */
  copy: CopyVariant[];
  palettes: PaletteSuggestion[];
  /**
   * Colour tolerance for background removal. The flood accepts pixels at a distance below 1.7
   * times this, so the default 32 reaches 54.4.
   */
  tol: number;
  busy: Busy;
}

/**
 * Builds a new record on each call, so two panels never share fields or lists unless a caller
 * passes the same one.
 */
export const createAiState = (): AiState => ({
  prompt: "",
  useKit: true,
  copyPrompt: "",
  tone: TONES[0],
  palPrompt: "",
  copy: [],
  palettes: [],
  tol: 32,
  busy: "",
});

/** A picture with its plain background made transparent, as PNG at no more than 1600 px on its longer side. */
export async function removeBackground(src: string, tol: number): Promise<string> {
  const picture = new Image();
  picture.src = src;
  try {
    // Waits until the picture is loaded and decoded; its natural size, needed below, is not known
    // before that.
    await picture.decode();
  } catch {
    throw new AiFailure(TEXTS.unreadable);
  }
  // Shrinks but never enlarges: 3200 × 2000 gives 0.5 and so 1600 × 1000, while 800 × 600 keeps
  // its size.
  const scale = Math.min(1, WORK_PX / Math.max(picture.naturalWidth, picture.naturalHeight));
  // A very thin picture could round to 0, which a canvas cannot be read at: 1 px at scale 0.4
  // becomes 0, then 1.
  const w = Math.max(1, Math.round(picture.naturalWidth * scale));
  const h = Math.max(1, Math.round(picture.naturalHeight * scale));
  const surface = document.createElement("canvas");
  surface.width = w;
  surface.height = h;
  const g = surface.getContext("2d", { willReadFrequently: true })!;
  g.drawImage(picture, 0, 0, w, h);
  // The browser throws here if the picture came from another origin without permission; the
  // caller's `run` then shows the failure.
  const pixels = g.getImageData(0, 0, w, h);
  const cut = removeBackgroundPixels(pixels.data, w, h, tol);
  if (!cut.ok) throw new AiFailure(cut.message);
  // The cut pixels come back in a new array, so they are copied into the image data before it is
  // drawn back.
  pixels.data.set(cut.rgba);
  g.putImageData(pixels, 0, 0);
  // PNG keeps the alpha channel that the cut has just written; JPEG would lose it.
  return surface.toDataURL("image/png");
}

/** Copies a text to the clipboard, through a hidden text box when the clipboard refuses. */
async function copyToClipboard(text: string): Promise<void> {
  try {
    // A missing `navigator.clipboard` also throws inside this `try`, so it takes the same fallback
    // as a refusal.
    await navigator.clipboard.writeText(text);
  } catch {
    const box = document.createElement("textarea");
    box.value = text;
    // Fixed and fully transparent rather than `display: none`, since text in an undisplayed box
    // cannot be selected for copying.
    box.style.position = "fixed";
    box.style.opacity = "0";
    document.body.append(box);
    box.select();
    document.execCommand("copy");
    box.remove();
  }
}

export interface AiPanel {
  renderAiPanel(panel: HTMLElement): void;
  templatesPanel(): TemplateResult;
}

export function createAiPanel(
  ui: EditorUi,
  assistant: Assistant,
  toast: (text: string) => void,
  state = createAiState(),
): AiPanel {
  const { st } = ui;
  // Read anew for each request, so a kit loaded or changed after the panel was made is used.
  const company = () => kitText(st.kit, "Company") || st.company;
  const asked = () => ({ company: company(), format: sizeText(st.doc) });
  const textOf = (error: unknown) => errorText(error) || TEXTS.failed;

  /** Runs one action with `busy` set and the panel rebuilt around it; a failure shows its text. */
  async function run(busy: Busy, work: () => Promise<void>): Promise<void> {
    // Set before the rebuild so that the buttons are already disabled while the work waits for its
    // answer.
    state.busy = busy;
    ui.renderPanel();
    try {
      await work();
    } catch (error) {
      toast(textOf(error));
    } finally {
      // Cleared on success and failure alike, otherwise the buttons would stay disabled. The panel
      // is rebuilt only if its tab is still open, because the user may have moved to another
      // during the wait.
      state.busy = "";
      if (st.tab === "ai") ui.renderPanel();
    }
  }

  function design(): void {
    const prompt = state.prompt.trim();
    if (!prompt) {
      toast(TEXTS.needPrompt);
      return;
    }
    // The promise can be dropped because `run` catches what the work throws.
    void run("design", async () => {
      try {
        const answer = readAnswer("design", await assistant.askMivo("design", prompt, asked()));
        // Caught just below, not by `run`: an unusable answer, like a rejected request, leads to
        // the local design.
        if (!answer) throw new AiFailure(TEXTS.failed);
        ui.run(() => compose(st, answer, state.useKit));
        toast(TEXTS.designed);
      } catch (error) {
        // The user still gets a design from the same description when the request fails, and the
        // toast joins the reason to a note saying so.
        ui.run(() => compose(st, localDesign(prompt), state.useKit));
        toast(textOf(error) + TEXTS.local);
      }
    });
  }

  function writeCopy(): void {
    const prompt = state.copyPrompt.trim();
    if (!prompt) {
      toast(TEXTS.needSubject);
      return;
    }
    void run("copy", async () => {
      const variants = readAnswer(
        "copy",
        await assistant.askMivo("copy", prompt, { ...asked(), tone: state.tone }),
      );
      // Only an answer without a list fails. An empty list passes and clears the cards shown
      // before.
      if (!variants) throw new AiFailure(TEXTS.failed);
      state.copy = variants;
    });
  }

  function suggest(): void {
    const prompt = state.palPrompt.trim();
    if (!prompt) {
      toast(TEXTS.needActivity);
      return;
    }
    // The description goes out twice, as the prompt and as `industry`.
    void run("palette", async () => {
      const palettes = readAnswer(
        "palette",
        await assistant.askMivo("palette", prompt, { ...asked(), industry: prompt }),
      );
      if (!palettes) throw new AiFailure(TEXTS.failed);
      state.palettes = palettes;
    });
  }

  function cutOut(): void {
    const picture = selected(st)[0];
    // Repeats the button's own condition and adds that the source is a string, which the `!` below
    // relies on.
    if (picture?.type !== "image" || typeof picture.src !== "string") return;
    void run("bg", async () => {
      // The element is held from the click on, so selecting something else during the wait does
      // not redirect the result. A failure throws before the edit and leaves the picture as it
      // was.
      const src = await removeBackground(picture.src!, state.tol);
      ui.edit(() => {
        picture.src = src;
      });
      toast(TEXTS.removed);
    });
  }

  const insert = (v: CopyVariant) => {
    ui.addText("h1", v.headline);
    ui.addText("body", [v.body, v.cta].filter((t) => t !== "").join("\n"));
  };
  const copyVariant = async (v: CopyVariant) => {
    // Empty parts are dropped before joining, so no double gaps appear: a headline, no body and a
    // call give two paragraphs. An empty hashtag list joins to an empty text and drops out too.
    const text = [v.headline, v.body, v.cta, v.hashtags.join(" ")].filter((t) => t !== "").join("\n\n");
    await copyToClipboard(text);
    toast(TEXTS.copied);
  };

  // Stores each keystroke without a rebuild; the next rebuild reads the text back from the state.
  const field = (key: "prompt" | "copyPrompt" | "palPrompt") => (event: Event) => {
    state[key] = (event.currentTarget as HTMLInputElement).value;
  };

  function variantCard(v: CopyVariant): TemplateResult {
    return html`<div class="variant"><b>${v.headline}</b><p style="font-size:12.5px">${v.body}</p>
      <p class="note">${[v.cta, ...v.hashtags].filter((t) => t !== "").join(" ")}</p>
      <div class="row"><button type="button" @click=${() => insert(v)}>${TEXTS.insert}</button>
        <button type="button" @click=${() => void copyVariant(v)}>${TEXTS.copyText}</button></div></div>`;
  }

  function paletteEntry(p: PaletteSuggestion): TemplateResult {
    return html`<button type="button" class="palette" @click=${() => ui.run(() => applyPalette(st, p))}>
      <span class="dots">${[p.primary, p.secondary, p.ink, p.accent].map((c) => html`<span class="dot" style="background:${c}"></span>`)}</span>
      <span>${p.name}</span><span class="note">${TEXTS.apply}</span></button>`;
  }

  function renderAiPanel(panel: HTMLElement): void {
    // Any action under way disables all four action buttons, while only the one that started it
    // shows its busy text.
    const busy = state.busy !== "";
    const first = selected(st)[0];
    const picture = first?.type === "image";
    // Rendering again into the same element updates it in place. Fields are bound with `.value`
    // because the attribute would set only the initial text, not what the user has since typed.
    render(
      html`<h3>${TEXTS.design}</h3>
        <textarea rows="3" data-ai="prompt" placeholder=${TEXTS.example} .value=${state.prompt} @input=${field("prompt")}></textarea>
        <label class="tick"><input type="checkbox" .checked=${state.useKit}
          @change=${(event: Event) => {
            state.useKit = (event.currentTarget as HTMLInputElement).checked;
          }} />${TEXTS.useKit}${st.kit ? "" : TEXTS.noKit}</label>
        <button type="button" class="primary wide" data-action="design" ?disabled=${busy} @click=${design}>
          ${state.busy === "design" ? TEXTS.designBusy : TEXTS.designButton}</button>
        <h3>${TEXTS.copy}</h3>
        <textarea rows="2" data-ai="copyPrompt" placeholder=${TEXTS.copyPlaceholder} .value=${state.copyPrompt} @input=${field("copyPrompt")}></textarea>
        <div class="row"><select data-ai="tone" @change=${(event: Event) => {
          state.tone = (event.currentTarget as HTMLSelectElement).value;
        }}>${TONES.map((tone) => html`<option ?selected=${tone === state.tone}>${tone}</option>`)}</select>
          <button type="button" data-action="copy" ?disabled=${busy} @click=${writeCopy}>
            ${state.busy === "copy" ? TEXTS.copyBusy : TEXTS.copyButton}</button></div>
        ${state.copy.map(variantCard)}
        <h3>${TEXTS.palettes}</h3>
        <div class="row"><input type="text" data-ai="palPrompt" placeholder=${TEXTS.palPlaceholder} .value=${state.palPrompt} @input=${field("palPrompt")} />
          <button type="button" data-action="palette" ?disabled=${busy} @click=${suggest}>
            ${state.busy === "palette" ? TEXTS.palBusy : TEXTS.palButton}</button></div>
        ${state.palettes.map(paletteEntry)}
        <h3>${TEXTS.background}</h3>
        <p class="note">${picture ? TEXTS.bgNote : TEXTS.bgPick}</p>
        <label class="range">${TEXTS.precision}<input type="range" min="8" max="90" data-ai="tol" .value=${String(state.tol)}
          @input=${(event: Event) => {
            state.tol = Number((event.currentTarget as HTMLInputElement).value);
          }} /></label>
        <button type="button" data-action="bg" ?disabled=${busy || !picture} @click=${cutOut}>
          ${state.busy === "bg" ? TEXTS.bgBusy : TEXTS.bgButton}</button>`,
      panel,
    );
  }

  function templatesPanel(): TemplateResult {
    const { w, h } = st.doc;
    // The longer side becomes 120 px: a 1080 × 1920 page scales by 0.0625 to 67.5 × 120.
    const scale = TILE_PX / Math.max(w, h);
    return html`<h3>${TEXTS.templates}${st.kit ? TEXTS.templatesKit : nothing}</h3>
      <div class="grid two">${templateList(st).map((template, index) => {
        const built = template.build(w, h);
        const tile = renderPage(
          st.doc,
          { id: "", bg: built.bg, bg2: built.bg2 ?? "", els: placed(built.els) },
          scale,
        );
        const apply = () => {
          st.lastCompose = { index, answer: undefined };
          ui.run(() => applyTemplate(st, template.build));
        };
        return html`<button type="button" class="tile" data-template=${template.key} @click=${apply}>${tile}<span>${template.name}</span></button>`;
      })}</div>`;
  }

  return { renderAiPanel, templatesPanel };
}
