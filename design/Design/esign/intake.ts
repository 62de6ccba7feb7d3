// Where every envelope starts: picked or dropped files (one PDF, or pictures as pages), the six
// ready documents and a written one laid out on A4 page pictures, and a new draft from a template.
// The helpers above the factory are pure; the factory draws with the page's canvas.

import { html } from "lit-html";
import { bytesToB64 } from "../../common/base64";
import { errorText } from "../../common/page";
import type { EsignContext } from "./context";
import {
  AUDIT_EVENTS,
  audit,
  createdDetail,
  type Envelope,
  envName,
  freshDraft,
  newEnvelope,
  type PagePicture,
  sha256,
} from "./core/envelope";
import { stateContext } from "./core/state";
import { inRoot, loadImg, readAs } from "./ui";

export const INTAKE_TEXTS = {
  reading: "جارٍ قراءة الملف…",
  pdfTooLarge: "ملف PDF أكبر من 9 م.ب؛ اضغطه أولًا.",
  choose: "اختر ملف PDF أو صورًا.",
  cannotOpen: "تعذر فتح الملف: ",
  unreadable: "تعذرت قراءة الملف.",
  badPicture: "الصورة غير صالحة.",
  company: "الشركة",
  untitled: "مستند",
  writeHeading: "كتابة مستند",
  titleField: "العنوان",
  bodyField: "النص (سطر يبدأ بـ ## يصبح عنوانًا فرعيًا)",
  cancel: "إلغاء",
  next: "متابعة",
} as const;

/** The largest PDF taken, in bytes. */
export const PDF_LIMIT = 9_000_000;
/** The longer side of a page picture, in pixels. */
export const PICTURE_SIDE = 1600;

// ---- ready documents

const dots = (count: 12 | 28 | 60 | 6) => ".".repeat(count);
const [D6, D12, D28, D60] = [dots(6), dots(12), dots(28), dots(60)];

export interface ReadyDocument {
  id: string;
  /** Title. */
  t: string;
  /** Subtitle. */
  s: string;
  /** The starting text, with the company's name put in once. */
  body(company: string): string;
}

/** The six ready documents, in the order the new-document screen offers them. */
export const TEMPLATES: readonly ReadyDocument[] = [
  {
    id: "nda",
    t: "اتفاقية عدم إفصاح",
    s: "سرية المعلومات بين طرفين",
    body: (company) =>
      [
        `أُبرمت هذه الاتفاقية بين ${company} (الطرف الأول) و${D28} (الطرف الثاني).`,
        "## 1. الغرض",
        `يتبادل الطرفان معلومات لغرض ${D28} ويلتزمان بحمايتها وفق هذه الاتفاقية.`,
        "## 2. المعلومات السرية",
        "تشمل المعلومات السرية كل ما يفصح عنه أحد الطرفين للآخر كتابةً أو شفاهةً من بيانات فنية أو مالية أو تجارية أو خطط أو أسعار.",
        "## 3. الالتزامات",
        "يلتزم الطرف المستلم بعدم إفشاء المعلومات السرية لأي طرف ثالث، وبعدم استخدامها إلا للغرض المذكور، وبإعادتها أو إتلافها عند الطلب.",
        "## 4. المدة",
        `تسري هذه الاتفاقية لمدة ${D12} من تاريخ توقيعها، وتبقى التزامات السرية قائمة بعد انتهائها.`,
        "## 5. القانون الحاكم",
        `تخضع هذه الاتفاقية لأنظمة ${D28}، ويُحال أي نزاع ينشأ عنها إلى الجهة المختصة.`,
        "",
        "وقّع الطرفان على هذه الاتفاقية إلكترونيًا.",
      ].join("\n"),
  },
  {
    id: "offer",
    t: "عرض وظيفي",
    s: "خطاب عرض عمل لمرشح",
    body: (company) =>
      [
        `السيد/السيدة ${D28} المحترم/المحترمة،`,
        `يسر ${company} أن تعرض عليكم العمل لديها وفق الشروط التالية:`,
        "## المسمى الوظيفي",
        D28,
        "## الراتب والمزايا",
        `الراتب الشهري: ${D12} ريال، والمزايا: ${D60}`,
        "## تاريخ المباشرة",
        D12,
        "## فترة التجربة",
        `${D6} أشهر من تاريخ المباشرة.`,
        "",
        "نأمل توقيعكم على هذا العرض بالموافقة.",
      ].join("\n"),
  },
  {
    id: "quote",
    t: "اعتماد عرض سعر",
    s: "موافقة العميل على عرض",
    body: (company) =>
      [
        `يعتمد العميل عرض السعر رقم ${D12} المقدّم من ${company} وفق ما يلي:`,
        "## نطاق العمل",
        D60,
        "## القيمة الإجمالية",
        `${D12} ريال شاملة الضريبة.`,
        "## شروط الدفع",
        D28,
        "## مدة التنفيذ",
        `${D12} يومًا من تاريخ الاعتماد.`,
        "",
        "يجعل توقيع العميل على هذا المستند عرض السعر ملزمًا للطرفين.",
      ].join("\n"),
  },
  {
    id: "service",
    t: "عقد تقديم خدمات",
    s: "عقد بين الشركة وعميل",
    body: (company) =>
      [
        `أُبرم هذا العقد بين ${company} (مقدّم الخدمة) و${D28} (العميل).`,
        "## 1. الخدمات",
        `يقدّم مقدّم الخدمة للعميل الخدمات التالية: ${D60}`,
        "## 2. الأتعاب",
        `يدفع العميل مبلغ ${D12} ريال وفق جدول الدفعات المتفق عليه.`,
        "## 3. المدة",
        `يسري هذا العقد من ${D12} إلى ${D12} ما لم يُنهَ وفق أحكامه.`,
        "## 4. الإنهاء",
        `يجوز لأي من الطرفين إنهاء العقد بإشعار كتابي قبل ${D12} يومًا، مع تسوية المستحقات حتى تاريخ الإنهاء.`,
        "## 5. السرية",
        "يلتزم الطرفان بالمحافظة على سرية المعلومات التي يطّلعان عليها بسبب هذا العقد.",
      ].join("\n"),
  },
  {
    id: "leave",
    t: "طلب إجازة",
    s: "نموذج داخلي للموارد البشرية",
    body: (company) =>
      [
        `${company} — نموذج طلب إجازة`,
        "## بيانات الموظف",
        `الاسم: ${D28} الرقم الوظيفي: ${D12} القسم: ${D28}`,
        "## نوع الإجازة",
        `سنوية / مرضية / اضطرارية / أخرى: ${D28}`,
        "## المدة",
        `من ${D12} إلى ${D12} (عدد الأيام: ${D12})`,
        "## البديل",
        `يتولى الأعمال خلال الإجازة: ${D28}`,
        "",
        "يوقّع الموظف أولًا، ثم يعتمد المدير المباشر.",
      ].join("\n"),
  },
  {
    id: "receipt",
    t: "إقرار استلام عهدة",
    s: "استلام أجهزة أو أصول",
    body: (company) =>
      [
        `أُقر أنا الموقّع أدناه بأنني استلمت من ${company} العهدة الموضحة أدناه:`,
        "## الأصناف",
        D60,
        "## حالتها عند الاستلام",
        D60,
        "## التعهد",
        "أتعهد بالمحافظة على العهدة واستخدامها لأغراض العمل وحدها، وبإعادتها عند الطلب أو عند انتهاء علاقتي بالعمل، وأتحمل ما ينتج عن سوء استخدامها.",
      ].join("\n"),
  },
];

/** The ready document's starting text for the company (else "الشركة"); empty for any other id. */
export function readyBody(id: string, company: string): string {
  return TEMPLATES.find((ready) => ready.id === id)?.body(company || INTAKE_TEXTS.company) ?? "";
}

// ---- names and fingerprints

/** An envelope's name from a file's: without its last "." and what follows. */
export function envelopeNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** The fingerprint of a pictures document: its pages' data URLs joined by "|". */
export function picturesHash(srcs: readonly string[]): string {
  return sha256(srcs.join("|"));
}

/** The fingerprint of a written document: its title, a line feed and its body. */
export function writtenHash(title: string, body: string): string {
  return sha256(`${title}\n${body}`);
}

// ---- laying out a written text

/** A written page in pixels: A4 at 150 pixels per inch. */
export const PAGE = { width: 1240, height: 1754, margin: 110, pointsW: 595.28, pointsH: 841.89 } as const;
/** No body line has its baseline below this. */
const LAST_BASELINE = PAGE.height - PAGE.margin - 220;
const LINE_HEIGHT = 50;
const BLANK_HEIGHT = 30;
const TEXT_WIDTH = PAGE.width - 2 * PAGE.margin;
const RIGHT_END = PAGE.width - PAGE.margin;

const FAMILY = "'Segoe UI', Tahoma, sans-serif";
export const FONTS = {
  title: `bold 44px ${FAMILY}`,
  heading: `bold 30px ${FAMILY}`,
  text: `28px ${FAMILY}`,
} as const;

/** One line drawn on a page: its right end at `x` (the title: its middle), its baseline at `y`. */
export interface DrawnLine {
  text: string;
  font: string;
  x: number;
  y: number;
}

export type Measure = (text: string, font: string) => number;

/**
 * The pages of a written document as lines to draw. The first page holds the title; body lines wrap
 * at single spaces within the margins, and a page ends once the writing position passes the last
 * baseline, also after the last paragraph, so a text that ends past it ends with an empty page.
 */
export function layoutText(title: string, body: string, measure: Measure): DrawnLine[][] {
  const pages: DrawnLine[][] = [];
  let lines: DrawnLine[] = [{ text: title, font: FONTS.title, x: PAGE.width / 2, y: PAGE.margin + 30 }];
  let y = 210;
  const finishPage = () => {
    pages.push(lines);
    lines = [];
    y = PAGE.margin;
  };
  const moveDown = (by: number) => {
    y += by;
    if (y > LAST_BASELINE) finishPage();
  };
  for (const paragraph of body.split("\n")) {
    if (paragraph.trim() === "") {
      moveDown(BLANK_HEIGHT);
      continue;
    }
    const heading = paragraph.startsWith("## ");
    const font = heading ? FONTS.heading : FONTS.text;
    let line = "";
    let words = 0;
    const draw = () => {
      lines.push({ text: line, font, x: RIGHT_END, y });
      moveDown(LINE_HEIGHT);
    };
    for (const word of (heading ? paragraph.slice(3) : paragraph).split(" ")) {
      const longer = words === 0 ? word : `${line} ${word}`;
      if (words > 0 && measure(longer, font) > TEXT_WIDTH) {
        draw();
        line = word;
        words = 1;
      } else {
        line = longer;
        words++;
      }
    }
    draw();
  }
  finishPage();
  return pages;
}

// ---- the page's side

/** A canvas of the given size with its 2D surface. */
function surface(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(INTAKE_TEXTS.badPicture);
  return [canvas, ctx];
}

/** A picture scaled down (never up) to `largest` pixels on its longer side, on white, as a JPEG page. */
export async function shrinkImage(src: string, largest = PICTURE_SIDE): Promise<PagePicture> {
  try {
    const picture = await loadImg(src);
    const { naturalWidth: width, naturalHeight: height } = picture;
    if (!(width > 0 && height > 0)) throw new Error(INTAKE_TEXTS.badPicture);
    const scale = Math.min(1, largest / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const [canvas, ctx] = surface(w, h);
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(picture, 0, 0, w, h);
    return { src: canvas.toDataURL("image/jpeg", 0.88), w: w * 0.75, h: h * 0.75 };
  } catch {
    throw new Error(INTAKE_TEXTS.badPicture);
  }
}

/** A written text as A4 page pictures: black text right to left, the title and a blue rule on the first. */
export function textPages(title: string, body: string): PagePicture[] {
  const [canvas, ctx] = surface(PAGE.width, PAGE.height);
  const measure: Measure = (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
  return layoutText(title, body, measure).map((lines, index) => {
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, PAGE.width, PAGE.height);
    if (index === 0) {
      ctx.fillStyle = "#1D4ED8";
      ctx.fillRect(PAGE.margin, 170, TEXT_WIDTH, 3);
    }
    ctx.fillStyle = "#111";
    ctx.direction = "rtl";
    for (const line of lines) {
      ctx.font = line.font;
      ctx.textAlign = line.font === FONTS.title ? "center" : "right";
      ctx.fillText(line.text, line.x, line.y);
    }
    return { src: canvas.toDataURL("image/jpeg", 0.92), w: PAGE.pointsW, h: PAGE.pointsH };
  });
}

const isPdf = (file: File) => file.type === "application/pdf" || file.name.toLowerCase().endsWith(".pdf");

/** A file read as its bytes or as a data URL; any failure reads as one Arabic message. */
async function read(file: File, as: "bytes"): Promise<Uint8Array>;
async function read(file: File, as: "dataUrl"): Promise<string>;
async function read(file: File, as: "bytes" | "dataUrl"): Promise<Uint8Array | string> {
  try {
    return as === "bytes" ? await readAs(file, "bytes") : await readAs(file, "dataUrl");
  } catch {
    throw new Error(INTAKE_TEXTS.unreadable);
  }
}

/** Lets the browser paint (the busy overlay) before a long piece of work on the one thread. */
const afterPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

export interface Intake {
  importFiles(files: readonly File[]): Promise<void>;
  readyDocument(id: string): void;
  fromTemplate(key: string | undefined): void;
}

export function createIntake(page: EsignContext): Intake {
  const { state, bridge, toast, busy, sheet } = page;
  const openWizard = () => page.go("wizard");

  /** Gets the pages (cached), writes the first audit entry and opens the wizard on the signers. */
  async function begin(env: Envelope): Promise<void> {
    await bridge.pagesOf(env);
    audit(
      env,
      AUDIT_EVENTS.created,
      undefined,
      createdDetail(env.doc, env.originalHash),
      stateContext(state),
    );
    state.env = env;
    state.step = 1;
    state.signer = undefined;
    openWizard();
  }

  /** Fills the envelope's document from the files; false (after its toast) when there is none to take. */
  async function takeFiles(env: Envelope, files: readonly File[]): Promise<boolean> {
    const pdf = files.find(isPdf);
    if (pdf) {
      if (pdf.size > PDF_LIMIT) {
        toast(INTAKE_TEXTS.pdfTooLarge);
        return false;
      }
      const bytes = await read(pdf, "bytes");
      env.doc = { kind: "pdf", data: bytesToB64(bytes), file: pdf.name };
      env.originalHash = sha256(bytes);
      return true;
    }
    const pictures = files.filter((file) => file.type.startsWith("image/"));
    if (pictures.length === 0) {
      toast(INTAKE_TEXTS.choose);
      return false;
    }
    const images: PagePicture[] = [];
    for (const file of pictures) images.push(await shrinkImage(await read(file, "dataUrl")));
    env.doc = { kind: "images", images };
    env.originalHash = picturesHash(images.map((page) => page.src));
    return true;
  }

  async function importFiles(files: readonly File[]): Promise<void> {
    const first = files[0];
    if (!first) return;
    busy(true, INTAKE_TEXTS.reading);
    try {
      const env = newEnvelope(envelopeNameOf(first.name), stateContext(state));
      if (await takeFiles(env, files)) await begin(env);
      busy(false);
    } catch (error) {
      busy(false);
      toast(INTAKE_TEXTS.cannotOpen + errorText(error));
    }
  }

  async function writeDocument(typedTitle: string, body: string): Promise<void> {
    const title = typedTitle.trim() || INTAKE_TEXTS.untitled;
    sheet.closeSheet();
    busy(true);
    try {
      await afterPaint();
      const env = newEnvelope(title, stateContext(state));
      env.doc = { kind: "images", images: textPages(title, body), text: body };
      env.originalHash = writtenHash(title, body);
      await begin(env);
      busy(false);
    } catch (error) {
      busy(false);
      toast(INTAKE_TEXTS.cannotOpen + errorText(error));
    }
  }

  function readyDocument(id: string): void {
    const ready = TEMPLATES.find((doc) => doc.id === id);
    const t = INTAKE_TEXTS;
    const proceed = () =>
      void writeDocument(
        inRoot(page.sheetRoot, "readyTitle")?.value ?? "",
        inRoot<HTMLTextAreaElement>(page.sheetRoot, "readyBody")?.value ?? "",
      );
    sheet.openSheet(html`
      <h3 class="sheetHead">${ready?.t ?? t.writeHeading}</h3>
      <label class="field">${t.titleField}<input id="readyTitle" type="text" .value=${ready?.t ?? ""} /></label>
      <label class="field"
        >${t.bodyField}<textarea id="readyBody" .value=${ready ? readyBody(ready.id, state.company) : ""}></textarea>
      </label>
      <div class="sheetButtons">
        <button type="button" @click=${() => sheet.closeSheet()}>${t.cancel}</button>
        <button type="button" class="primary" @click=${proceed}>${t.next}</button>
      </div>
    `);
  }

  function fromTemplate(key: string | undefined): void {
    const template = key ? state.envelopes.find((env) => env.key === key) : undefined;
    if (!template) return;
    const ctx = stateContext(state);
    const copy = freshDraft(template, "fromTemplate", ctx);
    audit(copy, AUDIT_EVENTS.fromTemplate, undefined, envName(template), ctx);
    state.env = copy;
    state.step = 1;
    state.signer = undefined;
    openWizard();
  }

  return { importFiles, readyDocument, fromTemplate };
}
