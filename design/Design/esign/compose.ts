// The signed document's pages: each page picture with its filled fields drawn in and a footer line,
// then the completion certificate (the document's facts, every party with its signature, the latest
// trail entries and the fingerprints), written into the PDF file one page at a time.

import { IN_MEMORY } from "./canvas";
import {
  type AuditEntry,
  type Envelope,
  type EnvelopeField,
  envName,
  type PagePicture,
  ROLES,
  type RoleKey,
  type Signer,
} from "./core/envelope";
import { fmt } from "./core/format";
import { type ComposedPage, jpegPdf } from "./core/pdfwrite";
import { shownPicture } from "./core/picture";

export const COMPOSE_TEXTS = {
  title: "شهادة إتمام التوقيع",
  continued: "شهادة إتمام التوقيع (تابع)",
  brand: "KORVEL — التوقيع الإلكتروني",
  facts: ["المستند", "الرقم", "الجهة", "أنشأه", "أُرسل", "اكتمل", "عدد الصفحات"],
  parties: "الأطراف",
  trail: "سجل التدقيق",
  signedAt: (time: string, device: string) => `وقّع ${time} • ${device}`,
  copyOnly: "نسخة",
  unsigned: "لم يوقّع",
  closing:
    "بصمة الملف النهائي تُحفظ في سجل المستند؛ تحقق منها في KORVEL ← التوقيع الإلكتروني ← التحقق من مستند.",
  none: "—",
  badPage: "صورة إحدى صفحات المستند ليست صورة PNG أو JPEG.",
  badPicture: "تعذر قراءة صورة في المستند.",
  footer: (id: string, page: number) => `KORVEL e-Sign • ${id} • ${page}`,
} as const;

export interface ComposeServices {
  pagesOf(env: Envelope): Promise<PagePicture[]>;
  company: string;
  clock?: () => number;
}

const INK = "#0B1F55";
const FONT = "'Segoe UI', Tahoma, sans-serif";
const MONO = "17px Consolas, 'Courier New', monospace";
/** The certificate: A4 at 150 pixels an inch, its margin, its size in points. */
const [CW, CH, M] = [1240, 1754, 90];
const A4 = { w: 595.28, h: 841.89 };
const BOX = 150;
const BOX_STEP = BOX + 16;
/** The running position after the seven facts (from baseline 220, one every 42), the rule and the heading. */
const AFTER_FACTS = 220 + 7 * 42;
const RULE = AFTER_FACTS + 10;
const PARTIES_HEADING = RULE + 50;
/** Where the first page's party boxes begin: 604. */
const FIRST_BOX = PARTIES_HEADING + 30;
const MORE_BOX = 250;
const MORE_PER_PAGE = 8;
const TRAIL_SHOWN = 14;

/** The size a text is drawn at: from `start`, 1 px smaller while wider than the box, down to 7 px or less. */
export function fitTextSize(
  measure: (text: string, px: number) => number,
  text: string,
  boxWidth: number,
  start: number,
): number {
  let px = start;
  while (measure(text, px) > boxWidth && px > 7) px -= 1;
  return px;
}

export interface CertificatePlan {
  /** The parties of each certificate page: as many as fit on the first, then eight a page. */
  pages: Signer[][];
  /** The trail entries the first page shows: the newest that fit, oldest first. */
  audit: AuditEntry[];
  /** Where the trail's heading stands on the first page. */
  trailTop: number;
}

/**
 * Which parties go on which certificate page, and the trail entries that fit under them: the
 * newest ones, so the list always ends with the completion.
 */
export function certificatePlan(env: Envelope): CertificatePlan {
  const first: Signer[] = [];
  let top = FIRST_BOX;
  for (const signer of env.signers) {
    first.push(signer);
    top += BOX_STEP;
    if (top > CH - 520) break;
  }
  const pages = [first];
  for (let at = first.length; at < env.signers.length; at += MORE_PER_PAGE)
    pages.push(env.signers.slice(at, at + MORE_PER_PAGE));
  const trailTop = top + 20;
  const room = Math.floor((CH - 200 - (trailTop + 40)) / 32) + 1;
  const shown = Math.min(TRAIL_SHOWN, room);
  const audit = shown > 0 ? env.audit.slice(-shown) : [];
  return { pages, audit, trailTop };
}

function surface(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return [canvas, canvas.getContext("2d", IN_MEMORY)!];
}

async function decoded(src: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = src;
  try {
    await picture.decode();
  } catch {
    throw new Error(COMPOSE_TEXTS.badPicture);
  }
  return picture;
}

/** A picture fitted whole into a box (enlarged if need be) and centred in it. */
function drawFitted(
  ctx: CanvasRenderingContext2D,
  picture: HTMLImageElement,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const fit = Math.min(w / picture.naturalWidth, h / picture.naturalHeight);
  const [dw, dh] = [picture.naturalWidth * fit, picture.naturalHeight * fit];
  ctx.drawImage(picture, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

const hasValue = (field: EnvelopeField) => typeof field.value === "string" && field.value !== "";

async function drawField(ctx: CanvasRenderingContext2D, field: EnvelopeField, width: number, height: number) {
  const [x, y, w, h] = [field.x * width, field.y * height, field.w * width, field.h * height];
  const value = field.value as string;
  if (value.startsWith("data:image")) {
    const src = shownPicture(value);
    if (src) drawFitted(ctx, await decoded(src), x, y, w, h);
    return;
  }
  ctx.strokeStyle = ctx.fillStyle = INK;
  if (field.type === "check") {
    ctx.lineWidth = Math.max(2, 0.08 * h);
    ctx.strokeRect(x, y, w, h);
    ctx.beginPath();
    ctx.moveTo(x + 0.2 * w, y + 0.55 * h);
    ctx.lineTo(x + 0.42 * w, y + 0.78 * h);
    ctx.lineTo(x + 0.82 * w, y + 0.25 * h);
    ctx.stroke();
    return;
  }
  const measure = (text: string, px: number) => {
    ctx.font = `600 ${px}px ${FONT}`;
    return ctx.measureText(text).width;
  };
  ctx.font = `600 ${fitTextSize(measure, value, w, 0.62 * h)}px ${FONT}`;
  ctx.direction = "rtl";
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  ctx.fillText(value, x + w, y + h / 2);
}

/** One document page with its filled fields and its footer, as a JPEG of quality 0.9. */
export async function composePage(env: Envelope, page: PagePicture, index: number): Promise<ComposedPage> {
  const src = shownPicture(page.src);
  if (!src) throw new Error(COMPOSE_TEXTS.badPage);
  const picture = await decoded(src);
  const [canvas, ctx] = surface(picture.naturalWidth, picture.naturalHeight);
  const { width, height } = canvas;
  ctx.drawImage(picture, 0, 0, width, height);
  for (const field of env.fields) {
    if (field.page === index && hasValue(field)) await drawField(ctx, field, width, height);
  }
  ctx.direction = "ltr";
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.font = `${Math.round(0.011 * width)}px ${FONT}`;
  ctx.fillStyle = "rgba(29, 78, 216, 0.75)";
  ctx.fillText(COMPOSE_TEXTS.footer(env.id, index + 1), 0.03 * width, height - 0.02 * width);
  return { jpeg: canvas.toDataURL("image/jpeg", 0.9), w: page.w, h: page.h };
}

type Ctx = CanvasRenderingContext2D;

function text(
  ctx: Ctx,
  value: string,
  x: number,
  y: number,
  font: string,
  color: string,
  align: CanvasTextAlign = "right",
) {
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.direction = align === "left" ? "ltr" : "rtl";
  ctx.fillText(value, x, y);
}

function band(ctx: Ctx, title: string): void {
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, CW, CH);
  ctx.fillStyle = "#1D4ED8";
  ctx.fillRect(0, 0, CW, 150);
  text(ctx, title, CW - M, 90, `bold 46px ${FONT}`, "#FFFFFF");
  text(ctx, COMPOSE_TEXTS.brand, CW - M, 128, `24px ${FONT}`, "#FFFFFF");
}

/** The party's signature on the certificate: its certificate signature, else its first filled signature field. */
function partySignature(env: Envelope, signer: Signer): string {
  const field = env.fields.find((f) => f.signer === signer.id && f.type === "signature" && hasValue(f));
  return shownPicture(signer.certSignature ?? field?.value ?? "");
}

async function partyBox(ctx: Ctx, env: Envelope, signer: Signer, top: number): Promise<void> {
  const T = COMPOSE_TEXTS;
  ctx.strokeStyle = "#E5E7EB";
  ctx.lineWidth = 2;
  ctx.strokeRect(M, top, CW - 2 * M, BOX);
  ctx.fillStyle = signer.color;
  ctx.fillRect(CW - M - 8, top, 8, BOX);
  const right = CW - M - 30;
  const role = ROLES[signer.role as RoleKey] ?? signer.role;
  text(ctx, `${signer.name} — ${role}`, right, top + 42, `bold 26px ${FONT}`, "#111");
  text(
    ctx,
    signer.email + (signer.phone ? `  •  ${signer.phone}` : ""),
    right,
    top + 78,
    `21px ${FONT}`,
    "#4B5563",
  );
  const state =
    signer.status === "signed"
      ? T.signedAt(fmt(signer.signedAt), signer.device)
      : signer.role === "cc"
        ? T.copyOnly
        : T.unsigned;
  text(ctx, state, right, top + 112, `21px ${FONT}`, "#4B5563");
  const src = partySignature(env, signer);
  if (src) {
    const picture = await decoded(src);
    const fit = Math.min(300 / picture.naturalWidth, 110 / picture.naturalHeight);
    const [w, h] = [picture.naturalWidth * fit, picture.naturalHeight * fit];
    ctx.drawImage(picture, M + 30, top + (BOX - h) / 2, w, h);
  }
}

async function firstCertificatePage(
  ctx: Ctx,
  env: Envelope,
  plan: CertificatePlan,
  services: ComposeServices,
  pages: number,
) {
  const T = COMPOSE_TEXTS;
  band(ctx, T.title);
  const done = env.completedAt || new Date(services.clock?.() ?? Date.now()).toISOString();
  const values = [
    envName(env),
    env.id,
    services.company || T.none,
    env.createdBy || T.none,
    env.sentAt ? fmt(env.sentAt) : T.none,
    fmt(done),
    String(pages),
  ];
  T.facts.forEach((label, k) => {
    const y = 220 + 42 * k;
    text(ctx, label, CW - M, y, `24px ${FONT}`, "#6B7280");
    text(ctx, values[k]!, CW - M - 230, y, `600 24px ${FONT}`, "#111");
  });
  ctx.fillStyle = "#E5E7EB";
  ctx.fillRect(M, RULE, CW - 2 * M, 2);
  text(ctx, T.parties, CW - M, PARTIES_HEADING, `bold 30px ${FONT}`, "#111");
  let top = FIRST_BOX;
  for (const signer of plan.pages[0]!) {
    await partyBox(ctx, env, signer, top);
    top += BOX_STEP;
  }
  text(ctx, T.trail, CW - M, plan.trailTop, `bold 30px ${FONT}`, "#111");
  plan.audit.forEach((entry, k) => {
    const y = plan.trailTop + 40 + 32 * k;
    text(ctx, fmt(entry.at), CW - M, y, `19px ${FONT}`, "#6B7280");
    text(ctx, `${entry.event} — ${entry.actor}`, CW - M - 260, y, `19px ${FONT}`, "#111");
  });
  ctx.fillStyle = "#F3F4F6";
  ctx.fillRect(M, CH - 170, CW - 2 * M, 110);
  text(ctx, `Original SHA-256: ${env.originalHash || "-"}`, M + 20, CH - 128, MONO, "#111", "left");
  text(ctx, `Audit chain head: ${env.audit.at(-1)?.hash ?? "-"}`, M + 20, CH - 96, MONO, "#111", "left");
  text(ctx, T.closing, CW - M, CH - 30, `18px ${FONT}`, "#4B5563");
}

/** Every certificate page: the first as drawn for up to four parties, then eight parties a page. */
export async function certificatePages(
  env: Envelope,
  services: ComposeServices,
  pages?: number,
): Promise<ComposedPage[]> {
  const plan = certificatePlan(env);
  const count = pages ?? (await services.pagesOf(env)).length;
  const made: ComposedPage[] = [];
  for (const [index, parties] of plan.pages.entries()) {
    const [canvas, ctx] = surface(CW, CH);
    if (index === 0) await firstCertificatePage(ctx, env, plan, services, count);
    else {
      band(ctx, COMPOSE_TEXTS.continued);
      text(ctx, COMPOSE_TEXTS.parties, CW - M, 220, `bold 30px ${FONT}`, "#111");
      for (const [k, signer] of parties.entries()) await partyBox(ctx, env, signer, MORE_BOX + k * BOX_STEP);
    }
    made.push({ jpeg: canvas.toDataURL("image/jpeg", 0.92), ...A4 });
  }
  return made;
}

/** The first certificate page. */
export async function certificatePage(env: Envelope, services: ComposeServices): Promise<ComposedPage> {
  return (await certificatePages(env, services))[0]!;
}

/** The signed PDF: every page composed, one at a time, then the certificate. */
export async function buildFinalPdf(env: Envelope, services: ComposeServices): Promise<Uint8Array> {
  const pictures = await services.pagesOf(env);
  const pages: ComposedPage[] = [];
  for (const [index, page] of pictures.entries()) pages.push(await composePage(env, page, index));
  pages.push(...(await certificatePages(env, services, pictures.length)));
  return jpegPdf(pages, envName(env), env.id);
}
