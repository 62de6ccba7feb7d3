// The signature studio's ink and approval options and its tabs: drawing, typing, a photographed
// signature with its background removed, and the saved signatures of this device.

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { styleMap } from "lit-html/directives/style-map.js";
import { shownPicture } from "./core/picture";
import { drawTab, type PadCanvas } from "./pad";
import {
  cleanSignature,
  FLOURISHES,
  INK,
  loadMe,
  type MeRecord,
  saveMe,
  TYPED_STYLES,
  typedSignature,
} from "./signature";
import { libraryOf, type Session, type StudioPart, STUDIO_TEXTS as T } from "./studio-part";
import { inRoot, readAs, slider } from "./ui";

/**
 * Offers the fixed inks and a free colour. Both go through choose, which stores the ink in the
 * session's options and then updates whatever the open tab shows.
 */
export function inkRow(x: StudioPart, session: Session): TemplateResult {
  const { opts } = session;
  const choose = (ink: string) => {
    opts.ink = ink;
    // The other tabs show finished images, so the sheet is redrawn, and rebuild then makes the
    // typed previews or the cleaned photo again with the new ink.
    if (opts.tab !== "draw") {
      x.rebuild(session);
      return;
    }
    // On the drawing tab the sheet stays as it is and the mark is moved by hand. A free colour
    // that equals no swatch leaves them all unmarked.
    for (const swatch of x.page.sheetRoot.querySelectorAll<HTMLElement>(".inkRow .swatch"))
      swatch.classList.toggle("on", swatch.dataset.ink === ink);
    // The strokes already drawn take the new ink only when the canvas is painted again; both
    // optional calls cover a canvas that is absent or not yet set up.
    inRoot<PadCanvas>(x.page.sheetRoot, "sigPad")?.redraw?.();
  };
  return html`<div class="swatches inkRow">
    ${INK.map(
      (ink) =>
        html`<button
          type="button"
          class=${opts.ink === ink ? "swatch on" : "swatch"}
          data-ink=${ink}
          style=${styleMap({ background: ink })}
          aria-label=${ink}
          @click=${() => choose(ink)}
        ></button>`,
    )}
    <input type="color" title=${T.otherInk} .value=${live(opts.ink)} @change=${(event: Event) => choose((event.target as HTMLInputElement).value)} />
  </div>`;
}

/**
 * The boxes write straight into the session without a redraw, because nothing on the sheet depends
 * on them before approval. The box for keeping the picture appears only for the owner, since
 * approval stores no picture for anyone else.
 */
export function approvalOptions(session: Session): TemplateResult {
  // The user ticks a box without lit noticing. The live directive compares with the box's real
  // state, so a redraw also corrects a box whose value equals the one last rendered.
  const box = (label: string, checked: boolean, change: (on: boolean) => void, className: string) =>
    html`<label class="check"
      ><input type="checkbox" class=${className} .checked=${live(checked)} @change=${(event: Event) => change((event.target as HTMLInputElement).checked)} />
      ${label}</label
    >`;
  return html`<details class="approvalOptions">
    <summary>${T.options}</summary>
    ${box(
      T.frame,
      session.opts.frame,
      (on) => {
        session.opts.frame = on;
      },
      "optFrame",
    )}
    ${box(
      T.caption,
      session.opts.caption,
      (on) => {
        session.opts.caption = on;
      },
      "optCaption",
    )}
    ${
      session.owner
        ? box(
            T.keep,
            session.keep,
            (on) => {
              session.keep = on;
            },
            "optKeep",
          )
        : ""
    }
  </details>`;
}

/**
 * Picks the body for the current tab; drawing is the fallback. Only the saved tab needs the stored
 * record, which the caller has just loaded.
 */
export function tabBody(x: StudioPart, session: Session, me: MeRecord): TemplateResult {
  switch (session.opts.tab) {
    case "type":
      return typeTab(x, session);
    case "upload":
      return uploadTab(x, session);
    case "saved":
      return savedTab(x, session, me);
    default:
      return drawTab(session, session.opts, () => x.rebuild(session), x.page.sheetRoot);
  }
}

// ---- typing

export function drawPreviews(x: StudioPart, session: Session): void {
  // With no text a single space is drawn, so the cards still get an image. Approval does not do
  // this: it treats empty text as missing.
  const text = session.typed || " ";
  // Cards and styles are matched by position, so the cards must stay in the order of TYPED_STYLES.
  // Previews are made at scale 1, the approved picture at 2.4.
  x.page.sheetRoot.querySelectorAll<HTMLImageElement>(".typedCard img").forEach((img, index) => {
    img.src = typedSignature(text, TYPED_STYLES[index]!, session.opts, 1);
  });
}

/**
 * The card images start without a source. They are filled by drawPreviews, which can run only once
 * this template is in the sheet, so rebuild calls it after opening the sheet.
 */
export function typeTab(x: StudioPart, session: Session): TemplateResult {
  const { opts } = session;
  const range = (label: string, key: "slant" | "size", min: number, max: number, step: number) =>
    slider({
      label,
      className: `type-${key}`,
      min,
      max,
      step,
      value: opts[key],
      set: (value) => {
        opts[key] = value;
        // Only the images are replaced, so the slider being dragged is not rendered again.
        drawPreviews(x, session);
      },
    });
  // Choosing a style only moves the mark, as each card already shows its own style; choosing a
  // flourish changes every card and so redraws the previews.
  return html`
    <input
      type="text"
      class="typedText"
      placeholder=${T.typePlaceholder}
      .value=${live(session.typed)}
      @input=${(event: Event) => {
        session.typed = (event.target as HTMLInputElement).value;
        drawPreviews(x, session);
      }}
    />
    <div class="typedGrid">
      ${TYPED_STYLES.map(
        (style, index) =>
          html`<button
            type="button"
            class=${opts.typed === index ? "typedCard on" : "typedCard"}
            @click=${(event: Event) => {
              opts.typed = index;
              for (const card of x.page.sheetRoot.querySelectorAll(".typedCard"))
                card.classList.toggle("on", card === event.currentTarget);
            }}
          >
            <img alt="" /><span>${style.name}</span>
          </button>`,
      )}
    </div>
    <h4>${T.flourish}</h4>
    <div class="chips">
      ${FLOURISHES.map(
        (item) =>
          html`<button
            type="button"
            class=${opts.flourish === item.k ? "chip on" : "chip"}
            @click=${(event: Event) => {
              opts.flourish = item.k;
              for (const chip of (event.currentTarget as HTMLElement).parentElement!.children)
                chip.classList.toggle("on", chip === event.currentTarget);
              drawPreviews(x, session);
            }}
          >
            ${item.t}
          </button>`,
      )}
    </div>
    ${range(T.slant, "slant", -20, 30, 1)} ${range(T.size, "size", 0.7, 1.4, 0.05)}
  `;
}

// ---- a photographed signature

export async function clean(x: StudioPart, session: Session): Promise<void> {
  // Remembers which photo this run works on, because another may be picked while the cleaning is
  // awaited.
  const { photo, opts } = session;
  if (!photo) return;
  try {
    // The ink is passed only when recolouring is ticked; undefined leaves it out. The result goes
    // into the session, where approval finds it.
    session.cleaned = await cleanSignature(
      photo,
      opts.upThreshold,
      opts.upRecolor ? opts.ink : undefined,
      opts.upRotate,
    );
  } catch {
    return;
  }
  // Looked up after the wait, since by then the sheet may show another tab and have no preview.
  const shown = inRoot<HTMLImageElement>(x.page.sheetRoot, "photoPreview");
  if (shown && session.photo === photo) shown.src = session.cleaned;
}

export function uploadTab(x: StudioPart, session: Session): TemplateResult {
  const { opts } = session;
  // A picked file is first read and cleaned once as a trial, with the result thrown away. If
  // either step fails, the session keeps the photo it had.
  const pick = () =>
    x.page.pickers.pick("image", (files) => {
      void (async () => {
        let picked: string;
        try {
          picked = await readAs(files[0]!, "dataUrl");
          await cleanSignature(picked, opts.upThreshold);
        } catch {
          return;
        }
        // Must be set before the redraw: rebuild runs clean, which reads the photo from the
        // session and applies the recolouring and rotation that the trial left out.
        session.photo = picked;
        x.rebuild(session);
      })();
    });
  // The threshold, the recolouring and the rotation each start clean again from the original
  // photo, so their effects do not pile up. Rotation moves in quarter turns and wraps: 270 + 90 =
  // 360, and 360 % 360 gives 0.
  return html`
    <button type="button" class="dropZone photoPick" @click=${pick}>
      <b>${T.pickPhoto}</b><span class="muted">${T.photoHelp}</span>
    </button>
    <div class="checker"><img id="photoPreview" alt="" src=${session.cleaned ?? ""} ?hidden=${!session.photo} /></div>
    ${slider({
      label: T.threshold,
      className: "upThreshold",
      min: 120,
      max: 235,
      step: 1,
      value: opts.upThreshold,
      set: (value) => {
        opts.upThreshold = value;
        void clean(x, session);
      },
    })}
    <label class="check"
      ><input
        type="checkbox"
        .checked=${opts.upRecolor}
        @change=${(event: Event) => {
          opts.upRecolor = (event.target as HTMLInputElement).checked;
          void clean(x, session);
        }}
      />
      ${T.recolor}</label
    >
    <button
      type="button"
      title=${T.rotateHint}
      @click=${() => {
        opts.upRotate = (opts.upRotate + 90) % 360;
        void clean(x, session);
      }}
    >
      ${T.rotate}
    </button>
  `;
}

// ---- saved signatures

export function savedTab(x: StudioPart, session: Session, me: MeRecord): TemplateResult {
  const entries = libraryOf(me, session.kind);
  if (entries.length === 0) return html`<p class="muted">${T.savedEmpty}</p>`;
  // A saved picture was already finished when it was approved, so it goes to the caller as it is,
  // without a second frame or caption. It also becomes the default of its kind.
  const use = (img: string) => {
    // The record is loaded afresh instead of using the one the tab was drawn from, so saving does
    // not undo changes stored since.
    const record = loadMe();
    record[session.kind] = img;
    saveMe(record);
    x.page.sheet.closeSheet();
    session.done(img);
  };
  const remove = (img: string) => {
    const record = loadMe();
    // Compares pictures only, so the same picture stored under the other kind goes too.
    record.library = (record.library ?? []).filter((entry) => entry.img !== img);
    // The default is cleared only if it is the removed picture; otherwise it stays.
    if (record[session.kind] === img) delete record[session.kind];
    saveMe(record);
    // Comes after saving, because the redraw loads the record again to build the grid and the
    // count.
    x.rebuild(session);
  };
  return html`<div class="savedGrid">
      ${entries.map(
        (entry) =>
          html`<div class="savedItem">
            <button type="button" class="savedUse" @click=${() => use(entry.img)}><img alt="" src=${shownPicture(entry.img)} /></button>
            ${me[session.kind] === entry.img ? html`<span class="savedMark">${T.isDefault}</span>` : ""}
            <button type="button" class="savedRemove" title=${T.remove} aria-label=${T.remove} @click=${() => remove(entry.img)}>✕</button>
          </div>`,
      )}
    </div>
    <p class="muted">${T.savedHelp}</p>`;
}

// ---- approving
