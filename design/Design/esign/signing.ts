// Signing in person: the access code, the opening of a session, and finishing, which records the
// signature and, when nobody is left, completes the envelope with its final PDF. The screen, the
// filling of fields and declining are sections of their own.

import { html } from "lit-html";
import { buildFinalPdf } from "./compose";
import type { EsignContext } from "./context";
import {
  AUDIT_EVENTS,
  audit,
  checkAccessCode,
  type Envelope,
  type EnvelopeField,
  hasAccessCode,
  now,
  type Signer,
  turnOf,
} from "./core/envelope";
import { canFinish, chosenSigner, finishSigner, fitForSave, signingRefusal } from "./core/finish";
import { listLocally, stateContext } from "./core/state";
import type { Pages } from "./pages";
import type { Share } from "./share";
import { createFieldFilling } from "./signing-fill";
import { type SigningPart, SIGNING_TEXTS as T } from "./signing-part";
import { createSignScreen, declineSheet } from "./signing-screen";
import type { StampStudio } from "./stamp";
import type { Studio } from "./studio";
import { inRoot, partyDot } from "./ui";

export interface Signing {
  startSigning(env: Envelope, signerId?: string): void;
  renderSign(): void;
  renderSignBar(): void;
  myFields(): EnvelopeField[];
  nextField(): void;
  fillField(field: EnvelopeField): void;
  quickUse(field: EnvelopeField, img: string): void;
  setValue(field: EnvelopeField, value: string): void;
  declineSheet(): void;
  finishSigning(): Promise<void>;
}

export interface SigningParts {
  pages: Pages;
  studio: Studio;
  stamps: StampStudio;
  share: Share;
}

export function createSigning(page: EsignContext, parts: SigningParts): Signing {
  const { state, bridge, sheet, toast, busy } = page;
  const open = () => (state.env && state.signing ? { env: state.env, session: state.signing } : undefined);
  const leave = () => {
    state.env = undefined;
    state.signing = undefined;
    page.go("home");
  };

  function startSigning(env: Envelope, signerId?: string): void {
    const refusal = signingRefusal(env, signerId, stateContext(state));
    if (refusal) {
      toast(refusal);
      return;
    }
    const signer = chosenSigner(env, signerId, stateContext(state))!;
    if (hasAccessCode(signer)) codeSheet(env, signer);
    else begin(env, signer);
  }

  function codeSheet(env: Envelope, signer: Signer): void {
    const check = () => {
      if (checkAccessCode(signer, inRoot(page.sheetRoot, "accessCode")?.value ?? "")) {
        sheet.closeSheet();
        begin(env, signer);
        return;
      }
      audit(env, AUDIT_EVENTS.wrongCode, signer.name, "", stateContext(state));
      // kept at once, so leaving by the back key loses no failed attempt
      bridge.save(env, true);
      toast(T.wrongCode);
    };
    sheet.openSheet(html`
      <h3 class="sheetHead">${T.code}</h3>
      <p>${T.codeLine(signer.name)}</p>
      <input id="accessCode" class="accessCode" type="text" dir="ltr" autocomplete="off" />
      <div class="sheetButtons">
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button type="button" class="primary" @click=${check}>${T.next}</button>
      </div>
    `);
  }

  function begin(env: Envelope, signer: Signer): void {
    state.env = env;
    state.signing = { signer, agreed: false };
    if (!signer.viewedAt) {
      signer.viewedAt = now(stateContext(state));
      audit(env, AUDIT_EVENTS.opened, signer.name, AUDIT_EVENTS.details.forSigning, stateContext(state));
    }
    page.go("sign");
  }
  function nextSignersSheet(env: Envelope): void {
    const turn = turnOf(env);
    sheet.openSheet(html`
      <h3 class="sheetHead">${T.nextSigners}</h3>
      <div class="shareList">
        ${turn.map(
          (signer) =>
            html`<div class="shareLine">
              ${partyDot(signer)}<bdi class="shareName">${signer.name}</bdi>
              <button
                type="button"
                class="primary"
                @click=${() => {
                  sheet.closeSheet();
                  startSigning(env, signer.id);
                }}
              >
                ${T.signHere}
              </button>
            </div>`,
        )}
      </div>
      <div class="sheetButtons">
        <button
          type="button"
          @click=${() => {
            sheet.closeSheet();
            parts.share.shareSheet(env, turn, false);
          }}
        >
          ${T.tell}
        </button>
        <button
          type="button"
          @click=${() => {
            sheet.closeSheet();
            leave();
          }}
        >
          ${T.later}
        </button>
      </div>
    `);
  }

  async function finishSigning(): Promise<void> {
    const current = open();
    if (!current || !canFinish(current.env, current.session)) return;
    const { env, session } = current;
    busy(true, T.busy);
    let result: Awaited<ReturnType<typeof finishSigner>>;
    try {
      result = await finishSigner(env, session.signer.id, {
        ...(session.cert ? { cert: session.cert } : {}),
        ctx: stateContext(state),
        buildPdf: (made) => buildFinalPdf(made, { pagesOf: bridge.pagesOf, company: state.company }),
      });
    } finally {
      busy(false);
    }
    if (result.refused) {
      toast(result.refused);
      return;
    }
    const { record, file } = fitForSave(env);
    if (file) bridge.saveFile(file);
    const saved = bridge.save(record, true);
    listLocally(state, record);
    state.signing = undefined;
    if (!result.completed) {
      if (saved) toast(T.savedFor(session.signer.name));
      nextSignersSheet(env);
      return;
    }
    if (result.error) toast(T.pdfFailed + result.error);
    else if (saved && file) bridge.toastAfterFile(T.fileApart(file.name));
    else if (saved) toast(T.completed);
    state.env = record;
    page.go("details");
  }

  // the sections reach each other through this record, so it is filled once they are made
  const x = {
    page,
    ...parts,
    open,
    leave,
    declineSheet: () => declineSheet(x),
    finishSigning,
  } as SigningPart;
  x.screen = createSignScreen(x);
  x.fill = createFieldFilling(x);
  page.registerView("sign", x.screen.renderSign);
  page.registerActions({ startSigning, fillField: (field: EnvelopeField) => x.fill.fillField(field) });

  return { startSigning, ...x.screen, ...x.fill, declineSheet: x.declineSheet, finishSigning };
}
