// The signature studio (drawn, typed, photographed or saved signatures and initials, in a chosen
// ink, optionally framed and captioned, kept on this device) and the my-signature screen.

import { html, render as litRender, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { EsignContext } from "./context";
import { now } from "./core/envelope";
import { shownPicture } from "./core/picture";
import { exportStrokes, type PadCanvas, signaturePad } from "./pad";
import {
  defaultOptions,
  finishSignatureImage,
  initialsOf,
  keepInLibrary,
  loadMe,
  ownerSigns,
  type SignatureKind,
  type SignatureTab,
  saveMe,
  signingSigner,
  TYPED_STYLES,
  typedSignature,
} from "./signature";
import type { StampStudio } from "./stamp";
import { libraryOf, type Session, STUDIO_TEXTS, type StudioPart, TABS } from "./studio-part";
import { approvalOptions, clean, drawPreviews, inkRow, tabBody } from "./studio-tabs";
import { inRoot } from "./ui";

export * from "./signature";

/**
 * When the owner is not given, ownerSigns decides from the page's state.
 */
export interface SignatureSheetOptions {
  /** Whether the device's owner signs (the saved pictures are theirs); by default the page's rule. */
  owner?: boolean;
  /** The my-signature screen: the result always becomes the default. */
  makeDefault?: boolean;
}

export interface Studio {
  /**
   * Calls done with the picture only after an approval or the choice of a saved one; cancelling
   * just closes the sheet.
   */
  signatureSheet(kind: SignatureKind, done: (picture: string) => void, options?: SignatureSheetOptions): void;
  renderMe(): void;
}

export function createStudio(page: EsignContext, stamps: StampStudio): Studio {
  const { state, sheet, toast } = page;
  const T = STUDIO_TEXTS;
  // Canvases that already have a pad. A redraw may keep the same canvas element, and this stops it
  // from being set up twice; weak references let discarded canvases go.
  const padded = new WeakSet<HTMLCanvasElement>();
  // Lets the tab functions in the other module ask for a redraw; rebuild is a function
  // declaration, so it can be named here before its body.
  const x: StudioPart = { page, rebuild };

  function signatureSheet(
    kind: SignatureKind,
    done: (picture: string) => void,
    { owner = ownerSigns(state), makeDefault = false }: SignatureSheetOptions = {},
  ): void {
    const me = loadMe();
    const name = signingSigner(state)?.name ?? state.user.name;
    // Stored preferences lie over the defaults, so members they lack keep a default value, and
    // guests get the defaults alone. The spread makes a new object, so changes in the sheet reach
    // the record only on approval.
    const opts = { ...defaultOptions(), ...(owner ? me.sigPrefs : undefined) };
    if (!owner && opts.tab === "saved") opts.tab = "draw";
    // An owner who has pictures of this kind but has never approved one with stored preferences
    // starts at the saved ones. After an approval, the tab used then opens instead.
    if (owner && !me.sigPrefs && libraryOf(me, kind).length > 0) opts.tab = "saved";
    const session: Session = {
      kind,
      name,
      owner,
      makeDefault,
      opts,
      strokes: [],
      redo: [],
      typed: kind === "initials" ? initialsOf(name) : name,
      keep: true,
      done,
    };
    rebuild(session);
  }

  // Draws the sheet for the session's current state. The sheet must be opened first, because the
  // pad, the previews and the photo preview are all looked up in its elements afterwards.
  function rebuild(session: Session): void {
    session.keep = true;
    if (session.opts.tab === "type")
      session.typed = session.kind === "initials" ? initialsOf(session.name) : session.name;
    sheet.openSheet(studioBody(session));
    const canvas = inRoot<PadCanvas>(page.sheetRoot, "sigPad");
    // A new canvas gets a pad working on the session's own strokes; one that already has a pad is
    // only painted again.
    if (session.opts.tab === "draw" && canvas && !padded.has(canvas)) {
      padded.add(canvas);
      signaturePad(
        canvas,
        () => session.opts,
        session.strokes,
        () => {
          // Emptied in place, so whatever holds this array sees it empty too.
          session.redo.length = 0;
        },
      );
    } else canvas?.redraw?.();
    if (session.opts.tab === "type") drawPreviews(x, session);
    // Not awaited: the sheet is usable at once and the preview is filled when the cleaning ends.
    if (session.opts.tab === "upload") void clean(x, session);
  }

  function studioBody(session: Session): TemplateResult {
    const { opts } = session;
    // Loaded on every redraw, so a removal in the saved tab shows at once in the grid and the
    // count.
    const me = loadMe();
    const count = session.owner ? libraryOf(me, session.kind).length : 0;
    const tabs = TABS.filter((tab) => tab !== "saved" || session.owner);
    // Ink and approval options are left out on the saved tab, because its pictures are used
    // unchanged.
    return html`
      <h3 class="sheetHead">${session.kind === "initials" ? T.initials : T.signature}</h3>
      <div class="chips studioTabs">
        ${tabs.map(
          (tab) =>
            html`<button
              type="button"
              class=${opts.tab === tab ? "chip on" : "chip"}
              data-tab=${tab}
              @click=${() => {
                opts.tab = tab;
                rebuild(session);
              }}
            >
              ${T.tabs[tab]}${tab === "saved" && count > 0 ? ` (${count})` : ""}
            </button>`,
        )}
      </div>
      ${opts.tab === "saved" ? "" : inkRow(x, session)}
      <div class="studioTab">${tabBody(x, session, me)}</div>
      ${opts.tab === "saved" ? "" : approvalOptions(session)}
      <div class="sheetButtons">
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button type="button" class="primary studioApprove" @click=${() => void approve(session)}>${T.approve}</button>
      </div>
    `;
  }

  // Makes the unfinished picture at a larger scale than the previews. An empty result means there
  // is nothing to approve, and approve turns it into a message.
  function tabPicture(session: Session): string {
    const { opts } = session;
    if (opts.tab === "draw") return exportStrokes(session.strokes, opts, 3);
    if (opts.tab === "type")
      return session.typed ? typedSignature(session.typed, TYPED_STYLES[opts.typed]!, opts, 2.4) : "";
    return session.cleaned ?? "";
  }

  // The saved tab has no entry, because approve answers it and returns before this table is read;
  // that early return also narrows the type for the lookup.
  const MISSING: Record<Exclude<SignatureTab, "saved">, string> = {
    draw: T.drawFirst,
    type: T.typeName,
    upload: T.pickPicture,
  };

  // Takes the tab's picture, finishes it, stores it for the owner, then closes the sheet and
  // reports. Any missing input ends it with a message and leaves the sheet open.
  async function approve(session: Session): Promise<void> {
    const { opts, kind } = session;
    if (opts.tab === "saved") {
      toast(T.pickSaved);
      return;
    }
    const picture = tabPicture(session);
    if (!picture) {
      toast(MISSING[opts.tab]);
      return;
    }
    const final = await finishSignatureImage(picture, opts, session.name, kind);
    // Loaded after the wait, so changes stored while the picture was being finished are not
    // overwritten.
    const me = loadMe();
    me.sigPrefs = { ...opts };
    // The two conditions differ on purpose of use: from the my-signature screen with keep
    // unticked, the picture still becomes the default but does not enter the library.
    if (session.owner && (session.keep || session.makeDefault)) me[kind] = final;
    if (session.owner && session.keep) keepInLibrary(me, kind, final, now());
    saveMe(me);
    sheet.closeSheet();
    // Runs last, because a caller such as renderMe loads the record again and must find the new
    // picture in it.
    session.done(final);
  }

  // ---- the my-signature screen

  function renderMe(): void {
    const me = loadMe();
    page.setHead(T.me, [{ text: T.back, run: () => page.go("home"), back: true }]);
    // Builds one card for a stored picture. A member without a picture that can be shown gets the
    // empty text, a create button and no remove button.
    const card = (title: string, member: "signature" | "initials" | "stamp", empty: string) => {
      const picture = shownPicture(me[member]);
      const create = () => {
        if (member === "stamp") {
          stamps.stampSheet(() => renderMe(), { owner: true });
          return;
        }
        // This screen is about the user's own signature, so the signing session is dropped before
        // the sheet works out whose name to use.
        state.signing = undefined;
        signatureSheet(member, () => renderMe(), { owner: true, makeDefault: true });
      };
      // Removes only the default; a copy in the library stays and can be chosen again in the saved
      // tab.
      const remove = () => {
        const record = loadMe();
        delete record[member];
        saveMe(record);
        renderMe();
      };
      return html`<div class="card meCard" data-me=${member}>
        <h3>${title}</h3>
        <div class="mePicture">${picture ? html`<img alt="" src=${picture} />` : html`<span class="muted">${empty}</span>`}</div>
        <div class="row">
          <button type="button" class="primary" @click=${create}>${picture ? T.change : T.create}</button>
          ${picture ? html`<button type="button" class="danger" @click=${remove}>${T.remove}</button>` : ""}
        </div>
      </div>`;
    };
    // Each keystroke in the title field loads, changes and saves the record, so the title needs no
    // save button and the stored pictures are kept.
    render(
      html`<div class="meCards">
          ${card(T.signature, "signature", T.noSignature)} ${card(T.initials, "initials", T.noInitials)}
          ${card(T.stamp, "stamp", T.noStamp)}
        </div>
        <label class="card field meTitle"
          >${T.title}<input
            id="meTitle"
            type="text"
            .value=${live(me.title ?? "")}
            @input=${(event: Event) => {
              const record = loadMe();
              record.title = (event.target as HTMLInputElement).value;
              saveMe(record);
            }}
        /></label>
        <p class="muted">${T.footnote}</p>`,
    );
  }

  // Defined before the view is registered, since renderMe needs it and a constant cannot be used
  // before its line has run.
  const render = (content: TemplateResult) => litRender(content, page.view);

  page.registerView("me", renderMe);
  return { signatureSheet, renderMe };
}
