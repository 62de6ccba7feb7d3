// Asking Mivo through the host: one `ai` request per action with its own id, settled once by its
// answer or by the 150 s time-out; answers shape-checked by task.

import { isPlainRecord, mivoPalettes, type PaletteSuggestion } from "../../common/brand-kit";
import type { HostChannel, HostRecord } from "../../common/host";
import type { DesignAnswer } from "./templates";

export const AI_TEXTS = {
  noHost: "الذكاء الاصطناعي يعمل داخل تطبيق KORVEL.",
  timeout: "انتهت مهلة نموذج Mivo.",
  unreachable: "تعذر الوصول إلى نموذج Mivo.",
  failed: "تعذر التنفيذ.",
} as const;

export const AI_TIMEOUT_MS = 150_000;

export type AiTask = "design" | "copy" | "palette";

export interface CopyVariant {
  headline: string;
  body: string;
  cta: string;
  hashtags: string[];
}

/** A failure with the text the toast shows. */
export class AiFailure extends Error {}

export interface AssistantParts {
  channel: Pick<HostChannel, "present" | "post">;
  setTimer(action: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface Assistant {
  /** Sends one request; resolves with the answer's `result`, or rejects with an `AiFailure`. */
  askMivo(task: AiTask, prompt: string, extras: Record<string, unknown>): Promise<unknown>;
  /** Settles the waiting request the answer names; any other answer is ignored. */
  onAiResult(record: HostRecord): void;
}

export function createAssistant({ channel, setTimer, clearTimer }: AssistantParts): Assistant {
  let aiSeq = 0;
  const waiting = new Map<
    number,
    { settle(error: Error | undefined, result?: unknown): void; timer: unknown }
  >();

  function askMivo(task: AiTask, prompt: string, extras: Record<string, unknown>): Promise<unknown> {
    if (!channel.present) return Promise.reject(new AiFailure(AI_TEXTS.noHost));
    aiSeq += 1;
    const requestId = aiSeq;
    return new Promise((resolve, reject) => {
      const timer = setTimer(() => {
        waiting.delete(requestId);
        reject(new AiFailure(AI_TEXTS.timeout));
      }, AI_TIMEOUT_MS);
      waiting.set(requestId, {
        timer,
        settle: (error, result) => (error ? reject(error) : resolve(result)),
      });
      channel.post({ ...extras, type: "ai", requestId, task, prompt });
    });
  }

  function onAiResult(record: HostRecord): void {
    const entry = typeof record.requestId === "number" ? waiting.get(record.requestId) : undefined;
    if (!entry) return;
    waiting.delete(record.requestId as number);
    clearTimer(entry.timer);
    if (record.ok === true) entry.settle(undefined, record.result);
    else {
      const message =
        typeof record.message === "string" && record.message.trim() !== "" ? record.message : "";
      entry.settle(new AiFailure(message || AI_TEXTS.unreachable));
    }
  }

  return { askMivo, onAiResult };
}

const texts = (value: unknown) => (typeof value === "string" ? value : "");
const DESIGN_FIELDS = ["layout", "mood", "headline", "subheadline", "body", "cta", "offer", "emoji"] as const;

/** A design answer's text fields; none when the result is not a record. */
function readDesignAnswer(result: unknown): DesignAnswer | undefined {
  if (!isPlainRecord(result)) return undefined;
  const answer: DesignAnswer = {};
  for (const field of DESIGN_FIELDS)
    if (typeof result[field] === "string") answer[field] = result[field] as string;
  return answer;
}

/** The copy variants of a result; none when `variants` is not a list (entries that are not records left out). */
function readVariants(result: unknown): CopyVariant[] | undefined {
  const list = isPlainRecord(result) ? result.variants : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isPlainRecord).map((v) => ({
    headline: texts(v.headline),
    body: texts(v.body),
    cta: texts(v.cta),
    hashtags: Array.isArray(v.hashtags)
      ? v.hashtags.filter((tag): tag is string => typeof tag === "string")
      : [],
  }));
}

/** The palettes of a result; none when `palettes` is not a list. */
function readPalettes(result: unknown): PaletteSuggestion[] | undefined {
  return isPlainRecord(result) && Array.isArray(result.palettes) ? mivoPalettes(result) : undefined;
}

/** An answer's `result` shape-checked for its task: fields of the wrong type count as missing; none when unusable. */
export function readAnswer(task: "design", result: unknown): DesignAnswer | undefined;
export function readAnswer(task: "copy", result: unknown): CopyVariant[] | undefined;
export function readAnswer(task: "palette", result: unknown): PaletteSuggestion[] | undefined;
export function readAnswer(task: AiTask, result: unknown): unknown {
  if (task === "design") return readDesignAnswer(result);
  return task === "copy" ? readVariants(result) : readPalettes(result);
}
