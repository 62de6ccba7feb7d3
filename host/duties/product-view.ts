// The realistic product view's host duties. On `ready` the person at the shell chooses which model
// of data/models to show (or none), which goes to the page as `scene` {dark, glb}. The page's
// snapshots, videos and GLB files are saved in the exports folder; a GLB made for the customer's
// approval is also kept as the latest proof. The page takes no answer to these: what was saved shows
// in the shell's log.

import { base64Bytes, hostTime, pictureOf } from "./design";
import { reason } from "./reply";
import type { AnswerDuty, DutyContext, MessageDuty, PageDuties, Reply } from "./types";

export const PRODUCT_TEXTS = {
  chooseModel: "اختر نموذج المنتج",
  noProduct: "بدون منتج",
  snapshot: "لقطة المنتج",
  video: "فيديو المنتج",
  model: "نموذج المنتج",
  saved: "حُفظ في: ",
  proofKept: " (وحُفظ نموذجًا للموافقة)",
  badFile: "لم يُحفظ: الملف المرسل غير صالح.",
  failed: "تعذر الحفظ: ",
} as const;

const MODEL_EXTENSION = ".glb";
/** The latest proof's file in the proofs folder. */
export const LATEST_PROOF = "latest.glb";
/** The answer of the model question that means no product. */
const NONE = "";
const VIDEO_TYPES: Readonly<Record<string, string>> = { "video/mp4": ".mp4", "video/webm": ".webm" };

const scene = (context: DutyContext, glb: string): Reply => ({
  send: [{ type: "scene", dark: context.theme === "dark", glb }],
});

const ready: MessageDuty = (_, context) => ({
  ask: {
    id: "model",
    title: PRODUCT_TEXTS.chooseModel,
    choices: [
      { value: NONE, label: PRODUCT_TEXTS.noProduct },
      ...context.files.models
        .list()
        .filter((file) => file.toLowerCase().endsWith(MODEL_EXTENSION))
        .map((file) => ({ value: file, label: file })),
    ],
  },
});

const chosen: AnswerDuty = (file, context) => {
  if (file === NONE) return scene(context, "");
  const bytes = context.files.models.read(file);
  return bytes ? scene(context, bytes.toString("base64")) : { note: { text: PRODUCT_TEXTS.badFile } };
};

/** A file name of its own for each output: its kind and the time, "نموذج المنتج 2026-05-01 10-20-30". */
const stamped = (kind: string) => `${kind} ${hostTime().replace(/:/g, "-")}`;

/** A name no file of the exports folder has yet, for an output of `kind` with `extension`. */
const freshName = (context: DutyContext, kind: string, extension: string) =>
  context.files.exports.freeName(stamped(kind) + extension);

function saving(write: () => string): Reply {
  try {
    return { note: { text: PRODUCT_TEXTS.saved + write() } };
  } catch (error) {
    return { note: { text: PRODUCT_TEXTS.failed + reason(error) } };
  }
}

const bad: Reply = { note: { text: PRODUCT_TEXTS.badFile } };

const snapshot: MessageDuty = (record, context) => {
  const picture = pictureOf(record.dataUrl);
  if (!picture) return bad;
  return saving(() =>
    context.files.exports.write(freshName(context, PRODUCT_TEXTS.snapshot, picture.extension), picture.bytes),
  );
};

const video: MessageDuty = (record, context) => {
  const { mime } = record;
  const extension =
    typeof mime === "string" && Object.hasOwn(VIDEO_TYPES, mime) ? VIDEO_TYPES[mime] : undefined;
  const bytes = base64Bytes(record.data);
  if (!extension || !bytes?.length) return bad;
  return saving(() => context.files.exports.write(freshName(context, PRODUCT_TEXTS.video, extension), bytes));
};

const glb: MessageDuty = (record, context) => {
  const bytes = base64Bytes(record.data);
  if (bytes?.subarray(0, 4).toString("latin1") !== "glTF") return bad; // not a GLB
  const proof = record.purpose === "proof";
  if (!proof && record.purpose !== "file") return bad;
  return saving(() => {
    const path = context.files.exports.write(freshName(context, PRODUCT_TEXTS.model, MODEL_EXTENSION), bytes);
    if (proof) context.files.proofs.write(LATEST_PROOF, bytes);
    return proof ? path + PRODUCT_TEXTS.proofKept : path;
  });
};

export const productView: PageDuties = {
  tool: "ProductDesign3D",
  messages: { ready, snapshot, video, glb },
  answers: { model: chosen },
};
