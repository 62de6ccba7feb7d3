// The details of a sent or finished envelope: its parties, the actions of its state and its trail
// with a live check of the chain, and the share sheet of a completed one. Verification and bulk
// sending are screens of their own.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { chatLink, mailtoLink } from "../../common/bridge";
import { createBulk } from "./bulk";
import type { EsignContext } from "./context";
import {
  AUDIT_EVENTS,
  audit,
  type Envelope,
  envName,
  freshDraft,
  ROLES,
  type RoleKey,
  type Signer,
  STATUS,
  statusOf,
  turnOf,
  verifyChain,
} from "./core/envelope";
import { signedFileName } from "./core/finish";
import { fmt, fmtDate } from "./core/format";
import { stateContext } from "./core/state";
import { DETAILS_TEXTS, type DetailAction, detailActions, ERROR, SUCCESS } from "./details-part";
import type { Pages } from "./pages";
import type { Reminders } from "./reminders";
import { saveAsTemplate } from "./templates";
import { inRoot, partyDot } from "./ui";
import { createVerify } from "./verify";

/**
 * What the details, verification and bulk screens offer to the rest of the page. `renderDetails`
 * takes its envelope from the page state, while `completedShare` is handed one and can open over
 * any view.
 */
export interface Details {
  renderDetails(): void;
  completedShare(env: Envelope): void;
  renderVerify(): void;
  verifyHash(hash: string, fileName: string): void;
  renderBulk(): void;
}

/**
 * Builds the screen's functions around the one page state and registers the details view.
 * `renderDetails` draws from `state.env`, and its buttons lead through `runAction`, which changes
 * the envelope, opens a sheet or moves to another view.
 */
export function createDetails(page: EsignContext, pages: Pages, reminders: Reminders): Details {
  const { state, bridge, sheet } = page;
  const T = DETAILS_TEXTS;
  // Clears the worked-on envelope before leaving, so that a later draw of the details finds none
  // and returns home.
  const home = () => {
    state.env = undefined;
    page.go("home");
  };
  // Links are handed to the host to open; the page itself does not navigate.
  const openExternal = (url: string) => bridge.post({ type: "openExternal", url });
  // Needs `finalPdf`: both the action list and the share sheet offer the download only when it is
  // set.
  const download = (env: Envelope) => bridge.saveFile({ name: signedFileName(env), base64: env.finalPdf });
  /** A final file saved apart is named where its download would stand. */
  const savedApart = (env: Envelope) =>
    typeof env.finalFile === "string" && !env.finalPdf
      ? html`<p class="muted">${T.fileApart}<bdi>${env.finalFile}</bdi></p>`
      : undefined;

  // The order of the cases matters: signed and declined come first, then a copy recipient is told
  // apart before turns are considered. An unknown role is shown as its stored text. An empty
  // colour means that the state text takes the muted class.
  function partyLine(env: Envelope, signer: Signer, inTurn: boolean, signable: boolean): TemplateResult {
    const role = ROLES[signer.role as RoleKey] ?? signer.role;
    const [text, color] =
      signer.status === "signed"
        ? [T.signed + fmt(signer.signedAt), SUCCESS]
        : signer.status === "declined"
          ? [T.declined + signer.declineReason, ERROR]
          : signer.role === "cc"
            ? [T.copy, ""]
            : inTurn
              ? [T.inTurn + (signer.viewedAt ? T.opened + fmt(signer.viewedAt) : ""), ""]
              : [T.waiting, ""];
    // The sign button needs both the party's turn and a running envelope, so none appears on a
    // voided or expired one.
    return html`<div class="partyLine">
      ${partyDot(signer)}
      <span class="partyMain"
        ><b><bdi>${signer.name}</bdi></b> <span class="muted">${role}${signer.email ? html` • <bdi>${signer.email}</bdi>` : nothing}</span>
        <span class="partyState ${color ? "" : "muted"}" style=${styleMap({ color })}>${text}</span></span
      >
      ${
        inTurn && signable
          ? html`<button type="button" class="primary" @click=${() => page.actions.startSigning(env, signer.id)}>${T.sign}</button>`
          : nothing
      }
    </div>`;
  }

  // Holds one case for each `DetailAction`. The envelope passed in is the one drawn when the
  // button was made, so changes here reach `state.env` as long as that has not been replaced.
  function runAction(env: Envelope, action: DetailAction): void {
    switch (action) {
      case "download":
        download(env);
        return;
      case "share":
        completedShare(env);
        return;
      case "remind":
        reminders.remindAll([env]);
        return;
      case "void": {
        // Cancelling the prompt gives null and stops the action; an empty reason is a string and
        // still voids the envelope.
        const reason = window.prompt(T.voidReason);
        if (reason === null) return;
        // Status and trail entry are both set before the save, so the stored envelope carries the
        // two together. The redraw then reads the new status and offers the actions of a voided
        // envelope.
        env.status = "voided";
        audit(env, AUDIT_EVENTS.voided, state.user.name, reason, stateContext(state));
        bridge.save(env, true);
        renderDetails();
        return;
      }
      case "copy": {
        // The entry goes into the copy's own trail, with the source's id as its detail, so the new
        // envelope tells where it came from.
        const copy = freshDraft(env, "copy", stateContext(state));
        audit(copy, AUDIT_EVENTS.copied, state.user.name, env.id, stateContext(state));
        state.env = copy;
        // Step 1 is also where a listed draft with a document opens. The chosen party is cleared
        // because it is an id belonging to earlier work.
        state.step = 1;
        state.signer = undefined;
        page.go("wizard");
        return;
      }
      case "template":
        saveAsTemplate(page, env);
        return;
      case "remove":
        if (!window.confirm(T.removeQuestion)) return;
        // An envelope without a key has nothing to delete at the host, so it is just left behind.
        // Going home drops it from the state in both cases.
        if (env.key) bridge.post({ type: "deleteEnvelope", key: env.key });
        home();
    }
  }

  // Draws the entries in their stored order, followed by the fingerprints that exist. The
  // `chainLabel` span starts with a waiting text; `renderDetails` finds it by that id and replaces
  // it with the verdict, so the id must stay the same in both.
  function trailCard(env: Envelope): TemplateResult {
    return html`<div class="card trailCard">
      <h3>${T.trail} <span id="chainLabel" class="muted">${T.checking}</span></h3>
      ${env.audit.map(
        (entry) =>
          html`<div class="trailEntry">
            <div><span class="muted">${fmt(entry.at)}</span> <b>${entry.event}</b> — <bdi>${entry.actor}</bdi></div>
            ${entry.detail ? html`<div>${entry.detail}</div>` : nothing}
            <div class="muted">${entry.device}</div>
            <div class="hash" dir="ltr">${entry.hash}</div>
          </div>`,
      )}
      ${env.originalHash ? html`<div class="print"><b>${T.original}</b><div class="hash" dir="ltr">${env.originalHash}</div></div>` : nothing}
      ${env.finalHash ? html`<div class="print"><b>${T.final}</b><div class="hash" dir="ltr">${env.finalHash}</div></div>` : nothing}
    </div>`;
  }

  // Runs in a fixed order: the head, the cards, the chain's verdict, then the page pictures. The
  // last two need elements that the cards' render creates.
  function renderDetails(): void {
    const env = state.env;
    if (!env) {
      home();
      return;
    }
    // Uses the same context as `detailActions` below, so the badge, the sign buttons and the
    // actions rest on one reading of the status.
    const shown = statusOf(env, stateContext(state));
    const status = STATUS[shown];
    const signable = shown === "sent" || shown === "partial";
    // Matched below with `includes`, which compares objects: `turnOf` has to return the very
    // signers held in the envelope, not copies.
    const turn = turnOf(env);
    // Dates that are not set leave out their whole line, and a missing creator shows as a dash.
    // Any mode other than "par" reads as signing in order.
    const facts: [string, string][] = [
      [T.createdBy, env.createdBy || "—"],
      [T.createdAt, fmt(env.createdAt)],
      ...(env.sentAt ? [[T.sentAt, fmt(env.sentAt)] as [string, string]] : []),
      ...(env.completedAt ? [[T.completedAt, fmt(env.completedAt)] as [string, string]] : []),
      ...(env.expiresAt ? [[T.deadline, fmtDate(env.expiresAt)] as [string, string]] : []),
      [T.mode, env.mode === "par" ? T.together : T.inOrder],
    ];
    page.setHead(envName(env), [{ text: T.back, run: home, back: true }]);
    litRender(
      html`<div class="detailsCards">
          <div class="card detailsCard">
            <div class="row">
              <span class="badge" style=${styleMap({ color: status.color, background: status.bg })}>${status.text}</span>
              <bdi dir="ltr" class="envId">${env.id}</bdi>
            </div>
            <dl class="facts">${facts.map(([label, value]) => html`<dt>${label}</dt><dd>${value}</dd>`)}</dl>
            <h3>${T.parties}</h3>
            ${env.signers.map((signer) => partyLine(env, signer, turn.includes(signer), signable))}
            ${savedApart(env) ?? nothing}
            <div class="row detailActions">
              ${detailActions(env, stateContext(state)).map(
                (action) =>
                  html`<button
                    type="button"
                    class=${action === "remove" || action === "void" ? "danger" : action === "download" ? "primary" : ""}
                    data-action=${action}
                    @click=${() => runAction(env, action)}
                  >
                    ${T.actions[action]}
                  </button>`,
              )}
            </div>
          </div>
          ${trailCard(env)}
        </div>
        <div id="pages" class="pages"></div>`,
      page.view,
    );
    // Written straight into the element after the render. The text bound there is a constant, and
    // lit-html rewrites a binding only when its value changes, so later renders leave the verdict
    // in place until it is set again here.
    const label = inRoot<HTMLElement>(page.view, "chainLabel");
    if (label) {
      const sound = verifyChain(env);
      label.textContent = sound ? T.chainOk : T.chainBad;
      label.className = "";
      label.style.color = sound ? SUCCESS : ERROR;
    }
    // Not awaited: the cards are usable while the pictures are still being drawn into the `pages`
    // element.
    void pages.drawPages(env, "view");
  }

  // Builds one message with the name, id and final fingerprint for all parties. A chat button
  // needs both a phone number and the host's chat address, and a mail button needs an email; a
  // party with neither is listed by name alone. The file itself is not attached, which is why the
  // sheet has its own download button.
  function completedShare(env: Envelope): void {
    const text = T.shareLines(envName(env), env.id, env.finalHash).join("\n");
    const subject = T.mailSubject + envName(env);
    sheet.openSheet(html`
      <h3 class="sheetHead">${T.actions.share}</h3>
      <p class="muted">${T.shareNote}</p>
      <div class="shareList">
        ${env.signers.map(
          (signer) =>
            html`<div class="shareLine">
              <bdi class="shareName">${signer.name}</bdi>
              <span class="shareButtons"
                >${
                  signer.phone.trim() && state.chatUrl
                    ? html`<button type="button" @click=${() => openExternal(chatLink(state.chatUrl, signer.phone, text))}>${T.chat}</button>`
                    : nothing
                }${
                  signer.email.trim()
                    ? html`<button type="button" @click=${() => openExternal(mailtoLink(signer.email, subject, text))}>${T.mail}</button>`
                    : nothing
                }</span
              >
            </div>`,
        )}
      </div>
      ${savedApart(env) ?? nothing}
      <div class="sheetButtons">
        ${env.finalPdf ? html`<button type="button" @click=${() => download(env)}>${T.downloadPdf}</button>` : nothing}
        <button type="button" class="primary" @click=${() => sheet.closeSheet()}>${T.done}</button>
      </div>
    `);
  }
  page.registerView("details", renderDetails);
  const verify = createVerify(page);
  const bulk = createBulk(page);
  // The two spreads supply `renderVerify`, `verifyHash` and `renderBulk`, which `Details` requires
  // and this function does not define itself.
  return { renderDetails, completedShare, ...verify, ...bulk };
}
