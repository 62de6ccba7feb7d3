// The realistic product view's host duties. On `ready` the person at the shell chooses which model
// of data/models to show (or none), which goes to the page as `scene` {dark, glb}; a models folder
// without a model gets a sample product at start. The page's
// snapshots, videos and GLB files are saved in the exports folder; a GLB made for the customer's
// approval is also kept as the latest proof. The page takes no answer to these: what was saved shows
// in the shell's log.

import { approvalFile, DIST } from "../approval";
import type { FileFolder } from "../files";
import { SAMPLE_MODEL, sampleModel } from "../sample-model";
import { base64Bytes, hostTime, pictureOf } from "./design";
import { reason } from "./reply";
import type { AnswerDuty, DataFolders, DutyContext, MessageDuty, PageDuties, Reply } from "./types";

export const PRODUCT_TEXTS = {
  chooseModel: "اختر نموذج المنتج",
  noProduct: "بدون منتج",
  snapshot: "لقطة المنتج",
  video: "فيديو المنتج",
  model: "نموذج المنتج",
  saved: "حُفظ في: ",
  proofKept: " (وحُفظ نموذجًا للموافقة)",
  badFile: "لم يُحفظ: الملف المرسل غير صالح.",
  modelUnread: "تعذر فتح النموذج: ",
  failed: "تعذر الحفظ: ",
  approval: "-اعتماد.html",
} as const;

/** The approval file's date: the Umm al-Qura calendar with Latin digits. */
const APPROVAL_DATE_LOCALE = "ar-SA-u-ca-islamic-umalqura-nu-latn";

const MODEL_EXTENSION = ".glb";
/** The latest proof's file in the proofs folder. */
export const LATEST_PROOF = "latest.glb";
/** The answer of the model question that means no product. */
const NONE = "";
const VIDEO_TYPES: Readonly<Record<string, string>> = { "video/mp4": ".mp4", "video/webm": ".webm" };

const scene = (context: DutyContext, glb: string): Reply => ({
  send: [{ type: "scene", dark: context.theme === "dark", glb }],
});

/** The models of the models folder, by name. */
const models = (folder: FileFolder) =>
  folder.list().filter((file) => file.toLowerCase().endsWith(MODEL_EXTENSION));

const ready: MessageDuty = (_, context) => ({
  ask: {
    id: "model",
    title: PRODUCT_TEXTS.chooseModel,
    choices: [
      { value: NONE, label: PRODUCT_TEXTS.noProduct },
      ...models(context.files.models).map((file) => ({ value: file, label: file })),
    ],
  },
});

/** A models folder without a model gets the sample product, so a new host has one to show. */
async function opened({ files }: { files: DataFolders }): Promise<void> {
  if (models(files.models).length === 0) files.models.write(SAMPLE_MODEL, await sampleModel());
}

/** The model last shown by each host (its store), the approval file's title and reference. */
const shownModels = new WeakMap<object, string>();

const chosen: AnswerDuty = (file, context) => {
  if (file === NONE) return scene(context, "");
  const bytes = context.files.models.read(file);
  if (!bytes) return { note: { text: PRODUCT_TEXTS.modelUnread + file } };
  shownModels.set(context.store, file.replace(/\.glb$/i, ""));
  return scene(context, bytes.toString("base64"));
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

/** The customer approval file around a proof GLB, saved beside it under a name of its own. */
function writeApproval(context: DutyContext, bytes: Buffer): string {
  const model = shownModels.get(context.store) ?? PRODUCT_TEXTS.model;
  const { settings } = context;
  const text = approvalFile(settings.distDir ?? DIST, {
    title: model,
    company: settings.company,
    date: new Intl.DateTimeFormat(APPROVAL_DATE_LOCALE, { dateStyle: "long" }).format(new Date()),
    reference: model,
    note: "",
    reply: { email: settings.replyEmail ?? "", phone: settings.replyPhone ?? "", chat: settings.chatUrl },
    glb: bytes.toString("base64"),
  });
  return context.files.exports.write(context.files.exports.freeName(model + PRODUCT_TEXTS.approval), text);
}

const glb: MessageDuty = (record, context) => {
  const bytes = base64Bytes(record.data);
  if (bytes?.subarray(0, 4).toString("latin1") !== "glTF") return bad; // not a GLB
  const proof = record.purpose === "proof";
  if (!proof && record.purpose !== "file") return bad;
  const saved = saving(() => {
    const path = context.files.exports.write(freshName(context, PRODUCT_TEXTS.model, MODEL_EXTENSION), bytes);
    if (proof) context.files.proofs.write(LATEST_PROOF, bytes);
    return proof ? path + PRODUCT_TEXTS.proofKept : path;
  });
  if (!proof) return saved;
  const approval = saving(() => writeApproval(context, bytes));
  return { note: { text: `${saved.note?.text ?? ""} • ${approval.note?.text ?? ""}` } };
};

export const productView: PageDuties = {
  tool: "ProductDesign3D",
  messages: { ready, snapshot, video, glb },
  answers: { model: chosen },
  opened,
};
