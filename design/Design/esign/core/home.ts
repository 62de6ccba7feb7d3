// The home screen's figures: the counters, the envelopes due for a reminder, the filtered and
// searched list and the lines under each listed envelope. No DOM: records and the context in, figures
// and lists out.

import { roundTo } from "../../../common/round";
import {
  contextOf,
  type Envelope,
  type EnvelopeContext,
  envName,
  myTurn,
  type ShownStatus,
  signable,
  statusOf,
} from "./envelope";

export type HomeFilter =
  "all" | "mine" | "waiting" | "completed" | "draft" | "declined" | "expired" | "templates" | "ended";

/** The filter chips in their order; "ended" (declined and expired together) has no chip, only its counter. */
export const FILTERS: readonly { key: HomeFilter; text: string }[] = [
  { key: "all", text: "الكل" },
  { key: "mine", text: "بانتظار توقيعي" },
  { key: "waiting", text: "بانتظار الآخرين" },
  { key: "completed", text: "مكتملة" },
  { key: "draft", text: "مسودات" },
  { key: "declined", text: "مرفوضة" },
  { key: "expired", text: "منتهية" },
  { key: "templates", text: "القوالب" },
];

export const HOME_TEXTS = {
  noSigners: "بلا موقّعين",
  names: "، ",
  dot: " • ",
  roles: " دور • ",
  fields: " حقل",
  pdf: "PDF",
  pages: "صفحات",
} as const;

export interface HomeCounts {
  mine: number;
  waiting: number;
  completed: number;
  draft: number;
  ended: number;
}

const DAY_MS = 86_400_000;

const documents = (envelopes: readonly Envelope[]) => envelopes.filter((env) => !env.isTemplate);

const isWaiting = (shown: ShownStatus) => shown === "sent" || shown === "partial";

/** The five counters over the documents (templates never count), by their shown status. */
export function homeCounts(envelopes: readonly Envelope[], ctx?: Partial<EnvelopeContext>): HomeCounts {
  const context = contextOf(ctx);
  const counts: HomeCounts = { mine: 0, waiting: 0, completed: 0, draft: 0, ended: 0 };
  for (const env of documents(envelopes)) {
    const shown = statusOf(env, context);
    if (myTurn(env, context)) counts.mine++;
    if (isWaiting(shown)) counts.waiting++;
    else if (shown === "completed") counts.completed++;
    else if (shown === "draft") counts.draft++;
    else if (shown === "declined" || shown === "expired") counts.ended++;
  }
  return counts;
}

/**
 * Due for a reminder: a document shown sent or partial with reminders on, whose last reminder (else
 * its sending, else its making) lies more than that many days back. A time that does not read never is.
 */
export function isDue(env: Envelope, nowMs: number): boolean {
  if (env.isTemplate || !(env.reminderDays > 0)) return false;
  if (!isWaiting(statusOf(env, { clock: () => nowMs }))) return false;
  const since = env.lastReminder || env.sentAt || env.createdAt;
  const time = since ? Date.parse(since) : Number.NaN;
  return !Number.isNaN(time) && nowMs - time > env.reminderDays * DAY_MS;
}

export function dueReminders(envelopes: readonly Envelope[], nowMs: number): Envelope[] {
  return envelopes.filter((env) => isDue(env, nowMs));
}

function passes(env: Envelope, filter: HomeFilter, context: EnvelopeContext): boolean {
  if (filter === "all") return true;
  if (filter === "mine") return myTurn(env, context) !== undefined;
  const shown = statusOf(env, context);
  if (filter === "waiting") return isWaiting(shown);
  if (filter === "ended") return shown === "declined" || shown === "expired";
  return shown === filter;
}

/** The text a search looks in: the display name, each party's name and e-mail, the id. */
function searchedText(env: Envelope): string[] {
  return [envName(env), ...env.signers.map((signer) => `${signer.name} ${signer.email}`), env.id].map(
    (text) => text.toLowerCase(),
  );
}

/** The listed envelopes in list order: the filter's choice, then those the query (if any) finds. */
export function homeList(
  envelopes: readonly Envelope[],
  filter: HomeFilter | string,
  query: string,
  ctx?: Partial<EnvelopeContext>,
): Envelope[] {
  const context = contextOf(ctx);
  const wanted = query.trim().toLowerCase();
  const chosen =
    filter === "templates"
      ? envelopes.filter((env) => env.isTemplate)
      : documents(envelopes).filter((env) => passes(env, filter as HomeFilter, context));
  if (!wanted) return chosen;
  return chosen.filter((env) => searchedText(env).some((text) => text.includes(wanted)));
}

/** The share of signed parties among those who sign, in whole percent; undefined when none sign. */
export function signedShare(env: Envelope): number | undefined {
  const signing = signable(env);
  if (signing.length === 0) return undefined;
  const signed = signing.filter((signer) => signer.status === "signed").length;
  return roundTo((signed * 100) / signing.length, 0);
}

/** The parties as a list line names them: the name, else the e-mail; blank ones left out. */
export function partyNames(env: Envelope): string[] {
  return env.signers.map((signer) => signer.name.trim() || signer.email.trim()).filter((name) => name !== "");
}

/** A template's detail: its roles, its fields and whether its document is a PDF. */
export function templateDetail(env: Envelope, withKind = true): string {
  const t = HOME_TEXTS;
  const counts = env.signers.length + t.roles + env.fields.length + t.fields;
  if (!withKind) return counts;
  return counts + t.dot + (env.doc?.kind === "pdf" ? t.pdf : t.pages);
}

/** Whether a list line shows the envelope's deadline: it has one and is neither completed nor voided. */
export function showsDeadline(env: Envelope, ctx?: Partial<EnvelopeContext>): boolean {
  if (!env.expiresAt) return false;
  const shown = statusOf(env, ctx);
  return shown !== "completed" && shown !== "voided";
}
