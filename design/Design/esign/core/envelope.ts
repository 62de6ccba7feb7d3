// The envelope record: a document with its parties, their fields and a SHA-256-chained audit trail;
// shown statuses, whose turn it is, the device line, access codes and the reset of a copy to a
// fresh draft. No DOM and no page state: the current user, the clock and the device come in a
// context.

import type { Clock } from "../../../common/id";
import { makeId } from "../../../common/id";
import { isRecord } from "../../../common/record";
import { sha256 } from "./sha256";

export { sha256 };

export interface PagePicture {
  /** The page as a picture data URL. */
  src: string;
  /** Size in PDF points. */
  w: number;
  h: number;
}

export type EnvelopeDocument =
  { kind: "pdf"; data: string; file: string } | { kind: "images"; images: PagePicture[]; text?: string };

export type StoredStatus = "draft" | "sent" | "completed" | "declined" | "voided";
export type ShownStatus = StoredStatus | "partial" | "expired";
export type RoleKey = "signer" | "approver" | "cc";
export type FieldType =
  "signature" | "initials" | "name" | "date" | "title" | "email" | "text" | "check" | "stamp";

export interface Signer {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: RoleKey | string;
  order: number;
  color: string;
  /** Salted SHA-256 of the access code, "salt-hex:hash-hex"; empty = no code. */
  codeHash: string;
  /** A clear-text access code of a record written before codes were hashed; replaced on save. */
  code?: string;
  status: "pending" | "signed" | "declined" | string;
  signedAt: string;
  device: string;
  declineReason: string;
  viewedAt: string;
  certSignature?: string;
  [member: string]: unknown;
}

export interface EnvelopeField {
  id: string;
  type: FieldType | string;
  signer: string;
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  required?: boolean;
  label: string;
  value?: string;
  [member: string]: unknown;
}

export interface AuditEntry {
  at: string;
  event: string;
  actor: string;
  detail: string;
  device: string;
  hash: string;
  [member: string]: unknown;
}

export interface Envelope {
  id: string;
  name: string;
  status: StoredStatus | string;
  createdAt: string;
  updatedAt: string;
  createdBy: string;
  createdByEmail: string;
  doc: EnvelopeDocument | null;
  signers: Signer[];
  fields: EnvelopeField[];
  mode: "seq" | "par" | string;
  subject: string;
  message: string;
  expiresAt: string;
  reminderDays: number;
  lastReminder: string;
  audit: AuditEntry[];
  originalHash: string;
  finalHash: string;
  finalPdf: string;
  isTemplate: boolean;
  sentAt?: string;
  completedAt?: string;
  /** The newest audit entry's hash, so a removed last entry is detected. */
  auditHead?: string;
  key?: string;
  [member: string]: unknown;
}

export interface EnvelopeUser {
  name: string;
  email: string;
}

/** What the record's functions read from outside: the acting user, the clock, the device line. */
export interface EnvelopeContext {
  user: EnvelopeUser;
  clock: Clock;
  device: () => string;
}

export interface DeviceInfo {
  userAgent: string;
  timeZone: string;
  width: number;
  height: number;
}

export interface Recipient {
  name?: string;
  email?: string;
  phone?: string;
}

export const TEXTS = {
  newName: "مستند جديد",
  unnamed: "مستند",
  defaultActor: "مستخدم",
  unknownDevice: "جهاز",
  copySuffix: " (نسخة)",
  bulkJoin: " — ",
} as const;

export const COLORS = [
  "#1D4ED8",
  "#C2410C",
  "#15803D",
  "#7C3AED",
  "#BE185D",
  "#0E7490",
  "#A16207",
  "#4B5563",
];

export const ROLES: Readonly<Record<RoleKey, string>> = {
  signer: "موقّع",
  approver: "معتمد",
  cc: "نسخة فقط",
};

export interface FieldTypeInfo {
  label: string;
  icon: string;
  w: number;
  h: number;
}

/** The field types in the order the field editor offers them. */
export const FIELD_TYPES: Readonly<Record<FieldType, FieldTypeInfo>> = {
  signature: { label: "التوقيع", icon: "✍", w: 0.26, h: 0.07 },
  initials: { label: "الأحرف الأولى", icon: "ⓘ", w: 0.12, h: 0.055 },
  name: { label: "الاسم", icon: "👤", w: 0.24, h: 0.04 },
  date: { label: "تاريخ التوقيع", icon: "📅", w: 0.18, h: 0.04 },
  title: { label: "المسمى الوظيفي", icon: "💼", w: 0.22, h: 0.04 },
  email: { label: "البريد", icon: "\u2709", w: 0.26, h: 0.04 },
  text: { label: "نص", icon: "T", w: 0.26, h: 0.04 },
  check: { label: "مربع اختيار", icon: "☑", w: 0.04, h: 0.03 },
  stamp: { label: "ختم الشركة", icon: "◉", w: 0.17, h: 0.12 },
};

export interface StatusInfo {
  text: string;
  color: string;
  bg: string;
}

export const STATUS: Readonly<Record<ShownStatus, StatusInfo>> = {
  draft: { text: "مسودة", color: "#6B7280", bg: "#F3F4F6" },
  sent: { text: "بانتظار التوقيع", color: "#1D4ED8", bg: "#DBEAFE" },
  partial: { text: "قيد التوقيع", color: "#B45309", bg: "#FEF3C7" },
  completed: { text: "مكتمل", color: "#15803D", bg: "#DCFCE7" },
  declined: { text: "مرفوض", color: "#B91C1C", bg: "#FEE2E2" },
  expired: { text: "منتهي", color: "#9A3412", bg: "#FFEDD5" },
  voided: { text: "ملغى", color: "#4B5563", bg: "#E5E7EB" },
};

/** The audit trail's event, actor and detail texts: they are hashed, so they stay exactly as written. */
export const AUDIT_EVENTS = {
  created: "إنشاء المستند",
  fromTemplate: "إنشاء من قالب",
  copied: "إنشاء نسخة",
  sent: "إرسال للتوقيع",
  bulkSent: "إرسال جماعي",
  reminded: "تذكير",
  opened: "فتح المستند",
  wrongCode: "رمز وصول خاطئ",
  declined: "رفض التوقيع",
  signed: "توقيع",
  approved: "اعتماد",
  completed: "اكتمال المستند",
  issued: "إصدار المستند النهائي",
  voided: "إلغاء المستند",
  /** The actor of the completion and final-issue entries. */
  system: "KORVEL",
  details: {
    pictures: "صور",
    originalPrint: " — بصمة الأصل ",
    written: "مستند مكتوب — بصمة الأصل ",
    ellipsis: "…",
    names: "، ",
    together: " (معًا)",
    inOrder: " (بالترتيب)",
    forSigning: "للتوقيع",
    certificateOnly: "توقيع في صفحة الشهادة",
    consent: " • الموافقة على التوقيع الإلكتروني",
    allSigned: "وقّع جميع الأطراف",
    finalPrint: "بصمة الملف النهائي ",
  },
} as const;

const DAY_MS = 86_400_000;
const BULK_EXPIRY_DAYS = 14;

// ---- context, ids, times, device

function platformInfo(): DeviceInfo {
  const scope = globalThis as {
    navigator?: { userAgent?: unknown };
    screen?: { width?: unknown; height?: unknown };
  };
  let timeZone = "";
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
  } catch {
    timeZone = "";
  }
  const userAgent = scope.navigator?.userAgent;
  const width = scope.screen?.width;
  const height = scope.screen?.height;
  return {
    userAgent: typeof userAgent === "string" ? userAgent : "",
    timeZone,
    width: typeof width === "number" ? width : 0,
    height: typeof height === "number" ? height : 0,
  };
}

const OPERATING_SYSTEMS: readonly [RegExp, string][] = [
  [/android/i, "Android"],
  [/windows/i, "Windows"],
  [/iphone|ipad/i, "iOS"],
  [/mac/i, "macOS"],
];

/** The device line: operating system • time zone • screen width×height. */
export function device(info: DeviceInfo = platformInfo()): string {
  const os = OPERATING_SYSTEMS.find(([test]) => test.test(info.userAgent))?.[1] ?? TEXTS.unknownDevice;
  return `${os} • ${info.timeZone} • ${info.width}×${info.height}`;
}

const DEFAULT_CONTEXT: EnvelopeContext = {
  user: { name: "", email: "" },
  clock: Date.now,
  device: () => device(),
};

/** The acting context: the given one, or no user, the system clock and this device. */
export function contextOf(ctx?: Partial<EnvelopeContext>): EnvelopeContext {
  return { ...DEFAULT_CONTEXT, ...ctx };
}

function randomBase36(count: number): string {
  const values = new Uint32Array(count);
  globalThis.crypto.getRandomValues(values);
  let text = "";
  for (const value of values) text += (value % 36).toString(36);
  return text;
}

/** An id: the prefix, the time in milliseconds in base 36 and five random base-36 characters. */
export function uid(prefix: string, ctx?: Partial<EnvelopeContext>): string {
  return makeId(prefix, contextOf(ctx).clock) + randomBase36(5);
}

/** The current instant as ISO UTC text with milliseconds. */
export function now(ctx?: Partial<EnvelopeContext>): string {
  return new Date(contextOf(ctx).clock()).toISOString();
}

// ---- records

export function newEnvelope(name: string, ctx?: Partial<EnvelopeContext>): Envelope {
  const context = contextOf(ctx);
  const time = now(context);
  return {
    id: uid("ENV-", context),
    name: name || TEXTS.newName,
    status: "draft",
    createdAt: time,
    updatedAt: time,
    createdBy: context.user.name || "",
    createdByEmail: context.user.email || "",
    doc: null,
    signers: [],
    fields: [],
    mode: "seq",
    subject: "",
    message: "",
    expiresAt: "",
    reminderDays: 3,
    lastReminder: "",
    audit: [],
    originalHash: "",
    finalHash: "",
    finalPdf: "",
    isTemplate: false,
  };
}

/** A party with nothing filled in yet, waiting to sign. */
export function blankSigner(id: string, order: number, color: string): Signer {
  return {
    id,
    name: "",
    email: "",
    phone: "",
    role: "signer",
    order,
    color,
    codeHash: "",
    status: "pending",
    signedAt: "",
    device: "",
    declineReason: "",
    viewedAt: "",
  };
}

/** Appends a new party to the envelope's signers; the overrides replace the new values. */
export function addSigner(
  env: Envelope,
  overrides: Partial<Signer> = {},
  ctx?: Partial<EnvelopeContext>,
): Signer {
  const before = env.signers.length;
  const signer = { ...blankSigner(uid("S", ctx), before + 1, COLORS[before % COLORS.length]!), ...overrides };
  env.signers.push(signer);
  return signer;
}

export function envName(env: Envelope): string {
  return env.name || TEXTS.unnamed;
}

const TEXT_MEMBERS = [
  "id",
  "name",
  "status",
  "createdAt",
  "updatedAt",
  "createdBy",
  "createdByEmail",
  "mode",
  "subject",
  "message",
  "expiresAt",
  "lastReminder",
  "originalHash",
  "finalHash",
  "finalPdf",
] as const;

/** The text members of a stored party, with the value a missing one takes. */
const SIGNER_TEXTS = {
  id: "",
  name: "",
  email: "",
  phone: "",
  role: "signer",
  codeHash: "",
  status: "pending",
  signedAt: "",
  device: "",
  declineReason: "",
  viewedAt: "",
} as const;

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** A party's stored colour when it is "#" and six hex digits, else the colour of its place in the list. */
export function partyColor(stored: unknown, index: number): string {
  return typeof stored === "string" && HEX_COLOUR.test(stored) ? stored : COLORS[index % COLORS.length]!;
}

/**
 * A stored record made safe to read: members of the wrong kind take their new values and parties
 * or fields that are not records are dropped. The trail is kept as stored, so verification sees it.
 */
export function normalizeEnvelope(record: Record<string, unknown>): Envelope {
  const env = record as Envelope;
  for (const member of TEXT_MEMBERS) if (typeof record[member] !== "string") record[member] = "";
  if (!isRecord(record.doc)) record.doc = null;
  for (const member of ["signers", "fields"] as const) {
    const list = record[member];
    record[member] = Array.isArray(list) ? list.filter(isRecord) : [];
  }
  if (!Array.isArray(record.audit)) record.audit = [];
  if (typeof record.reminderDays !== "number") record.reminderDays = 3;
  if (typeof record.isTemplate !== "boolean") record.isTemplate = false;
  env.signers.forEach((signer, index) => {
    for (const [member, value] of Object.entries(SIGNER_TEXTS)) {
      if (typeof signer[member] !== "string") signer[member] = value;
    }
    if (typeof signer.order !== "number" || !Number.isFinite(signer.order)) signer.order = index + 1;
    signer.color = partyColor(signer.color, index);
  });
  return env;
}

// ---- statuses and turns

function readsAsTime(text: string): number | undefined {
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

const AS_SHOWN: ReadonlySet<string> = new Set(["voided", "draft", "completed", "declined"]);

/** The shown status: stored draft, completed, declined and voided as they are, else sent, partial or expired. */
export function statusOf(env: Envelope, ctx?: Partial<EnvelopeContext>): ShownStatus {
  if (AS_SHOWN.has(env.status)) return env.status as ShownStatus;
  const expires = readsAsTime(env.expiresAt);
  if (expires !== undefined && expires < contextOf(ctx).clock()) return "expired";
  if (signable(env).some((signer) => signer.status === "signed")) return "partial";
  return "sent";
}

/** The parties who sign or approve (every role but cc), in list order. */
export function signable(env: Envelope): Signer[] {
  return env.signers.filter((signer) => signer.role !== "cc");
}

/** The parties whose turn it is: all unsigned in mode "par", else those of the lowest order. */
export function turnOf(env: Envelope): Signer[] {
  const open = signable(env).filter((signer) => signer.status !== "signed");
  if (open.length === 0 || env.mode === "par") return open;
  const first = Math.min(...open.map((signer) => signer.order));
  return open.filter((signer) => signer.order === first);
}

const mailKey = (email: unknown): string => (typeof email === "string" ? email.trim().toLowerCase() : "");

/** The current user's party in turn on a sent envelope, found by e-mail. */
export function myTurn(env: Envelope, ctx?: Partial<EnvelopeContext>): Signer | undefined {
  const context = contextOf(ctx);
  const mine = mailKey(context.user.email);
  if (!mine) return undefined;
  const shown = statusOf(env, context);
  if (shown !== "sent" && shown !== "partial") return undefined;
  return turnOf(env).find((signer) => mailKey(signer.email) === mine);
}

// ---- access codes

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

function hexBytes(text: string): Uint8Array | undefined {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return undefined;
  return Uint8Array.from(text.match(/../g)!, (pair) => Number.parseInt(pair, 16));
}

const utf8 = new TextEncoder();

function codeDigest(salt: Uint8Array, code: string): string {
  const text = utf8.encode(code);
  const joined = new Uint8Array(salt.length + text.length);
  joined.set(salt);
  joined.set(text, salt.length);
  return sha256(joined);
}

/** Puts `value` under `name` in place of `old`, keeping the member's position. */
function replaceMember(record: Record<string, unknown>, old: string, name: string, value: unknown): void {
  if (!(old in record)) {
    record[name] = value;
    return;
  }
  const entries = Object.entries(record);
  for (const [member] of entries) delete record[member];
  for (const [member, kept] of entries) {
    if (member === old) record[name] = value;
    else if (member !== name) record[member] = kept;
  }
}

/** Sets the party's access code (trimmed; blank clears it), keeping only a salted hash. */
export function setAccessCode(signer: Signer, typed: string): void {
  const code = typed.trim();
  let sealed = "";
  if (code) {
    const salt = new Uint8Array(16);
    globalThis.crypto.getRandomValues(salt);
    sealed = `${hex(salt)}:${codeDigest(salt, code)}`;
  }
  replaceMember(signer, "code", "codeHash", sealed);
}

export function hasAccessCode(signer: Signer): boolean {
  return !!signer.codeHash || (typeof signer.code === "string" && signer.code.trim() !== "");
}

/** True when the typed code (trimmed) is the party's code; a party without a code accepts anything. */
export function checkAccessCode(signer: Signer, typed: string): boolean {
  const code = typed.trim();
  if (signer.codeHash) {
    const [saltHex = "", digest = ""] = signer.codeHash.split(":");
    const salt = hexBytes(saltHex);
    return !!salt && codeDigest(salt, code) === digest;
  }
  if (typeof signer.code === "string" && signer.code.trim() !== "") return signer.code.trim() === code;
  return true;
}

/** Replaces the clear-text codes of older records by their salted hashes (before a save). */
export function sealAccessCodes(env: Envelope): void {
  for (const signer of env.signers) {
    if (typeof signer.code !== "string") continue;
    if (signer.codeHash) delete signer.code;
    else setAccessCode(signer, signer.code);
  }
}

// ---- audit chain

/** The compact JSON text of an entry's members but `hash`, in stored order; undefined if one is not text. */
function entryText(entry: Record<string, unknown>): string | undefined {
  const parts: string[] = [];
  for (const [member, value] of Object.entries(entry)) {
    if (member === "hash") continue;
    if (typeof value !== "string") return undefined;
    // JSON.stringify writes a string exactly as the chain needs: \" \\ \b \t \n \f \r, lower-case
    // \u escapes for other controls and lone surrogates, everything else (/, U+2028, Arabic) as is.
    parts.push(`${JSON.stringify(member)}:${JSON.stringify(value)}`);
  }
  return `{${parts.join(",")}}`;
}

/** Appends one chained entry to the envelope's trail and returns it. */
export function audit(
  env: Envelope,
  event: string,
  actor?: string,
  detail?: string,
  ctx?: Partial<EnvelopeContext>,
): AuditEntry {
  const context = contextOf(ctx);
  const previous = env.audit.at(-1)?.hash ?? env.originalHash ?? "";
  const fields = {
    at: now(context),
    event,
    actor: actor || context.user.name || TEXTS.defaultActor,
    detail: detail || "",
    device: context.device(),
  };
  const entry: AuditEntry = { ...fields, hash: sha256(previous + entryText(fields)!) };
  env.audit.push(entry);
  env.auditHead = entry.hash;
  return entry;
}

/** True when every entry recomputes from the one before it and the newest is the recorded head. */
export function verifyChain(env: Envelope): boolean {
  let previous = typeof env.originalHash === "string" ? env.originalHash : "";
  const trail: unknown[] = Array.isArray(env.audit) ? env.audit : [];
  for (const entry of trail) {
    if (!isRecord(entry) || typeof entry.hash !== "string") return false;
    const text = entryText(entry);
    if (text === undefined || sha256(previous + text) !== entry.hash) return false;
    previous = entry.hash;
  }
  if (env.auditHead !== undefined) {
    const last = trail.at(-1) as AuditEntry | undefined;
    if (last?.hash !== env.auditHead) return false;
  }
  return true;
}

// ---- audit details

const firstHex = (hash: string): string => hash.slice(0, 16) + AUDIT_EVENTS.details.ellipsis;

/** The detail of "إنشاء المستند": the file name (or pictures, or a written document) and the fingerprint. */
export function createdDetail(doc: EnvelopeDocument | null, originalHash: string): string {
  const d = AUDIT_EVENTS.details;
  if (doc?.kind === "images" && typeof doc.text === "string") return d.written + firstHex(originalHash);
  const source = doc?.kind === "pdf" ? doc.file : d.pictures;
  return source + d.originalPrint + firstHex(originalHash);
}

/** The detail of "إرسال للتوقيع": the signable parties' names and how they sign. */
export function sentDetail(env: Envelope): string {
  const d = AUDIT_EVENTS.details;
  const names = signable(env).map((signer) => signer.name);
  return names.join(d.names) + (env.mode === "par" ? d.together : d.inOrder);
}

/** The detail of "تذكير": the names of the parties in turn. */
export function reminderDetail(env: Envelope): string {
  return turnOf(env)
    .map((signer) => signer.name)
    .join(AUDIT_EVENTS.details.names);
}

/** The event of a party's finishing: "اعتماد" for an approver, else "توقيع". */
export function signedEvent(signer: Signer): string {
  return signer.role === "approver" ? AUDIT_EVENTS.approved : AUDIT_EVENTS.signed;
}

/** The detail of a party's finishing: the labels of its filled fields, then the consent line. */
export function signedDetail(env: Envelope, signer: Signer): string {
  const d = AUDIT_EVENTS.details;
  const labels = env.fields
    .filter((field) => field.signer === signer.id && typeof field.value === "string" && field.value !== "")
    .map((field) => FIELD_TYPES[field.type as FieldType]?.label ?? field.type);
  return (labels.length > 0 ? labels.join(d.names) : d.certificateOnly) + d.consent;
}

/** The detail of "إصدار المستند النهائي". */
export function issuedDetail(finalHash: string): string {
  return AUDIT_EVENTS.details.finalPrint + firstHex(finalHash);
}

// ---- fresh drafts

export type DraftUse = "fromTemplate" | "asTemplate" | "copy" | "bulk";

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A deep copy of `source` reset to a fresh draft for one of four uses; its trail is empty (the
 * caller appends its entry) and it has no key. Bulk sending gives the recipient to the first party.
 */
export function freshDraft(
  source: Envelope,
  use: DraftUse,
  ctx?: Partial<EnvelopeContext>,
  recipient: Recipient = {},
): Envelope {
  const context = contextOf(ctx);
  const env = deepCopy(source);
  delete env.key;
  const time = now(context);
  const byCurrentUser = () => {
    env.createdBy = context.user.name || "";
    env.createdByEmail = context.user.email || "";
  };

  env.id = uid(use === "asTemplate" ? "TPL-" : "ENV-", context);
  if (use !== "copy") env.isTemplate = use === "asTemplate";
  env.status = use === "bulk" ? "sent" : "draft";
  if (use === "copy") env.name = envName(source) + TEXTS.copySuffix;
  if (use === "bulk") env.name = envName(source) + TEXTS.bulkJoin + (recipient.name ?? "");
  if (use !== "asTemplate") env.createdAt = time;
  if (use === "fromTemplate") env.updatedAt = time;
  if (use === "fromTemplate" || use === "bulk") byCurrentUser();
  if (use === "bulk") {
    env.sentAt = time;
    env.lastReminder = time;
    const expires = readsAsTime(env.expiresAt);
    if (!env.expiresAt || (expires !== undefined && expires < context.clock())) {
      env.expiresAt = new Date(context.clock() + BULK_EXPIRY_DAYS * DAY_MS).toISOString();
    }
  }
  env.audit = [];
  delete env.auditHead;
  env.finalHash = "";
  env.finalPdf = "";
  delete env.completedAt;

  for (const signer of env.signers) {
    signer.status = "pending";
    signer.signedAt = "";
    signer.device = "";
    signer.declineReason = "";
    signer.viewedAt = "";
    delete signer.certSignature;
  }
  for (const field of env.fields) delete field.value;

  if (use === "bulk") {
    const first = signable(env)
      .map((signer, index) => ({ signer, index }))
      .sort((a, b) => a.signer.order - b.signer.order || a.index - b.index)[0]?.signer;
    if (first) {
      first.name = recipient.name ?? "";
      first.email = recipient.email ?? "";
      first.phone = recipient.phone ?? "";
    }
  }
  return env;
}
