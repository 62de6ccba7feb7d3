// The document's pages as a column of page pictures with the envelope's fields laid over them, in
// three modes: view (shown only), edit (delete mark, drag, resize handle, the field sheet) and sign
// (the signing party's own fields open their filling; the others are dimmed). Field boxes are
// plain elements so that a drag, an added or a deleted field touches only its own box.

import { html } from "lit-html";
import type { EsignContext } from "./context";
import {
  type Envelope,
  type EnvelopeField,
  FIELD_TYPES,
  type FieldType,
  type Signer,
  signable,
} from "./core/envelope";
import { autoPlaceFields, type Box, isMove, moveBox, newField, resizeBox, signerOf } from "./core/fields";
import { shownPicture } from "./core/picture";
import { inRoot } from "./ui";

export type PageMode = "view" | "edit" | "sign";

export const PAGES_TEXTS = {
  drawing: "جارٍ عرض الصفحات…",
  failed: "تعذر عرض المستند: ",
  badPicture: "صورة إحدى الصفحات ليست صورة PNG أو JPEG.",
  // `index` counts from 1 here, so callers that hold a zero-based page index add one first.
  page: (index: number, count: number) => `صفحة ${index} من ${count}`,
  optional: " (اختياري)",
  remove: "حذف",
  checked: "✔",
  filledBy: "يملؤه",
  label: "تسمية الحقل",
  required: "حقل إلزامي",
  cancel: "إلغاء",
  save: "حفظ",
} as const;

/** The wait after the last page is drawn again before automatic placement scrolls to it. */
export const SCROLL_AFTER_MS = 300;

export interface Pages {
  /**
   * A failure to get the pictures is written into the page area as a message, not passed on to the
   * caller.
   */
  drawPages(env: Envelope, mode: PageMode): Promise<void>;
  fieldEl(env: Envelope, field: EnvelopeField, mode: PageMode): HTMLElement;
  dragField(box: HTMLElement, field: EnvelopeField, handle: HTMLElement): void;
  addField(type: FieldType): void;
  autoPlace(env: Envelope): Promise<void>;
  editField(env: Envelope, field: EnvelopeField): void;
  /**
   * Zero-based, like `field.page`; 0 when no page is drawn.
   */
  visiblePage(): number;
  /** The drawn box of a field, when the pages show it. */
  fieldBox(fieldId: string): HTMLElement | null;
  /** Draws one field's box again in sign mode, in place (after its value changed). */
  redrawField(env: Envelope, field: EnvelopeField): void;
}

/** A value is shown when present, and a picture value only when it passes the picture check. */
const isFilled = (field: EnvelopeField) =>
  typeof field.value === "string" &&
  field.value !== "" &&
  (!field.value.startsWith("data:image") || shownPicture(field.value) !== "");
/**
 * An unknown type gets the icon and label of a text field, so drawing one does not fail.
 */
const typeInfo = (type: string) => FIELD_TYPES[type as FieldType] ?? FIELD_TYPES.text;
const partyName = (signer: Signer) => signer.name || signer.email;

/**
 * A box holds fractions of its page, so x 0.25 becomes left 25%. Percentages keep a field on the
 * same spot of the picture at any drawn width, with nothing to recompute on resize.
 */
function place(box: HTMLElement, at: Box): void {
  box.style.left = `${at.x * 100}%`;
  box.style.top = `${at.y * 100}%`;
  box.style.width = `${at.w * 100}%`;
  box.style.height = `${at.h * 100}%`;
}

/**
 * `text` goes in as text content, so markup characters in a typed value show as they are.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function fieldContent(box: HTMLElement, env: Envelope, field: EnvelopeField, mode: PageMode): void {
  const value = field.value ?? "";
  // A filled field shows its value only; the label and the party's name below are for fields still
  // without one.
  if (isFilled(field)) {
    box.classList.add("filled");
    if (value.startsWith("data:image")) {
      const picture = element("img", "fvalue");
      picture.alt = "";
      picture.src = shownPicture(value);
      box.append(picture);
    } else if (field.type === "check") {
      // Any non-empty value counts as filled, so a check holding something other than "1" gets the
      // filled look without a mark.
      if (value === "1") box.append(element("span", "ftext", PAGES_TEXTS.checked));
    } else {
      box.append(element("span", "ftext", value));
    }
    return;
  }
  const info = typeInfo(field.type);
  // Only an explicit false makes a field optional; a missing `required` counts as required, as it
  // does in the field sheet.
  const label = `${info.icon} ${field.label || info.label}${field.required === false ? PAGES_TEXTS.optional : ""}`;
  box.append(element("span", "flabel", label));
  if (mode === "edit") box.append(element("span", "fwho", signerOf(env, field.signer).name));
}

/**
 * Moves or resizes one field by writing straight into the field object and its box, without
 * redrawing the page. The box must sit directly in its page box by the time it is pressed, because
 * the parent's size is the scale for the movement.
 */
function dragField(box: HTMLElement, field: EnvelopeField, handle: HTMLElement): void {
  // Set only between a press and its release; the pointer id keeps a second finger from steering
  // or ending the drag.
  let press:
    | { id: number; px: number; py: number; start: Box; resize: boolean; width: number; height: number }
    | undefined;
  box.addEventListener("pointerdown", (event) => {
    if ((event.target as Element).closest(".fdel")) return;
    event.preventDefault();
    event.stopPropagation();
    // With the pointer captured, moves keep reaching this box even when a quick drag leaves its
    // edges.
    box.setPointerCapture(event.pointerId);
    const page = box.parentElement!.getBoundingClientRect();
    // `start` is a copy, so each move is worked out from where the box was at the press and
    // rounding or limits do not add up. The size falls back to 1 so that a page without layout
    // does not cause a division by zero.
    press = {
      id: event.pointerId,
      px: event.clientX,
      py: event.clientY,
      start: { x: field.x, y: field.y, w: field.w, h: field.h },
      resize: handle.contains(event.target as Node),
      width: page.width || 1,
      height: page.height || 1,
    };
    // Each press begins as a possible click; the mark comes back only if the pointer really moves.
    delete box.dataset.moved;
    for (const other of box.ownerDocument.querySelectorAll(".fbox.selected"))
      other.classList.remove("selected");
    box.classList.add("selected");
  });
  box.addEventListener("pointermove", (event) => {
    if (!press || event.pointerId !== press.id) return;
    // Pixels become page fractions: 60 px to the right on a page 600 px wide gives dx 0.1.
    const dx = (event.clientX - press.px) / press.width;
    const dy = (event.clientY - press.py) / press.height;
    // Once set, the mark stays for the rest of the press, so dragging away and back still does not
    // count as a click.
    if (isMove(dx, dy)) box.dataset.moved = "1";
    const next = press.resize ? resizeBox(press.start, dx, dy, field.x) : moveBox(press.start, dx, dy);
    Object.assign(field, next);
    place(box, next);
  });
  const end = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    press = undefined;
    // after the click that follows this release, so a drag does not open the sheet
    setTimeout(() => delete box.dataset.moved, 0);
  };
  box.addEventListener("pointerup", end);
  // A cancelled pointer ends the drag like a release: the field keeps the last position it
  // reached.
  box.addEventListener("pointercancel", end);
}

export function createPages(page: EsignContext): Pages {
  const { state, bridge, sheet } = page;
  // Looked up on each call, so no page area from an earlier rendering is held on to.
  const pageArea = () => inRoot<HTMLElement>(page.view, "pages");
  const T = PAGES_TEXTS;
  /** Counts the drawings, so an older one that finishes late draws nothing. */
  let drawing = 0;

  // Gives a box that is not yet attached; the caller appends it to the right page. Its listeners
  // hold this very `field` object, so a box has to be built again if the object is replaced.
  function fieldEl(env: Envelope, field: EnvelopeField, mode: PageMode): HTMLElement {
    const box = element("div", "fbox");
    box.dataset.field = field.id;
    const color = signerOf(env, field.signer).color;
    box.style.borderColor = color;
    box.style.color = color;
    place(box, field);
    fieldContent(box, env, field, mode);
    if (mode === "edit") {
      const remove = element("button", "fdel", "✕");
      remove.type = "button";
      remove.title = T.remove;
      remove.setAttribute("aria-label", T.remove);
      remove.addEventListener("pointerdown", (event) => event.stopPropagation());
      remove.addEventListener("click", (event) => {
        // Without this the click would go on to the box and open the sheet for the field just
        // deleted.
        event.stopPropagation();
        const at = env.fields.indexOf(field);
        // The check matters: for a field no longer in the list `at` is −1, and splice would then
        // take out the last field.
        if (at >= 0) env.fields.splice(at, 1);
        box.remove();
      });
      const handle = element("span", "fhandle");
      handle.style.background = color;
      box.append(remove, handle);
      dragField(box, field, handle);
      box.addEventListener("click", () => {
        // The click after a drag arrives while the mark is still set, and is ignored.
        if (!box.dataset.moved) editField(env, field);
      });
    } else if (mode === "sign") {
      if (field.signer !== state.signing?.signer.id) {
        box.classList.add("dim");
      } else {
        // Only the party's empty fields pulse, but filled ones stay clickable too.
        if (!isFilled(field)) box.classList.add("pulse");
        box.classList.add("mine");
        box.addEventListener("click", () => page.actions.fillField(field));
      }
    }
    return box;
  }

  async function drawPages(env: Envelope, mode: PageMode): Promise<void> {
    const area = pageArea();
    if (!area || !env.doc) return;
    // Taken before the wait. If drawing 2 starts while drawing 1 is loading, 1 finds the counter
    // at 2 and leaves the area alone, whether its pictures arrive or fail.
    const mine = ++drawing;
    area.replaceChildren(element("p", "muted pagesWait", T.drawing));
    let pictures: Awaited<ReturnType<typeof bridge.pagesOf>>;
    try {
      pictures = await bridge.pagesOf(env);
    } catch (error) {
      if (mine !== drawing) return;
      area.replaceChildren(
        element("p", "pagesFailed", T.failed + (error instanceof Error ? error.message : String(error))),
      );
      return;
    }
    // The area may also have left the document during the wait.
    if (mine !== drawing || !area.isConnected) return;
    // One unusable picture stops the whole drawing, before any page is shown.
    if (pictures.some((picture) => shownPicture(picture.src) === "")) {
      area.replaceChildren(element("p", "pagesFailed", T.failed + T.badPicture));
      return;
    }
    const column = pictures.map((picture, index) => {
      const wrap = element("div", "pageWrap");
      const box = element("div", "pageBox");
      box.dataset.page = String(index);
      // The ratio gives the box its shape before the picture has loaded, which the percentage
      // positions of the fields rely on.
      box.style.aspectRatio = `${picture.w} / ${picture.h}`;
      const image = element("img", "pagePic");
      image.alt = "";
      // Otherwise the browser's own image dragging could start on the page picture.
      image.draggable = false;
      image.src = shownPicture(picture.src);
      box.append(image);
      for (const field of env.fields) if (field.page === index) box.append(fieldEl(env, field, mode));
      wrap.append(box, element("div", "pageNo muted", T.page(index + 1, pictures.length)));
      return wrap;
    });
    area.replaceChildren(...column);
  }

  // Picks the page whose middle is nearest the window's middle. In a window 800 px high that is
  // 400: page middles at −100 and 650 lie 500 and 250 away, so the answer is 1. On a tie the
  // earlier page wins.
  function visiblePage(): number {
    const middle = window.innerHeight / 2;
    let best = 0;
    let nearest = Number.POSITIVE_INFINITY;
    pageArea()
      ?.querySelectorAll<HTMLElement>(".pageBox")
      .forEach((box, index) => {
        const rect = box.getBoundingClientRect();
        const distance = Math.abs(rect.top + rect.height / 2 - middle);
        if (distance < nearest) {
          nearest = distance;
          best = index;
        }
      });
    return best;
  }

  function addField(type: FieldType): void {
    const env = state.env;
    if (!env) return;
    const page = visiblePage();
    const field = newField(env, type, state.signer ?? "", page);
    // The field joins the envelope before its box is drawn. If the page boxes are not there yet
    // nothing is appended, but a drawing of this envelope still waiting for pictures reads the
    // list afterwards and includes it.
    env.fields.push(field);
    pageArea()
      ?.querySelector(`.pageBox[data-page="${page}"]`)
      ?.append(fieldEl(env, field, "edit"));
  }

  async function autoPlace(env: Envelope): Promise<void> {
    let count: number;
    try {
      count = (await bridge.pagesOf(env)).length;
    } catch {
      // Without a page count nothing is placed, and the envelope stays as it was.
      return;
    }
    // The last page's zero-based index: 4 for five pages.
    autoPlaceFields(env, count - 1);
    await drawPages(env, "edit");
    setTimeout(() => {
      const boxes = pageArea()?.querySelectorAll(".pageBox") ?? [];
      boxes[boxes.length - 1]?.scrollIntoView({ behavior: "smooth", block: "center" });
    }, SCROLL_AFTER_MS);
  }

  // Opens the sheet for one field. The inputs are read only on save, so cancelling leaves the
  // field untouched.
  function editField(env: Envelope, field: EnvelopeField): void {
    const info = typeInfo(field.type);
    const parties = signable(env);
    // When the field's party is not among those who can sign, the first of them is preselected,
    // and saving then assigns the field to it.
    const chosen = parties.some((party) => party.id === field.signer) ? field.signer : parties[0]?.id;
    const value = (id: string) => inRoot(page.sheetRoot, id)?.value ?? "";
    // A new party changes the box's colour and name, so the pages are drawn again from the
    // envelope.
    const redraw = () => {
      sheet.closeSheet();
      void drawPages(env, "edit");
    };
    const save = () => {
      const signer = value("fieldSigner");
      if (signer) field.signer = signer;
      // A label left blank is stored empty, and the box then shows the type's own label.
      field.label = value("fieldLabel").trim();
      field.required = inRoot(page.sheetRoot, "fieldRequired")?.checked ?? field.required;
      redraw();
    };
    const remove = () => {
      const at = env.fields.indexOf(field);
      if (at >= 0) env.fields.splice(at, 1);
      redraw();
    };
    sheet.openSheet(html`
      <h3 class="sheetHead">${info.label}</h3>
      <label class="field"
        >${T.filledBy}
        <select id="fieldSigner">
          ${parties.map(
            (party) =>
              html`<option value=${party.id} ?selected=${party.id === chosen}>${partyName(party)}</option>`,
          )}
        </select>
      </label>
      <label class="field"
        >${T.label}<input id="fieldLabel" type="text" .value=${field.label} placeholder=${info.label}
      /></label>
      <label class="check"
        ><input id="fieldRequired" type="checkbox" ?checked=${field.required !== false} /> ${T.required}</label
      >
      <div class="sheetButtons">
        <button type="button" class="danger" @click=${remove}>${T.remove}</button>
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button type="button" class="primary" @click=${save}>${T.save}</button>
      </div>
    `);
  }

  // The id is escaped because quotes or backslashes in it would break the selector.
  const fieldBox = (fieldId: string) =>
    pageArea()?.querySelector<HTMLElement>(`.fbox[data-field="${CSS.escape(fieldId)}"]`) ?? null;

  // The new box brings its own listeners and filled or pulsing look; if the field is not drawn,
  // nothing happens.
  function redrawField(env: Envelope, field: EnvelopeField): void {
    fieldBox(field.id)?.replaceWith(fieldEl(env, field, "sign"));
  }

  return {
    drawPages,
    fieldEl,
    dragField,
    addField,
    autoPlace,
    editField,
    visiblePage,
    fieldBox,
    redrawField,
  };
}
