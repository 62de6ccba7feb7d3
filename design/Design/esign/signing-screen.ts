// The signing screen: the bar with the agreement box and the guided next field, the pages in sign
// mode and, for a party without fields, the certificate signature; and declining with a reason.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { envName, ROLES, type RoleKey, type Signer } from "./core/envelope";
import { canFinish, declineSigner, emptyRequired, ownFields } from "./core/finish";
import { shownPicture } from "./core/picture";
import { listLocally, stateContext } from "./core/state";
import { isEmpty, type SigningPart, type SignScreen, SIGNING_TEXTS as T } from "./signing-part";
import { inRoot, partyDot } from "./ui";

/** The wait before a field brought into view opens. */
const FILL_AFTER_MS = 350;

export function createSignScreen(x: SigningPart): SignScreen {
  const { page, pages } = x;
  const { state, bridge, toast } = page;

  const myFields = () => {
    const current = x.open();
    return current ? ownFields(current.env, current.session.signer) : [];
  };

  function certCard(signer: Signer): TemplateResult {
    const cert = state.signing?.cert;
    return html`<div class="card certCard">
      <p>${T.noFields}</p>
      <p class="muted">${T.certNote}</p>
      <button
        type="button"
        class="primary"
        @click=${() =>
          x.studio.signatureSheet("signature", (picture) => {
            if (state.signing?.signer !== signer) return;
            state.signing.cert = picture;
            renderSign();
          })}
      >
        ${cert ? T.changeSignature : T.addSignature}
      </button>
      ${cert ? html`<img class="certPicture" alt="" src=${shownPicture(cert)} />` : nothing}
    </div>`;
  }

  function renderSign(): void {
    const current = x.open();
    if (!current) {
      x.leave();
      return;
    }
    const { env, session } = current;
    const { signer } = session;
    page.setHead(T.title + envName(env), [
      {
        text: T.exit,
        run: () => {
          bridge.save(env, true);
          x.leave();
        },
      },
    ]);
    litRender(
      html`<div class="signBar card">
          ${partyDot(signer)}<b><bdi>${signer.name}</bdi> — ${ROLES[signer.role as RoleKey] ?? signer.role}</b>
          <label class="check"
            ><input
              id="agree"
              type="checkbox"
              .checked=${live(session.agreed)}
              @change=${(event: Event) => {
                session.agreed = (event.target as HTMLInputElement).checked;
                renderSignBar();
              }}
            />
            ${T.agree}</label
          >
          <button type="button" id="nextField" @click=${nextField}></button>
          <button type="button" class="danger" @click=${() => x.declineSheet()}>${T.decline}</button>
          <button type="button" class="primary" id="finishSign" @click=${() => void x.finishSigning()}>
            ${signer.role === "approver" ? T.approve : T.finish}
          </button>
        </div>
        <div id="pages" class="pages"></div>
        ${ownFields(env, signer).length === 0 ? certCard(signer) : nothing}`,
      page.view,
    );
    renderSignBar();
    void pages.drawPages(env, "sign");
  }

  function renderSignBar(): void {
    const current = x.open();
    if (!current) return;
    const count = emptyRequired(current.env, current.session.signer).length;
    const next = inRoot<HTMLElement>(page.view, "nextField");
    if (next) next.textContent = count > 0 ? T.nextField(count) : T.review;
    const finish = inRoot<HTMLButtonElement>(page.view, "finishSign");
    if (finish) finish.disabled = !canFinish(current.env, current.session);
  }

  function nextField(): void {
    const own = myFields();
    const field = own.find((f) => f.required !== false && isEmpty(f)) ?? own.find((f) => isEmpty(f));
    if (!field) {
      inRoot<HTMLElement>(page.view, "finishSign")?.scrollIntoView({ block: "nearest" });
      toast(state.signing?.agreed ? T.fieldsDone : T.agreeFirst);
      return;
    }
    const box = pages.fieldBox(field.id);
    if (!box) return;
    box.scrollIntoView({ behavior: "smooth", block: "center" });
    setTimeout(() => x.fill.fillField(field), FILL_AFTER_MS);
  }
  return { myFields, renderSign, renderSignBar, nextField };
}

export function declineSheet(x: SigningPart): void {
  const { page } = x;
  const { state, bridge, sheet, toast } = page;
  const current = x.open();
  if (!current) return;
  const { env, session } = current;
  const decline = () => {
    const refusal = declineSigner(
      env,
      session.signer.id,
      inRoot(page.sheetRoot, "declineReason")?.value ?? "",
      stateContext(state),
    );
    if (refusal) {
      toast(refusal);
      return;
    }
    sheet.closeSheet();
    if (bridge.save(env, true)) toast(T.declined);
    listLocally(state, env);
    x.leave();
  };
  sheet.openSheet(html`
    <h3 class="sheetHead">${T.declineTitle}</h3>
    <label class="field">${T.reason}<textarea id="declineReason"></textarea></label>
    <div class="sheetButtons">
      <button type="button" @click=${() => sheet.closeSheet()}>${T.back}</button>
      <button type="button" class="danger" @click=${decline}>${T.declineDocument}</button>
    </div>
  `);
}
