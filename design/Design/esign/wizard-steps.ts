// The wizard's document, fields and sending steps.

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { type Envelope, FIELD_TYPES, type FieldType, signable } from "./core/envelope";
import {
  applySendDefaults,
  deadlineBox,
  defaultDeadline,
  endOfLocalDay,
  missingSignatureFields,
  missingSignatureQuestion,
  summaryText,
} from "./core/sending";
import { stateContext } from "./core/state";
import { insight } from "./insight";
import { saveAsTemplate } from "./templates";
import { inRoot } from "./ui";
import { inputValue, partyName, WIZARD_TEXTS as T, type WizardPart } from "./wizard-part";

/**
 * 0 stands for no reminder. The select marks the option equal to env.reminderDays, so a number
 * used as a default has to be in this list to be shown.
 */
const REMINDER_DAYS = [0, 1, 2, 3, 5, 7] as const;

// ---- step 1: the document

export function documentStep(x: WizardPart, env: Envelope): TemplateResult {
  // Typing a name redraws the header only; a full redraw would run drawPages again on each
  // keystroke. The two empty areas are filled later: `pages` by renderWizard once this is in the
  // view, `insightArea` by the quick read button. That button's non-null assertion holds because
  // the area is drawn by this same template.
  return html`
    <label class="field"
      >${T.docName}<input
        id="docName"
        type="text"
        .value=${live(env.name)}
        @input=${(event: Event) => {
          env.name = inputValue(event);
          x.head(env);
        }}
    /></label>
    <div class="row">
      <button type="button" @click=${() => x.page.go("new")}>${T.changeFile}</button>
      <button
        type="button"
        @click=${() =>
          void insight(env, inRoot<HTMLElement>(x.page.view, "insightArea")!, {
            pagesOf: x.page.bridge.pagesOf,
            ocrOnHost: x.page.bridge.ocrOnHost,
            cache: x.page.state.textCache,
          })}
      >
        ${T.quickRead}
      </button>
      <button type="button" class="primary" @click=${() => x.open(1)}>${T.toSigners}</button>
    </div>
    <div id="insightArea"></div>
    <div id="pages" class="pages"></div>
  `;
}

// ---- step 3: the fields

export function fieldsStep(x: WizardPart, env: Envelope): TemplateResult {
  // The select and the check below go by the parties that signable returns, not by env.signers.
  const parties = signable(env);
  // state.signer may name a party that was since deleted or cannot sign. It then moves to the
  // first that can, or to undefined when there is none, before the select reads it.
  if (!parties.some((party) => party.id === x.page.state.signer)) x.page.state.signer = parties[0]?.id;
  // A missing signature field is a question and not a bar: cancelling stays on this step,
  // accepting goes on to sending.
  const next = () => {
    const missing = missingSignatureFields(env);
    if (missing.length > 0 && !window.confirm(missingSignatureQuestion(missing))) return;
    x.open(3);
  };
  // The select keeps its choice in state.signer without a redraw, so the pages on screen are not
  // drawn again. The tool buttons pass on only the field type.
  return html`<div class="fieldsStep">
    <aside class="tools card">
      <label class="field"
        >${T.fieldsFor}
        <select
          id="fieldsFor"
          @change=${(event: Event) => {
            x.page.state.signer = inputValue(event);
          }}
        >
          ${parties.map(
            (party) =>
              html`<option value=${party.id} ?selected=${party.id === x.page.state.signer}>${partyName(party)}</option>`,
          )}
        </select>
      </label>
      <div class="toolButtons">
        ${(Object.entries(FIELD_TYPES) as [FieldType, (typeof FIELD_TYPES)[FieldType]][]).map(
          ([type, info]) =>
            html`<button type="button" class="tool" data-type=${type} @click=${() => x.pages.addField(type)}>
              ${info.icon} ${info.label}
            </button>`,
        )}
      </div>
      <p class="muted toolsHelp">${T.fieldsHelp}</p>
      <button type="button" @click=${() => void x.pages.autoPlace(env)}>${T.autoPlace}</button>
      <button type="button" class="primary" @click=${next}>${T.toSend}</button>
    </aside>
    <div id="pages" class="pages"></div>
  </div>`;
}

// ---- step 4: sending

export function sendStep(x: WizardPart, env: Envelope): TemplateResult {
  // This runs on each draw and must come before the markup is built, because the boxes and the
  // summary below read the envelope it fills.
  applySendDefaults(env, x.page.state.user, x.page.state.company, stateContext(x.page.state).clock());
  // A template is only saved: a refused save changes nothing and stays here, while a successful
  // one clears state.env and sets the filter before going home, so that home is drawn with both in
  // place. An envelope can be sent, signed on this device, or also kept as a template, which
  // leaves this step open.
  const buttons = env.isTemplate
    ? html`<button type="button" class="primary" @click=${() => {
        if (!x.page.bridge.save(env)) return;
        x.page.state.env = undefined;
        x.page.state.filter = "templates";
        x.page.go("home");
      }}>${T.saveTemplate}</button>`
    : html`<button type="button" class="primary" @click=${() => x.send(env, false)}>${T.send}</button>
        <button type="button" @click=${() => x.send(env, true)}>${T.signHere}</button>
        <button type="button" @click=${() => saveAsTemplate(x.page, env)}>${T.alsoTemplate}</button>`;
  // The date box works in whole days while env.expiresAt holds what endOfLocalDay makes of the
  // day, so deadlineBox turns it back for display. Clearing the date stores an empty string, which
  // the next draw treats as no deadline. The reminder select gives text, so it goes through Number
  // to match the numeric comparison in its options.
  return html`
    <div class="card sendStep">
      <label class="field"
        >${T.subject}<input
          id="subject"
          type="text"
          .value=${live(env.subject)}
          @input=${(event: Event) => {
            env.subject = inputValue(event);
          }}
      /></label>
      <label class="field"
        >${T.deadline}<input
          id="deadline"
          type="date"
          .value=${live(env.expiresAt ? deadlineBox(env.expiresAt) : defaultDeadline(stateContext(x.page.state).clock()))}
          @change=${(event: Event) => {
            const date = inputValue(event);
            env.expiresAt = date ? endOfLocalDay(date) : "";
          }}
      /></label>
      <label class="field"
        >${T.message}<textarea
          id="message"
          .value=${live(env.message)}
          @input=${(event: Event) => {
            env.message = inputValue(event);
          }}
        ></textarea>
      </label>
      <label class="field"
        >${T.reminder}
        <select
          id="reminderDays"
          @change=${(event: Event) => {
            env.reminderDays = Number(inputValue(event));
          }}
        >
          ${REMINDER_DAYS.map(
            (days) =>
              html`<option value=${days} ?selected=${env.reminderDays === days}>
                ${days === 0 ? T.noReminder : `${days}${T.days}`}
              </option>`,
          )}
        </select>
      </label>
      <div class="field"><span>${T.summary}</span><b id="summary">${summaryText(env)}</b></div>
      <div class="row">${buttons}</div>
    </div>
  `;
}
