// The wizard's parties step: the parties with their roles, orders and access codes.

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import {
  addSigner,
  type Envelope,
  hasAccessCode,
  ROLES,
  type Signer,
  setAccessCode,
  signable,
} from "./core/envelope";
import { signersCheck } from "./core/sending";
import { stateContext } from "./core/state";
import { shareDot as dot } from "./share";
import { inputValue, WIZARD_TEXTS as T, type WizardPart } from "./wizard-part";

// ---- step 2: the parties

export function removeSigner(x: WizardPart, env: Envelope, signer: Signer): void {
  // The party is found by identity, so `signer` must be the very object in env.signers; for a copy
  // indexOf gives -1, and splice would then take out the last party.
  env.signers.splice(env.signers.indexOf(signer), 1);
  // Fields point to their party by id, so they leave with it. The remaining orders are not
  // renumbered: deleting order 1 of three leaves orders 2 and 3 for two parties.
  env.fields = env.fields.filter((field) => field.signer !== signer.id);
  x.share.typedCodes.delete(signer.id);
  x.rerender();
}

/**
 * The box can show only a code that typedCodes holds. `kept` marks a party that has a code not
 * held there: the box stays empty and a note says a code exists. Blank input is ignored, so
 * removing a code is left to the button. The first typed code redraws the step when `kept` was
 * true, which takes the note away.
 */
export function codeControls(x: WizardPart, signer: Signer): TemplateResult {
  const kept = hasAccessCode(signer) && !x.share.typedCodes.has(signer.id);
  // `live` compares with the box's real content. Without it, a box drawn empty, typed into and
  // then cleared by the button would keep its text, since the rendered value was empty both times.
  return html`<input
      class="code"
      dir="ltr"
      type="text"
      aria-label=${T.code}
      placeholder=${T.code}
      .value=${live(x.share.typedCodes.get(signer.id) ?? "")}
      @input=${(event: Event) => {
        const typed = inputValue(event);
        if (typed.trim() === "") return;
        setAccessCode(signer, typed);
        const first = !x.share.typedCodes.has(signer.id);
        x.share.typedCodes.set(signer.id, typed.trim());
        if (first && kept) x.rerender();
      }}
    />${
      hasAccessCode(signer)
        ? html`${kept ? html`<span class="muted codeKept">${T.codeKept}</span>` : nothing}<button
              type="button"
              class="dropCode"
              @click=${() => {
                setAccessCode(signer, "");
                x.share.typedCodes.delete(signer.id);
                x.rerender();
              }}
            >
              ${T.dropCode}
            </button>`
        : nothing
    }`;
}

export function signerLine(x: WizardPart, env: Envelope, signer: Signer): TemplateResult {
  // Together mode only disables the order select. The stored orders stay on the parties and count
  // again when the mode goes back to `seq`.
  const par = env.mode === "par";
  // These boxes write to the party on each keystroke without a redraw, unlike the role and order
  // selects, which redraw the step.
  const text = (label: string, member: "name" | "email" | "phone", ltr = false) =>
    html`<input
      class=${member}
      type=${member === "email" ? "email" : member === "phone" ? "tel" : "text"}
      dir=${ltr ? "ltr" : "auto"}
      aria-label=${label}
      placeholder=${label}
      .value=${live(signer[member])}
      @input=${(event: Event) => {
        signer[member] = inputValue(event);
      }}
    />`;
  // The order select offers 1 to the number of parties. Choosing one changes this party alone, so
  // two parties can hold the same order.
  return html`<div class="signerLine card">
    ${dot(signer, par)} ${text(T.name, "name")} ${text(T.email, "email", true)} ${text(T.phone, "phone", true)}
    <select
      class="role"
      aria-label="role"
      .value=${live(signer.role)}
      @change=${(event: Event) => {
        signer.role = inputValue(event);
        x.rerender();
      }}
    >
      ${Object.entries(ROLES).map(
        ([key, label]) => html`<option value=${key} ?selected=${signer.role === key}>${label}</option>`,
      )}
    </select>
    <button type="button" class="removeSigner" title=${T.remove} aria-label=${T.remove} @click=${() => removeSigner(x, env, signer)}>
      ✕
    </button>
    ${codeControls(x, signer)}
    <select
      class="order"
      aria-label=${T.order.trim()}
      ?disabled=${par}
      @change=${(event: Event) => {
        signer.order = Number(inputValue(event));
        x.rerender();
      }}
    >
      ${
        // an order outside 1 to n (left by a deleted party) shows blank until the user chooses
        Number.isInteger(signer.order) && signer.order >= 1 && signer.order <= env.signers.length
          ? nothing
          : html`<option value="" hidden selected></option>`
      }
      ${env.signers.map(
        (_, index) =>
          html`<option value=${index + 1} ?selected=${signer.order === index + 1}>${T.order}${index + 1}</option>`,
      )}
    </select>
  </div>`;
}

/**
 * Drawing this step can change the envelope: with no parties, the user is added as the first.
 * Deleting the last party therefore brings the user in on the redraw that follows.
 */
export function signersStep(x: WizardPart, env: Envelope): TemplateResult {
  if (env.signers.length === 0)
    addSigner(
      env,
      { name: x.page.state.user.name, email: x.page.state.user.email },
      stateContext(x.page.state),
    );
  // The test compares two booleans, so any mode other than `par`, a missing one included, lights
  // the in-order chip.
  const mode = (value: "seq" | "par", label: string) =>
    html`<button
      type="button"
      class=${(env.mode === "par") === (value === "par") ? "chip on" : "chip"}
      aria-pressed=${(env.mode === "par") === (value === "par") ? "true" : "false"}
      @click=${() => {
        env.mode = value;
        x.rerender();
      }}
    >
      ${label}
    </button>`;
  // signersCheck gives the text of a refusal, or nothing when the parties may go on; a refusal
  // keeps the user on this step.
  const next = () => {
    const refusal = signersCheck(env);
    if (refusal) {
      x.page.toast(refusal);
      return;
    }
    // The fields step needs a chosen party, and open(2) draws at once, so this comes first. The
    // first party that can sign is taken, or the first of all when none can.
    x.page.state.signer = (signable(env)[0] ?? env.signers[0])?.id;
    x.open(2);
  };
  return html`
    <h3>${T.who}</h3>
    <div class="chips">${mode("seq", T.inOrder)}${mode("par", T.together)}</div>
    <div class="signers">${env.signers.map((signer) => signerLine(x, env, signer))}</div>
    <div class="row">
      <button type="button" @click=${() => {
        addSigner(env, {}, stateContext(x.page.state));
        x.rerender();
      }}>${T.addSigner}</button>
      <button type="button" @click=${() => {
        addSigner(
          env,
          { name: x.page.state.user.name, email: x.page.state.user.email },
          stateContext(x.page.state),
        );
        x.rerender();
      }}>${T.addMe}</button>
      <button type="button" class="primary" @click=${next}>${T.toFields}</button>
    </div>
    <p class="muted">${T.signersHelp}</p>
  `;
}
