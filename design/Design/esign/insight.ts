// A document's text from the best source at hand (the written text, the PDF's own text layer or the
// host's OCR of the page pictures), kept per envelope, and the quick reading drawn from it.

import { html, render } from "lit-html";
import { b64ToBytes } from "../../common/base64";
import { formatNumber } from "../../common/format";
import { roundTo } from "../../common/round";
import type { Envelope, PagePicture } from "./core/envelope";
import type { OcrAnswer } from "./core/host";
import type { DocumentText, TextSource } from "./core/state";
import { KorvelPdfText } from "./pdf/pdftext";

export type { DocumentText, TextSource };

/** The bridge's functions and the text cache by envelope id, kept for the life of the page. */
export interface TextServices {
  pagesOf(env: Envelope): Promise<PagePicture[]>;
  ocrOnHost(images: string[]): Promise<OcrAnswer>;
  cache: Map<string, DocumentText>;
}

export interface InsightCell {
  title: string;
  lines: string[];
}

export const INSIGHT_TEXTS = {
  reading: "جارٍ قراءة المستند…",
  pages: "الصفحات",
  text: "النص",
  encrypted: "الملف محمي بكلمة مرور، فلا يُقرأ نصه",
  noOcr: "صفحات مصوّرة بلا نص، ولا تتوفر قراءة الصور (OCR) على هذا الجهاز",
  partial: "قُرئ جزء من نص الملف فقط؛ الملف أكبر مما تقرؤه القراءة السريعة.",
  pagesAndWords: "الصفحات والكلمات",
  amounts: "المبالغ",
  dates: "التواريخ",
  contacts: "جهات الاتصال",
  clauses: "بنود تستحق الانتباه",
  source: "مصدر النص",
  none: "—",
  clauseJoin: "، ",
  counts: (pages: string, words: string, minutes: string) =>
    `${pages} صفحة • ${words} كلمة • قرابة ${minutes} دقيقة قراءة`,
  sources: { written: "المستند المكتوب", pdf: "نص ملف PDF", ocr: "قراءة الصور (OCR)" } as Partial<
    Record<TextSource, string>
  >,
} as const;

const CLAUSE_WORDS = [
  "مدة",
  "إنهاء",
  "غرامة",
  "شرط جزائي",
  "سرية",
  "تجديد",
  "دفع",
  "ضمان",
  "تعويض",
  "اختصاص",
];

/** Below this many non-whitespace characters the PDF's own text is not enough and OCR is asked. */
const OCR_BELOW = 40;
const WORDS_A_MINUTE = 220;
const LIST_MAX = 6;

const reader = new KorvelPdfText();
/** Readings under way, by cache, so that asking twice at once reads the file and asks OCR once. */
const underway = new WeakMap<Map<string, DocumentText>, Map<string, Promise<DocumentText>>>();

/** The envelope's document text: written text, the cache, the PDF reader, then OCR. */
export function docText(env: Envelope, services: TextServices): Promise<DocumentText> {
  const doc = env.doc;
  if (doc?.kind === "images" && typeof doc.text === "string" && doc.text !== "") {
    return Promise.resolve({ text: doc.text, from: "written" });
  }
  const cached = services.cache.get(env.id);
  if (cached) return Promise.resolve(cached);
  const running = underway.get(services.cache) ?? new Map<string, Promise<DocumentText>>();
  underway.set(services.cache, running);
  const started = running.get(env.id);
  if (started) return started;
  const reading = readText(env, services).finally(() => running.delete(env.id));
  running.set(env.id, reading);
  return reading;
}

async function readText(env: Envelope, services: TextServices): Promise<DocumentText> {
  let text = "";
  let from: TextSource | "" = "";
  let partial = false;
  if (env.doc?.kind === "pdf") {
    try {
      const read = await reader.read(b64ToBytes(env.doc.data));
      text = read.text;
      from = "encrypted" in read ? "encrypted" : "pdf";
      partial = "partial" in read;
    } catch {
      // an unreadable file counts as one without text
    }
  }
  let result: DocumentText = { text, from: from || "none" };
  if ([...text.replace(/\s+/g, "")].length < OCR_BELOW && from !== "encrypted") {
    const pages = await services.pagesOf(env);
    const answer = await services.ocrOnHost(pages.map((page) => page.src));
    result =
      answer.ok && answer.text.trim() !== ""
        ? { text: answer.text, from: "ocr" }
        : { text, from: from || "none", note: answer.message || "" };
  }
  if (partial && result.from !== "ocr") result.partial = true;
  services.cache.set(env.id, result);
  return result;
}

/** The distinct matches in order of first appearance, at most six. */
function distinct(matches: Iterable<string>, tidy: (match: string) => string): string[] {
  const found = new Set<string>();
  for (const match of matches) {
    found.add(tidy(match));
    if (found.size === LIST_MAX) break;
  }
  return [...found];
}

function* regexMatches(text: string, pattern: RegExp): Generator<string> {
  for (const match of text.matchAll(pattern)) yield match[0];
}

const DATE = /(?<![A-Za-z0-9_])\d{1,4}[/.-]\d{1,2}[/.-]\d{1,4}(?![A-Za-z0-9_])/g;
const PHONE = /(?:\+|00)?\d[\d\s-]{8,14}\d/g;

/**
 * The matches of a pattern made of a run of `member` characters and a tail (`after`, sticky) that
 * cannot begin with one of them: only the end of a whole run can meet the tail, so each run is read
 * once and a match starts at its first character that `starts` accepts.
 */
function* runsWithTail(text: string, member: RegExp, starts: RegExp, after: RegExp): Generator<string> {
  let at = 0;
  while (at < text.length) {
    if (!member.test(text[at]!)) {
      at++;
      continue;
    }
    let end = at;
    while (end < text.length && member.test(text[end]!)) end++;
    const start = text.slice(at, end).search(starts);
    after.lastIndex = end;
    if (start >= 0 && after.exec(text)) {
      yield text.slice(at + start, after.lastIndex);
      at = after.lastIndex;
    } else {
      at = end;
    }
  }
}

const CURRENCY_AFTER = /\s*(?:ريال|ر\.س|SAR|USD|\$|درهم|دينار|جنيه|يورو|EUR)/iy;
const DOMAIN_AFTER = /@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/y;

/** Amounts: a digit, further digits, commas and points, optional whitespace and a currency. */
export const amounts = (text: string) => runsWithTail(text, /[\d,.]/, /\d/, CURRENCY_AFTER);

/** E-mail addresses: letters, digits and "_.+-", "@", a domain, a point and letters, digits, "_" and points. */
export const emails = (text: string) => runsWithTail(text, /[A-Za-z0-9_.+-]/, /./, DOMAIN_AFTER);

/** Arabic-Indic digits as ASCII digits. */
const asciiDigits = (text: string) =>
  text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));

const orNone = (lines: string[]) => (lines.length ? lines : [INSIGHT_TEXTS.none]);

/** The quick reading's cells: two when the text is blank, else six. */
export function insightCells(doc: DocumentText, pages: number): InsightCell[] {
  const T = INSIGHT_TEXTS;
  if (doc.text.trim() === "") {
    const why = doc.from === "encrypted" ? T.encrypted : doc.note ? doc.note : T.noOcr;
    return [
      { title: T.pages, lines: [formatNumber(pages)] },
      { title: T.text, lines: doc.partial ? [why, T.partial] : [why] },
    ];
  }
  const normal = asciiDigits(doc.text);
  const money = distinct(amounts(normal), (m) => m.trim());
  const dates = distinct(regexMatches(normal, DATE), (m) => m);
  const mail = distinct(emails(normal), (m) => m);
  const phones = distinct(regexMatches(normal, PHONE), (m) => m.replace(/\s+/g, ""));
  const words = doc.text.split(/\s+/).filter((word) => word !== "").length;
  const minutes = Math.max(1, roundTo(words / WORDS_A_MINUTE, 0));
  const clauses = CLAUSE_WORDS.filter((word) => doc.text.includes(word));
  return [
    {
      title: T.pagesAndWords,
      lines: [T.counts(formatNumber(pages), formatNumber(words), formatNumber(minutes))],
    },
    { title: T.amounts, lines: orNone(money) },
    { title: T.dates, lines: orNone(dates) },
    { title: T.contacts, lines: orNone([...mail, ...phones]) },
    { title: T.clauses, lines: [clauses.length ? clauses.join(T.clauseJoin) : T.none] },
    { title: T.source, lines: [T.sources[doc.from] ?? T.none, ...(doc.partial ? [T.partial] : [])] },
  ];
}

/**
 * Fills the quick-reading area with the reading of the envelope's document. When the page pictures
 * cannot be had the area keeps its "reading" line.
 */
export async function insight(env: Envelope, area: HTMLElement, services: TextServices): Promise<void> {
  render(html`<p class="insight-wait">${INSIGHT_TEXTS.reading}</p>`, area);
  let cells: InsightCell[];
  try {
    const doc = await docText(env, services);
    const pages = await services.pagesOf(env);
    cells = insightCells(doc, pages.length);
  } catch {
    return;
  }
  render(
    html`<div class="insight" style="display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:8px">
      ${cells.map(
        (cell) =>
          html`<div class="insight-cell">
            <div class="insight-title">${cell.title}</div>
            ${cell.lines.map((line) => html`<div class="insight-line">${line}</div>`)}
          </div>`,
      )}
    </div>`,
    area,
  );
}
