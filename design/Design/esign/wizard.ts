// The preparation wizard: the document, the parties, the fields and sending, for an envelope or a
// template. Its steps are sections of their own; the share sheet, reminders and templates are the
// parts it hands on to.

import { html, render as litRender, type TemplateResult } from "lit-html";
import type { EsignContext } from "./context";
import { type Envelope, envName, type Signer, turnOf } from "./core/envelope";
import { signingCodeText as invitation, sendEnvelope } from "./core/sending";
import { listLocally, stateContext } from "./core/state";
import type { Pages } from "./pages";
import type { Reminders } from "./reminders";
import type { Share } from "./share";
import { saveAsTemplate } from "./templates";
import { WIZARD_TEXTS as T, type WizardPart } from "./wizard-part";
import { signersStep } from "./wizard-parties";
import { documentStep, fieldsStep, sendStep } from "./wizard-steps";

/**
 * What the wizard offers the page's other parts. renderWizard works on state.env, while the rest
 * take their envelope as an argument and do not need the wizard to be on screen.
 */
export interface Wizard {
  renderWizard(): void;
  saveAsTemplate(env: Envelope): void;
  send(env: Envelope, here: boolean): void;
  shareSheet(env: Envelope, people: readonly Signer[], reminder: boolean): void;
  remindAll(list: readonly Envelope[]): void;
  signingCodeText(env: Envelope, signer: Signer): string;
}

/** What a send changes, so a send whose save is refused can be undone. */
const SENDING_MEMBERS = ["status", "sentAt", "lastReminder", "audit", "auditHead"] as const;
/**
 * The values are cloned so that entries added in place to the audit cannot leak into the snapshot.
 * A member the envelope lacks is kept as undefined, which the undo in `send` relies on.
 */
const sendingMembers = (env: Envelope): Partial<Envelope> =>
  Object.fromEntries(SENDING_MEMBERS.map((member) => [member, structuredClone(env[member])]));

/**
 * Indexed by state.step, so the order here must match the step numbers passed to `open` and the
 * names in T.steps.
 */
const STEPS = [documentStep, signersStep, fieldsStep, sendStep];

function title(env: Envelope): string {
  return (env.isTemplate ? T.templateTitle : "") + envName(env);
}

/**
 * The bar asks only for a document before opening a later step; the checks on parties and fields
 * sit on the steps' own next buttons.
 */
function stepBar(x: WizardPart, env: Envelope): TemplateResult {
  const { state } = x.page;
  return html`<nav class="stepBar">
    ${T.steps.map(
      (name, index) =>
        html`<button
          type="button"
          class=${index === state.step ? "step on" : index < state.step ? "step done" : "step"}
          aria-current=${index === state.step ? "step" : "false"}
          @click=${() => {
            if (index === 0 || env.doc) x.open(index);
          }}
        >
          ${index + 1}. ${name}
        </button>`,
    )}
  </nav>`;
}

function send(x: WizardPart, env: Envelope, here: boolean): void {
  const { page } = x;
  // Taken before sendEnvelope, which changes the envelope in place.
  const before = sendingMembers(env);
  const refusal = sendEnvelope(env, stateContext(page.state));
  if (refusal) {
    page.toast(refusal);
    return;
  }
  if (!page.bridge.save(env, true)) {
    // nothing went out: the envelope stays the draft it was, the refusal toast stays up
    Object.assign(env, before);
    // Object.assign writes absent members back as keys holding undefined; deleting them makes the
    // envelope the same shape as before the send.
    for (const member of SENDING_MEMBERS) if (before[member] === undefined) delete env[member];
    return;
  }
  // Listing and the next screen wait for an accepted save.
  listLocally(page.state, env);
  if (here) page.actions.startSigning(env);
  else x.share.shareSheet(env, turnOf(env), false);
}

export function createWizard(page: EsignContext, pages: Pages, share: Share, reminders: Reminders): Wizard {
  const { state, bridge } = page;
  const leave = () => {
    state.env = undefined;
    page.go("home");
  };

  function renderWizard(): void {
    const env = state.env;
    if (!env) {
      page.go("home");
      return;
    }
    // Written as a negation so that undefined and NaN are caught too; `step < 0 || step > 3` is
    // false for both.
    if (!(state.step >= 0 && state.step <= 3)) state.step = env.doc ? 1 : 0;
    // A step may change the envelope while it is built, as signersStep and sendStep do, so it runs
    // before the header and the bar.
    const content = STEPS[state.step]!(x, env);
    x.head(env);
    litRender(html`${stepBar(x, env)}<div class="wizardStep">${content}</div>`, page.view);
    // Pages are drawn after litRender because their container is part of the step's markup; steps
    // 1 and 3 have none.
    if (state.step === 0) void pages.drawPages(env, "view");
    if (state.step === 2) void pages.drawPages(env, "edit");
  }

  // renderWizard reads `x`, so nothing may draw before this line has run; registerView comes after
  // it.
  const x: WizardPart = {
    page,
    pages,
    share,
    rerender: renderWizard,
    open(step) {
      state.step = step;
      renderWizard();
      page.scrollTop();
    },
    head(env) {
      page.setHead(title(env), [
        { text: T.back, run: leave },
        {
          text: T.saveDraft,
          // Saving as a draft sets the status back to draft, but a template keeps its own.
          run: () => {
            if (!env.isTemplate) env.status = "draft";
            bridge.save(env);
          },
        },
      ]);
    },
    send: (env, here) => send(x, env, here),
  };
  page.registerView("wizard", renderWizard);

  // shareSheet and remindAll are handed over as bare functions, so they must work without `this`.
  return {
    renderWizard,
    saveAsTemplate: (env) => saveAsTemplate(page, env),
    send: x.send,
    shareSheet: share.shareSheet,
    remindAll: reminders.remindAll,
    signingCodeText: (env, signer) => invitation(env, signer, share.typedCodes.get(signer.id)),
  };
}
