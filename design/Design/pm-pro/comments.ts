// The comments box of the task editor: comments with pictures (re-encoded as JPEG) and files kept in
// the plan, a full-window view of a picture, and reading a file as a data URL.

import { html, render } from "lit-html";
import { attachmentUrl, type CommentFile, commentFileName, type TaskComment } from "./alert";
import { listOf, logChange, nowText, roleOf, tasksOf, textOf, wsOf } from "./plan";
import type { PageServices } from "./ui";

/**
 * The log pieces wrap the task title and, when files are attached, their number: title, closing
 * quote, " مع ", 2, " مرفق".
 */
export const COMMENTS_TEXTS = {
  hint: "اكتب تعليقًا أو تحديثًا من الموقع...",
  attach: "📎 إرفاق صور أو ملفات",
  add: "إضافة التعليق",
  empty: "اكتب تعليقًا أو أرفق ملفًا.",
  tooBig: "» أكبر من 400 ك.ب؛ أرفق الصور أو ملفات أصغر.",
  unread: "تعذر قراءة «",
  unreadEnd: "».",
  added: "أُضيف التعليق.",
  removed: "حُذف التعليق.",
  log: "تعليق على «",
  logEnd: "»",
  with: " مع ",
  files: " مرفق",
  join: "، ",
  clip: "📎 ",
} as const;
const T = COMMENTS_TEXTS;

/** The largest file attached as it is (pictures are re-encoded instead). */
export const MAX_FILE_BYTES = 400 * 1024;
/**
 * Pixels allowed on a picture's longer side.
 */
const MAX_SIDE = 1280;
/**
 * The encoder's scale runs from 0 to 1; lower means smaller data and a coarser picture.
 */
const JPEG_QUALITY = 0.72;

/** Files chosen and not yet added; drawing any comments box empties it. */
let waiting: CommentFile[] = [];

/** A file's content as a data URL; a failed read ends with that failure. */
export function readDataUrl(file: Blob): Promise<string> {
  // Turns the reader's events into a promise. String() is there for the type: result may also be a
  // buffer or null, though readAsDataURL yields text.
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(file);
  });
}

/** A picture file as a JPEG data URL, its longer side at most 1280 px. */
export async function compressImage(file: Blob): Promise<string> {
  const url = await readDataUrl(file);
  const img = new Image();
  img.src = url;
  // The natural sizes below are known only after decoding. Data that is no readable picture
  // rejects here, and attachment turns that into its error text.
  await img.decode();
  // Capped at 1 so small pictures are never enlarged. A 4000 by 3000 picture gives 0.32 and
  // becomes 1280 by 960.
  const k = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
  const canvas = document.createElement("canvas");
  // At least one pixel, since very thin pictures can round to nothing: 5000 by 1 gives a height of
  // 0.256, and an empty canvas has no JPEG to return.
  canvas.width = Math.max(1, Math.round(img.naturalWidth * k));
  canvas.height = Math.max(1, Math.round(img.naturalHeight * k));
  // JPEG has no transparency, so see-through areas of the source come out black.
  canvas.getContext("2d")?.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", JPEG_QUALITY);
}

/** A picture over the whole window until a click. */
export function lightbox(src: string): void {
  const layer = document.createElement("div");
  layer.className = "lightbox";
  const img = document.createElement("img");
  img.src = src;
  layer.append(img);
  layer.onclick = () => layer.remove();
  document.body.append(layer);
}

/** One chosen file as an attachment, or the toast that refuses it. */
async function attachment(file: File): Promise<CommentFile | { error: string }> {
  try {
    // Pictures skip the size limit because they are scaled down and re-encoded; their stored type
    // is JPEG whatever they were before.
    if (file.type.startsWith("image/"))
      return { name: commentFileName(file.name), type: "image/jpeg", data: await compressImage(file) };
    // Exactly 400 KB (409600 bytes) is still accepted. The check comes before reading, so an
    // oversized file is never loaded.
    if (file.size > MAX_FILE_BYTES) return { error: `«${file.name}${T.tooBig}` };
    return { name: file.name, type: file.type || "application/octet-stream", data: await readDataUrl(file) };
  } catch {
    // A failure is returned as a value rather than thrown, so one unreadable file does not stop
    // the others chosen with it.
    return { error: T.unread + file.name + T.unreadEnd };
  }
}

/**
 * Three outcomes: a thumbnail that opens full size, a download link, or just the name when
 * attachmentUrl gives no address.
 */
function fileView(file: unknown) {
  const f = attachmentUrl(file);
  if (f.image && f.href) {
    const src = f.href;
    return html`<img class="thumb" src=${src} alt=${f.name} @click=${() => lightbox(src)} />`;
  }
  if (f.href)
    return html`<a class="attach" href=${f.href} download=${f.name || "file"}>${T.clip}${f.name}</a>`;
  return html`<span class="attach">${T.clip}${f.name}</span>`;
}

/** Draws the comments box of a task into the editor's comments area. */
export function drawComments(services: PageServices, no: string): void {
  const box = document.getElementById("edComments");
  if (!box) return;
  const S = services.state;
  const projectId = S.projectId;
  const me = textOf(S.data?.user);
  const manager = roleOf(S.data, projectId) === "manager";
  // The plan keeps the comments of all its tasks in one list, so they are filtered by task number
  // here.
  const comments = (listOf(wsOf(S.data, projectId).comments) as Record<string, unknown>[]).filter(
    (m) => textOf(m?.task) === no,
  );
  // The list is shared by the whole module; emptying it keeps files picked for one task from being
  // added to another.
  waiting = [];
  const names = () => {
    const line = box.querySelector(".waiting");
    if (line) line.textContent = waiting.map((f) => f.name).join(T.join);
  };
  const choose = async (e: Event) => {
    const input = e.target as HTMLInputElement;
    // Copied to an array before the input is cleared, as clearing also empties its file list.
    // Clearing lets the same file be picked again and still raise a change event.
    const files = [...(input.files ?? [])];
    input.value = "";
    for (const file of files) {
      const got = await attachment(file);
      if ("error" in got) services.toast(got.error);
      else waiting.push(got);
    }
    names();
  };
  const add = () => {
    const text = (box.querySelector("textarea")?.value ?? "").trim();
    if (text === "" && waiting.length === 0) {
      services.toast(T.empty);
      return;
    }
    const plan = wsOf(S.data, projectId);
    // A copy, so files added to waiting afterwards do not slip into the stored comment.
    const files = [...waiting];
    const comment: TaskComment = {
      id: `C${Date.now().toString(36)}`,
      task: no,
      who: me,
      at: nowText(),
      text,
      files,
    };
    plan.comments = [...(listOf(plan.comments) as Record<string, unknown>[]), { ...comment }];
    // Falls back to the task number when the task is gone or has no title.
    const title = textOf(tasksOf(S.data, projectId).find((t) => String(t.id) === no)?.title) || no;
    logChange(plan, T.log + title + T.logEnd + (files.length > 0 ? T.with + files.length + T.files : ""), me);
    // Cleared by hand because the template does not bind the text; redrawing alone would leave it
    // in place.
    const field = box.querySelector("textarea");
    if (field) field.value = "";
    services.bridge.savePlanNow(projectId, plan, T.added);
    // Redrawn after the plan was changed, which shows the new comment and empties the waiting
    // files.
    drawComments(services, no);
  };
  // Filters by comment id over the whole plan's list, so the comments of other tasks stay. An id
  // that is not found removes nothing.
  const remove = (id: string) => {
    const plan = wsOf(S.data, projectId);
    plan.comments = (listOf(plan.comments) as Record<string, unknown>[]).filter((m) => textOf(m?.id) !== id);
    services.bridge.savePlanNow(projectId, plan, T.removed);
    drawComments(services, no);
  };
  render(
    html`<div class="comments">
      ${comments.map(
        (m) => html`<div class="comment" data-comment=${textOf(m.id)}>
          <div class="row">
            <span><b>${textOf(m.who)}</b> <small class="muted">${textOf(m.at)}</small></span>
            ${
              manager || textOf(m.who) === me
                ? html`<button type="button" class="x" @click=${() => remove(textOf(m.id))}>✕</button>`
                : ""
            }
          </div>
          ${textOf(m.text) ? html`<p class="pre">${textOf(m.text)}</p>` : ""}
          <div class="files">${listOf(m.files).map(fileView)}</div>
        </div>`,
      )}
      <textarea rows="2" placeholder=${T.hint}></textarea>
      <div class="row start">
        <label class="attachpick">${T.attach}<input type="file" multiple hidden @change=${choose} /></label>
        <span class="waiting muted"></span>
        <button type="button" class="primary" @click=${add}>${T.add}</button>
      </div>
    </div>`,
    box,
  );
}
