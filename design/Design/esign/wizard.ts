// The preparation wizard: the document, the parties, the fields and sending, for an envelope or a
// template; templates made from an envelope; the share sheet that tells the parties in turn through
// click-to-chat and e-mail links the host opens; and reminders of one or several envelopes.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { chatLink, mailtoLink } from "../../common/bridge";
import {
  addSigner,
  type Envelope,
  envName,
  FIELD_TYPES,
  type FieldType,
  freshDraft,
  hasAccessCode,
  ROLES,
  type Signer,
  setAccessCode,
  signable,
  turnOf,
} from "./core/envelope";
import {
  applySendDefaults,
  deadlineBox,
  defaultDeadline,
  endOfLocalDay,
  signingCodeText as invitation,
  missingSignatureFields,
  missingSignatureQuestion,
  remindEnvelope,
  type ShareMessage,
  sendEnvelope,
  shareMessage,
  sharePeople,
  signersCheck,
  summaryText,
} from "./core/sending";
import { listLocally, stateContext, type View } from "./core/state";
import { insight } from "./insight";
import type { Pages } from "./pages";
import type { HeadButton } from "./shell";
import { partyDot, type Services } from "./ui";

export const WIZARD_TEXTS = {
  templateTitle: "قالب: ",
  back: "رجوع",
  saveDraft: "حفظ كمسودة",
  saved: "حُفظ.",
  steps: ["المستند", "الموقّعون", "الحقول", "الإرسال"],
  docName: "اسم المستند",
  changeFile: "تغيير الملف",
  quickRead: "قراءة سريعة للمستند",
  toSigners: "التالي: الموقّعون",
  who: "من يوقّع هذا المستند؟",
  inOrder: "بالترتيب",
  together: "الجميع معًا",
  name: "الاسم",
  email: "البريد الإلكتروني",
  phone: "الجوال (واتساب)",
  remove: "حذف",
  code: "رمز وصول (اختياري)",
  codeKept: "الرمز محفوظ؛ اكتب رمزًا جديدًا لتغييره",
  dropCode: "إزالة الرمز",
  order: "الترتيب ",
  addSigner: "＋ موقّع",
  addMe: "＋ أنا",
  toFields: "التالي: الحقول",
  signersHelp:
    "«المعتمد» يوافق بعد الموقّعين، و«نسخة فقط» يستلم المستند النهائي دون توقيع. رمز الوصول اختياري: يُطلب من الموقّع قبل أن يوقّع على أي جهاز.",
  fieldsFor: "الحقول لـ",
  fieldsHelp: "اضغط لإضافة الحقل ثم اسحبه إلى مكانه، وكبّره من الزاوية. اضغط الحقل لتعديله.",
  autoPlace: "وضع تلقائي في آخر صفحة",
  toSend: "التالي: الإرسال",
  subject: "عنوان الرسالة",
  deadline: "آخر موعد للتوقيع",
  message: "الرسالة للموقّعين",
  reminder: "تذكير تلقائي كل",
  noReminder: "بدون تذكير",
  days: " أيام",
  summary: "الملخص",
  saveTemplate: "حفظ القالب",
  send: "إرسال للتوقيع",
  signHere: "التوقيع الآن على هذا الجهاز",
  alsoTemplate: "حفظ كقالب أيضًا",
  templateSaved: (name: string) => `حُفظ القالب «${name}».`,
  sentTitle: "أُرسل المستند — أبلغ الموقّعين",
  remindTitle: "تذكير الموقّعين",
  shareHelp:
    "من لديه حساب في الشركة يجد المستند في «بانتظار توقيعي» على أي جهاز. ولمن هو خارجها: وقّع حضوريًا على هذا الجهاز.",
  chat: "واتساب",
  mail: "بريد",
  inPerson: "حضوريًا الآن",
  nobody: "لا يوجد من عليه الدور.",
  done: "تم",
  envJoin: " — ",
} as const;

const REMINDER_DAYS = [0, 1, 2, 3, 5, 7] as const;

export interface WizardShell {
  go(view: View): void;
  setHead(title: string, buttons: readonly HeadButton[]): void;
  renderHome(): void;
}

export interface WizardOptions {
  services: Services;
  shell: WizardShell;
  pages: Pages;
  view: HTMLElement;
  /** Signing in person on this device: for one party, or the user's own turn, else the first in turn. */
  startSigning(env: Envelope, signer?: Signer): void;
}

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
const sendingMembers = (env: Envelope): Partial<Envelope> =>
  Object.fromEntries(SENDING_MEMBERS.map((member) => [member, structuredClone(env[member])]));

const partyName = (signer: Signer) => signer.name || signer.email;
const inputValue = (event: Event) => (event.target as HTMLInputElement).value;
const dot = (signer: Signer, par: boolean) => partyDot(signer, par ? "•" : signer.order);

export function createWizard({ services, shell, pages, view, startSigning }: WizardOptions): Wizard {
  const { state, bridge, sheet, toast } = services;
  const T = WIZARD_TEXTS;
  /** Access codes typed in this session, by party id: never saved, only put into this session's invitations. */
  const typedCodes = new Map<string, string>();

  const ctx = () => stateContext(state);
  const home = () => shell.go("home");
  const leave = () => {
    state.env = undefined;
    home();
  };
  const open = (step: number) => {
    state.step = step;
    renderWizard();
    document.getElementById("main")?.scrollTo({ top: 0 });
  };
  function title(env: Envelope): string {
    return (env.isTemplate ? T.templateTitle : "") + envName(env);
  }

  function head(env: Envelope): void {
    shell.setHead(title(env), [
      { text: T.back, run: leave },
      {
        text: T.saveDraft,
        run: () => {
          if (!env.isTemplate) env.status = "draft";
          bridge.save(env);
        },
      },
    ]);
  }

  function stepBar(env: Envelope): TemplateResult {
    return html`<nav class="stepBar">
      ${T.steps.map(
        (name, index) =>
          html`<button
            type="button"
            class=${index === state.step ? "step on" : index < state.step ? "step done" : "step"}
            aria-current=${index === state.step ? "step" : "false"}
            @click=${() => {
              if (index === 0 || env.doc) open(index);
            }}
          >
            ${index + 1}. ${name}
          </button>`,
      )}
    </nav>`;
  }

  // ---- step 1: the document

  function documentStep(env: Envelope): TemplateResult {
    return html`
      <label class="field"
        >${T.docName}<input
          id="docName"
          type="text"
          .value=${live(env.name)}
          @input=${(event: Event) => {
            env.name = inputValue(event);
            head(env);
          }}
      /></label>
      <div class="row">
        <button type="button" @click=${() => shell.go("new")}>${T.changeFile}</button>
        <button
          type="button"
          @click=${() =>
            void insight(env, document.getElementById("insightArea")!, {
              pagesOf: bridge.pagesOf,
              ocrOnHost: bridge.ocrOnHost,
              cache: state.textCache,
            })}
        >
          ${T.quickRead}
        </button>
        <button type="button" class="primary" @click=${() => open(1)}>${T.toSigners}</button>
      </div>
      <div id="insightArea"></div>
      <div id="pages" class="pages"></div>
    `;
  }

  // ---- step 2: the parties

  function removeSigner(env: Envelope, signer: Signer): void {
    env.signers.splice(env.signers.indexOf(signer), 1);
    env.fields = env.fields.filter((field) => field.signer !== signer.id);
    typedCodes.delete(signer.id);
    renderWizard();
  }

  function codeControls(signer: Signer): TemplateResult {
    const kept = hasAccessCode(signer) && !typedCodes.has(signer.id);
    return html`<input
        class="code"
        dir="ltr"
        type="text"
        aria-label=${T.code}
        placeholder=${T.code}
        .value=${live(typedCodes.get(signer.id) ?? "")}
        @input=${(event: Event) => {
          const typed = inputValue(event);
          if (typed.trim() === "") return;
          setAccessCode(signer, typed);
          const first = !typedCodes.has(signer.id);
          typedCodes.set(signer.id, typed.trim());
          if (first && kept) renderWizard();
        }}
      />${
        hasAccessCode(signer)
          ? html`${kept ? html`<span class="muted codeKept">${T.codeKept}</span>` : nothing}<button
                type="button"
                class="dropCode"
                @click=${() => {
                  setAccessCode(signer, "");
                  typedCodes.delete(signer.id);
                  renderWizard();
                }}
              >
                ${T.dropCode}
              </button>`
          : nothing
      }`;
  }

  function signerLine(env: Envelope, signer: Signer): TemplateResult {
    const par = env.mode === "par";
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
    return html`<div class="signerLine card">
      ${dot(signer, par)} ${text(T.name, "name")} ${text(T.email, "email", true)} ${text(T.phone, "phone", true)}
      <select
        class="role"
        aria-label="role"
        .value=${live(signer.role)}
        @change=${(event: Event) => {
          signer.role = inputValue(event);
          renderWizard();
        }}
      >
        ${Object.entries(ROLES).map(
          ([key, label]) => html`<option value=${key} ?selected=${signer.role === key}>${label}</option>`,
        )}
      </select>
      <button type="button" class="removeSigner" title=${T.remove} aria-label=${T.remove} @click=${() => removeSigner(env, signer)}>
        ✕
      </button>
      ${codeControls(signer)}
      <select
        class="order"
        aria-label=${T.order.trim()}
        ?disabled=${par}
        @change=${(event: Event) => {
          signer.order = Number(inputValue(event));
          renderWizard();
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

  function signersStep(env: Envelope): TemplateResult {
    if (env.signers.length === 0) addSigner(env, { name: state.user.name, email: state.user.email }, ctx());
    const mode = (value: "seq" | "par", label: string) =>
      html`<button
        type="button"
        class=${(env.mode === "par") === (value === "par") ? "chip on" : "chip"}
        aria-pressed=${(env.mode === "par") === (value === "par") ? "true" : "false"}
        @click=${() => {
          env.mode = value;
          renderWizard();
        }}
      >
        ${label}
      </button>`;
    const next = () => {
      const refusal = signersCheck(env);
      if (refusal) {
        toast(refusal);
        return;
      }
      state.signer = (signable(env)[0] ?? env.signers[0])?.id;
      open(2);
    };
    return html`
      <h3>${T.who}</h3>
      <div class="chips">${mode("seq", T.inOrder)}${mode("par", T.together)}</div>
      <div class="signers">${env.signers.map((signer) => signerLine(env, signer))}</div>
      <div class="row">
        <button type="button" @click=${() => {
          addSigner(env, {}, ctx());
          renderWizard();
        }}>${T.addSigner}</button>
        <button type="button" @click=${() => {
          addSigner(env, { name: state.user.name, email: state.user.email }, ctx());
          renderWizard();
        }}>${T.addMe}</button>
        <button type="button" class="primary" @click=${next}>${T.toFields}</button>
      </div>
      <p class="muted">${T.signersHelp}</p>
    `;
  }

  // ---- step 3: the fields

  function fieldsStep(env: Envelope): TemplateResult {
    const parties = signable(env);
    if (!parties.some((party) => party.id === state.signer)) state.signer = parties[0]?.id;
    const next = () => {
      const missing = missingSignatureFields(env);
      if (missing.length > 0 && !window.confirm(missingSignatureQuestion(missing))) return;
      open(3);
    };
    return html`<div class="fieldsStep">
      <aside class="tools card">
        <label class="field"
          >${T.fieldsFor}
          <select
            id="fieldsFor"
            @change=${(event: Event) => {
              state.signer = inputValue(event);
            }}
          >
            ${parties.map(
              (party) =>
                html`<option value=${party.id} ?selected=${party.id === state.signer}>${partyName(party)}</option>`,
            )}
          </select>
        </label>
        <div class="toolButtons">
          ${(Object.entries(FIELD_TYPES) as [FieldType, (typeof FIELD_TYPES)[FieldType]][]).map(
            ([type, info]) =>
              html`<button type="button" class="tool" data-type=${type} @click=${() => pages.addField(type)}>
                ${info.icon} ${info.label}
              </button>`,
          )}
        </div>
        <p class="muted toolsHelp">${T.fieldsHelp}</p>
        <button type="button" @click=${() => void pages.autoPlace(env)}>${T.autoPlace}</button>
        <button type="button" class="primary" @click=${next}>${T.toSend}</button>
      </aside>
      <div id="pages" class="pages"></div>
    </div>`;
  }

  // ---- step 4: sending

  function sendStep(env: Envelope): TemplateResult {
    applySendDefaults(env, state.user, state.company, ctx().clock());
    const buttons = env.isTemplate
      ? html`<button type="button" class="primary" @click=${() => {
          if (!bridge.save(env)) return;
          state.env = undefined;
          state.filter = "templates";
          home();
        }}>${T.saveTemplate}</button>`
      : html`<button type="button" class="primary" @click=${() => send(env, false)}>${T.send}</button>
          <button type="button" @click=${() => send(env, true)}>${T.signHere}</button>
          <button type="button" @click=${() => saveAsTemplate(env)}>${T.alsoTemplate}</button>`;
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
            .value=${live(env.expiresAt ? deadlineBox(env.expiresAt) : defaultDeadline(ctx().clock()))}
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

  const STEPS = [documentStep, signersStep, fieldsStep, sendStep];

  function renderWizard(): void {
    const env = state.env;
    if (!env) {
      home();
      return;
    }
    if (!(state.step >= 0 && state.step <= 3)) state.step = env.doc ? 1 : 0;
    const content = STEPS[state.step]!(env);
    head(env);
    litRender(html`${stepBar(env)}<div class="wizardStep">${content}</div>`, view);
    if (state.step === 0) void pages.drawPages(env, "view");
    if (state.step === 2) void pages.drawPages(env, "edit");
  }

  // ---- templates, sending, the share sheet and reminders

  function saveAsTemplate(env: Envelope): void {
    const template = freshDraft(env, "asTemplate", ctx());
    if (bridge.save(template, true)) toast(T.templateSaved(envName(template)));
  }

  function send(env: Envelope, here: boolean): void {
    const before = sendingMembers(env);
    const refusal = sendEnvelope(env, ctx());
    if (refusal) {
      toast(refusal);
      return;
    }
    if (!bridge.save(env, true)) {
      // nothing went out: the envelope stays the draft it was, the refusal toast stays up
      Object.assign(env, before);
      for (const member of SENDING_MEMBERS) if (before[member] === undefined) delete env[member];
      return;
    }
    listLocally(state, env);
    if (here) startSigning(env);
    else shareSheet(env, turnOf(env), false);
  }

  const openExternal = (url: string) => bridge.post({ type: "openExternal", url });

  function linkButtons(signer: Signer, message: ShareMessage): TemplateResult {
    return html`${
      signer.phone.trim() && state.chatUrl
        ? html`<button type="button" class="chat" @click=${() => openExternal(chatLink(state.chatUrl, signer.phone, message.text))}>
            ${T.chat}
          </button>`
        : nothing
    }${
      signer.email.trim()
        ? html`<button type="button" class="mail" @click=${() => openExternal(mailtoLink(signer.email, message.subject, message.text))}>
            ${T.mail}
          </button>`
        : nothing
    }`;
  }

  function shareFrame(
    heading: string,
    lines: TemplateResult[],
    done: () => void,
    onClose?: () => void,
  ): void {
    sheet.openSheet(
      html`
      <h3 class="sheetHead">${heading}</h3>
      <p class="muted">${T.shareHelp}</p>
      <div class="shareList">${lines.length > 0 ? lines : html`<p class="muted">${T.nobody}</p>`}</div>
      <div class="sheetButtons"><button type="button" class="primary" @click=${done}>${T.done}</button></div>
    `,
      onClose,
    );
  }

  function shareSheet(env: Envelope, people: readonly Signer[], reminder: boolean): void {
    const par = env.mode === "par";
    const lines = sharePeople(people).map((signer) => {
      // reminders carry no code: a stored code is only a hash
      const message = shareMessage(env, signer, {
        typedCode: reminder ? undefined : typedCodes.get(signer.id),
      });
      return html`<div class="shareLine">
        ${dot(signer, par)}<bdi class="shareName">${signer.name}</bdi>
        <span class="shareButtons"
          >${linkButtons(signer, message)}<button
            type="button"
            @click=${() => {
              sheet.closeSheet();
              startSigning(env, signer);
            }}
          >
            ${T.inPerson}
          </button></span
        >
      </div>`;
    });
    if (reminder) {
      shareFrame(T.remindTitle, lines, () => {
        sheet.closeSheet();
        leave();
      });
      return;
    }
    // the envelope is sent: however the sheet closes, the wizard is left
    shareFrame(T.sentTitle, lines, () => sheet.closeSheet(), leave);
  }

  function remindAll(list: readonly Envelope[]): void {
    const reminded = list.map((listed) => {
      // the listed envelope stays as it is until the host's refreshed list comes
      const env = JSON.parse(JSON.stringify(listed)) as Envelope;
      const turn = remindEnvelope(env, ctx());
      bridge.save(env, true);
      return { env, turn };
    });
    if (reminded.length === 1) {
      const [{ env, turn }] = reminded as [(typeof reminded)[number]];
      shareSheet(env, turn, true);
      return;
    }
    const lines = reminded.flatMap(({ env, turn }) =>
      sharePeople(turn).map(
        (signer) =>
          html`<div class="shareLine">
            <span class="shareName"><bdi>${signer.name}</bdi>${T.envJoin}<bdi>${envName(env)}</bdi></span>
            <span class="shareButtons">${linkButtons(signer, shareMessage(env, signer, { prefixed: true }))}</span>
          </div>`,
      ),
    );
    shareFrame(T.remindTitle, lines, () => {
      sheet.closeSheet();
      shell.renderHome();
    });
  }

  return {
    renderWizard,
    saveAsTemplate,
    send,
    shareSheet,
    remindAll,
    signingCodeText: (env, signer) => invitation(env, signer, typedCodes.get(signer.id)),
  };
}
