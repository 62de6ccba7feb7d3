// The records of signing in person: who may sign now, whether the signer may finish, finishing and
// declining with their trail entries, completion and the final file's fingerprint, and a completed
// envelope made fit for the store. No DOM.

import { bytesToB64 } from "../../../common/base64";
import {
  AUDIT_EVENTS,
  audit,
  contextOf,
  type Envelope,
  type EnvelopeContext,
  type EnvelopeField,
  envName,
  issuedDetail,
  myTurn,
  now,
  type Signer,
  STATUS,
  sha256,
  signable,
  signedDetail,
  signedEvent,
  statusOf,
  turnOf,
} from "./envelope";
import { SAVE_LIMIT } from "./host";
import type { SigningSession } from "./state";

export const FINISH_TEXTS = {
  nobodyInTurn: "لا يوجد موقّع عليه الدور.",
  notYourTurn: (name: string) => `ليس دور ${name} بعد؛ التوقيع بالترتيب.`,
  notSignable: (status: string) => `لا يمكن التوقيع: حالة المستند «${status}».`,
  noReason: "اكتب سبب الرفض.",
  signedSuffix: " - موقّع",
} as const;

const isEmpty = (field: EnvelopeField) => typeof field.value !== "string" || field.value === "";

/** The party's own fields, in the envelope's field order. */
export function ownFields(env: Envelope, signer: Signer): EnvelopeField[] {
  return env.fields.filter((field) => field.signer === signer.id);
}

/** The party's empty required fields. */
export function emptyRequired(env: Envelope, signer: Signer): EnvelopeField[] {
  return ownFields(env, signer).filter((field) => field.required !== false && isEmpty(field));
}

/** The party who would sign: the one with that id, else the user's own in turn, else the first in turn. */
export function chosenSigner(env: Envelope, signerId: string | undefined, ctx?: Partial<EnvelopeContext>) {
  if (signerId !== undefined) return env.signers.find((signer) => signer.id === signerId);
  return myTurn(env, ctx) ?? turnOf(env)[0];
}

/** Why the party may not sign now (the status, nobody in turn, out of turn), or undefined. */
export function signingRefusal(
  env: Envelope,
  signerId: string | undefined,
  ctx?: Partial<EnvelopeContext>,
): string | undefined {
  const shown = statusOf(env, ctx);
  if (shown !== "sent" && shown !== "partial") return FINISH_TEXTS.notSignable(STATUS[shown].text);
  const signer = chosenSigner(env, signerId, ctx);
  if (!signer) return FINISH_TEXTS.nobodyInTurn;
  if (!turnOf(env).includes(signer)) return FINISH_TEXTS.notYourTurn(signer.name);
  return undefined;
}

/** Whether the finish button is on: no empty required field, the agreement, and a signature somewhere. */
export function canFinish(env: Envelope, session: SigningSession): boolean {
  if (!session.agreed || emptyRequired(env, session.signer).length > 0) return false;
  return ownFields(env, session.signer).length > 0 || !!session.cert;
}

export interface FinishOptions {
  cert?: string;
  ctx?: Partial<EnvelopeContext>;
  /** Writes the final PDF of the completed envelope; a failure carries its message. */
  buildPdf(env: Envelope): Promise<Uint8Array>;
}

export interface FinishResult {
  completed: boolean;
  /** The PDF's failure, when the completed envelope has no final file. */
  error?: string;
  /** Why nothing was done. */
  refused?: string;
}

/**
 * Records the party's signature and, when nobody signable is left, completes the envelope, writes
 * its final PDF and keeps its fingerprint. A refusal changes nothing.
 */
export async function finishSigner(
  env: Envelope,
  signerId: string,
  { cert, ctx, buildPdf }: FinishOptions,
): Promise<FinishResult> {
  const refused = signingRefusal(env, signerId, ctx);
  if (refused) return { completed: false, refused };
  const context = contextOf(ctx);
  const signer = env.signers.find((party) => party.id === signerId)!;
  signer.status = "signed";
  signer.signedAt = now(context);
  signer.device = context.device();
  if (cert) signer.certSignature = cert;
  audit(env, signedEvent(signer), signer.name, signedDetail(env, signer), context);
  if (signable(env).some((party) => party.status !== "signed")) return { completed: false };
  env.status = "completed";
  env.completedAt = now(context);
  audit(env, AUDIT_EVENTS.completed, AUDIT_EVENTS.system, AUDIT_EVENTS.details.allSigned, context);
  let bytes: Uint8Array;
  try {
    bytes = await buildPdf(env);
  } catch (error) {
    return { completed: true, error: error instanceof Error ? error.message : String(error) };
  }
  env.finalPdf = bytesToB64(bytes);
  env.finalHash = sha256(bytes);
  audit(env, AUDIT_EVENTS.issued, AUDIT_EVENTS.system, issuedDetail(env.finalHash), context);
  return { completed: true };
}

/** Declines for the party with a reason (trimmed, never empty): the party and the envelope declined. */
export function declineSigner(
  env: Envelope,
  signerId: string,
  reason: string,
  ctx?: Partial<EnvelopeContext>,
): string | undefined {
  const why = reason.trim();
  if (!why) return FINISH_TEXTS.noReason;
  const refused = signingRefusal(env, signerId, ctx);
  if (refused) return refused;
  const signer = env.signers.find((party) => party.id === signerId)!;
  signer.status = "declined";
  signer.declineReason = why;
  env.status = "declined";
  audit(env, AUDIT_EVENTS.declined, signer.name, why, ctx);
  return undefined;
}

/** The signed file's name: the display name + " - موقّع". */
export const signedFileName = (env: Envelope) => envName(env) + FINISH_TEXTS.signedSuffix;

/**
 * A completed envelope as the store takes it: whole when its text fits, else without `finalPdf`
 * and with `finalFile` naming the file that goes to the host on its own (`file`).
 */
export function fitForSave(env: Envelope): { record: Envelope; file?: { name: string; base64: string } } {
  if (!env.finalPdf || JSON.stringify(env).length <= SAVE_LIMIT) return { record: env };
  const name = signedFileName(env);
  return { record: { ...env, finalPdf: "", finalFile: name }, file: { name, base64: env.finalPdf } };
}
