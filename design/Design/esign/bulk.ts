// Bulk sending: one sent envelope per recipient line, made from a template.

import { html, render as litRender } from "lit-html";
import type { EsignContext } from "./context";
import { AUDIT_EVENTS, audit, envName, freshDraft } from "./core/envelope";
import { listLocally, stateContext } from "./core/state";
import { bulkLines, DETAILS_TEXTS as T } from "./details-part";
import { inRoot } from "./ui";

export interface Bulk {
  renderBulk(): void;
}

export function createBulk(page: EsignContext): Bulk {
  const { state, bridge, toast, busy } = page;
  function renderBulk(): void {
    page.setHead(T.bulkTitle, [{ text: T.back, run: () => page.go("new"), back: true }]);
    const templates = state.envelopes.filter((env) => env.isTemplate);
    // Runs at click time, so it reads the chosen template and the recipient lines as they stand
    // then. It ends quietly when the select matches no template, for example when none exist.
    const send = () => {
      const chosen = templates.find(
        (env) => env.id === inRoot<HTMLSelectElement>(page.view, "bulkTemplate")?.value,
      );
      if (!chosen) return;
      const lines = bulkLines(inRoot<HTMLTextAreaElement>(page.view, "bulkLines")?.value ?? "");
      if (lines.length === 0) {
        toast(T.noRecipient);
        return;
      }
      busy(true, T.creating);
      let saved = 0;
      for (const line of lines) {
        // The line's recipient goes into the draft's first signable party. Each line gets its own
        // envelope, so parties and trails are not shared between recipients.
        const env = freshDraft(chosen, "bulk", stateContext(state), line);
        // The entry goes in before the save, so the stored record already carries it.
        audit(env, AUDIT_EVENTS.bulkSent, state.user.name, envName(chosen), stateContext(state));
        // An envelope that was not saved is neither counted nor listed, and the loop goes on: five
        // lines with one refused report four.
        if (bridge.save(env, true)) {
          saved++;
          listLocally(state, env);
        }
      }
      busy(false);
      if (saved > 0) toast(T.created(saved));
      // Set before go, which draws the home view at once.
      state.filter = "waiting";
      page.go("home");
    };
    litRender(
      html`<div class="card bulkCard">
        <label class="field"
          >${T.template}<select id="bulkTemplate">
            ${templates.map((env) => html`<option value=${env.id}>${envName(env)}</option>`)}
          </select></label
        >
        <label class="field"
          >${T.recipients}<textarea id="bulkLines" class="bulkLines" placeholder=${T.recipientsHint}></textarea
        ></label>
        <button type="button" class="primary" @click=${send}>${T.create}</button>
      </div>`,
      page.view,
    );
  }

  page.registerView("bulk", renderBulk);
  return { renderBulk };
}
