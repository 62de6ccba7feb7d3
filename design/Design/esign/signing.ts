// Signing in person: the access code, the signing screen with its agreement box and guided fields,
// filling each field by its type, declining with a reason, and finishing, which records the
// signature and, when nobody is left, completes the envelope with its final PDF.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { buildFinalPdf } from "./compose";
import {
  AUDIT_EVENTS,
  audit,
  checkAccessCode,
  type Envelope,
  type EnvelopeField,
  envName,
  FIELD_TYPES,
  type FieldType,
  hasAccessCode,
  now,
  ROLES,
  type RoleKey,
  type Signer,
  turnOf,
} from "./core/envelope";
import {
  canFinish,
  chosenSigner,
  declineSigner,
  emptyRequired,
  finishSigner,
  fitForSave,
  ownFields,
  signingRefusal,
} from "./core/finish";
import { fmtDate } from "./core/format";
import { shownPicture } from "./core/picture";
import { listLocally, stateContext, type View } from "./core/state";
import type { Pages } from "./pages";
import type { HeadButton } from "./shell";
import type { StampStudio } from "./stamp";
import { loadMe, ownerSigns, type Studio, saveMe } from "./studio";
import { partyDot, type Services } from "./ui";

export const SIGNING_TEXTS = {
  title: "توقيع: ",
  exit: "خروج",
  code: "رمز الوصول",
  codeLine: (name: string) => `أدخل الرمز الذي أُرسل إلى ${name}.`,
  cancel: "إلغاء",
  next: "متابعة",
  wrongCode: "الرمز غير صحيح.",
  agree: "أوافق على التوقيع إلكترونيًا على هذا المستند",
  nextField: (count: number) => `التالي ← (${count})`,
  review: "مراجعة",
  decline: "رفض",
  approve: "اعتماد",
  finish: "إنهاء التوقيع",
  noFields: "لا توجد حقول لك في الصفحات.",
  certNote: "سيُضاف توقيعك إلى صفحة شهادة الإتمام.",
  addSignature: "أضف توقيعك",
  changeSignature: "تغيير التوقيع",
  fieldsDone: "اكتملت الحقول. اضغط «إنهاء التوقيع».",
  agreeFirst: "ضع علامة الموافقة ثم أنهِ التوقيع.",
  save: "حفظ",
  stamp: "ختم الشركة",
  initials: "الأحرف الأولى",
  signature: "التوقيع",
  use: "استخدام",
  newSignature: "توقيع جديد",
  otherStamp: "ختم آخر",
  declineTitle: "رفض التوقيع",
  reason: "السبب (يظهر للمُرسل وفي سجل التدقيق)",
  back: "رجوع",
  declineDocument: "رفض المستند",
  declined: "سُجّل الرفض.",
  busy: "جارٍ تسجيل التوقيع…",
  completed: "اكتمل المستند ✔",
  savedFor: (name: string) => `حُفظ توقيع ${name}.`,
  pdfFailed: "تعذر إنشاء ملف PDF: ",
  fileApart: (name: string) => `الملف النهائي كبير على المزامنة، فحُفظ ملفًا: «${name}».`,
  nextSigners: "التالي في التوقيع",
  signHere: "التوقيع على هذا الجهاز",
  tell: "إبلاغهم",
  later: "لاحقًا",
} as const;

/** The wait before a field brought into view opens. */
const FILL_AFTER_MS = 350;

export interface SigningShell {
  go(view: View): void;
  setHead(title: string, buttons: readonly HeadButton[]): void;
}

export interface SigningOptions {
  services: Services;
  shell: SigningShell;
  pages: Pages;
  studio: Studio;
  stamps: StampStudio;
  view: HTMLElement;
  /** The share sheet that tells the given parties. */
  shareSheet(env: Envelope, people: readonly Signer[]): void;
}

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

const isEmpty = (field: EnvelopeField) => typeof field.value !== "string" || field.value === "";
const inputOf = (id: string) => document.getElementById(id) as HTMLInputElement | null;

export function createSigning({
  services,
  shell,
  pages,
  studio,
  stamps,
  view,
  shareSheet,
}: SigningOptions): Signing {
  const { state, bridge, sheet, toast, busy } = services;
  const T = SIGNING_TEXTS;
  const ctx = () => stateContext(state);
  const open = () => (state.env && state.signing ? { env: state.env, session: state.signing } : undefined);
  const leave = () => {
    state.env = undefined;
    state.signing = undefined;
    shell.go("home");
  };

  function startSigning(env: Envelope, signerId?: string): void {
    const refusal = signingRefusal(env, signerId, ctx());
    if (refusal) {
      toast(refusal);
      return;
    }
    const signer = chosenSigner(env, signerId, ctx())!;
    if (hasAccessCode(signer)) codeSheet(env, signer);
    else begin(env, signer);
  }

  function codeSheet(env: Envelope, signer: Signer): void {
    const check = () => {
      if (checkAccessCode(signer, inputOf("accessCode")?.value ?? "")) {
        sheet.closeSheet();
        begin(env, signer);
        return;
      }
      audit(env, AUDIT_EVENTS.wrongCode, signer.name, "", ctx());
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
      signer.viewedAt = now(ctx());
      audit(env, AUDIT_EVENTS.opened, signer.name, AUDIT_EVENTS.details.forSigning, ctx());
    }
    shell.go("sign");
  }

  const myFields = () => {
    const current = open();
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
          studio.signatureSheet("signature", (picture) => {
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
    const current = open();
    if (!current) {
      leave();
      return;
    }
    const { env, session } = current;
    const { signer } = session;
    shell.setHead(T.title + envName(env), [
      {
        text: T.exit,
        run: () => {
          bridge.save(env, true);
          leave();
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
          <button type="button" class="danger" @click=${declineSheet}>${T.decline}</button>
          <button type="button" class="primary" id="finishSign" @click=${() => void finishSigning()}>
            ${signer.role === "approver" ? T.approve : T.finish}
          </button>
        </div>
        <div id="pages" class="pages"></div>
        ${ownFields(env, signer).length === 0 ? certCard(signer) : nothing}`,
      view,
    );
    renderSignBar();
    void pages.drawPages(env, "sign");
  }

  function renderSignBar(): void {
    const current = open();
    if (!current) return;
    const count = emptyRequired(current.env, current.session.signer).length;
    const next = document.getElementById("nextField");
    if (next) next.textContent = count > 0 ? T.nextField(count) : T.review;
    const finish = document.getElementById("finishSign") as HTMLButtonElement | null;
    if (finish) finish.disabled = !canFinish(current.env, current.session);
  }

  function nextField(): void {
    const own = myFields();
    const field = own.find((f) => f.required !== false && isEmpty(f)) ?? own.find((f) => isEmpty(f));
    if (!field) {
      document.getElementById("finishSign")?.scrollIntoView({ block: "nearest" });
      toast(state.signing?.agreed ? T.fieldsDone : T.agreeFirst);
      return;
    }
    const box = document.querySelector(`#pages .fbox[data-field="${CSS.escape(field.id)}"]`);
    if (!box) return;
    box.scrollIntoView({ behavior: "smooth", block: "center" });
    setTimeout(() => fillField(field), FILL_AFTER_MS);
  }

  function setValue(field: EnvelopeField, value: string): void {
    const current = open();
    if (!current) return;
    field.value = value;
    const box = document.querySelector(`#pages .fbox[data-field="${CSS.escape(field.id)}"]`);
    box?.replaceWith(pages.fieldEl(current.env, field, "sign"));
    renderSignBar();
  }

  function fillField(field: EnvelopeField): void {
    const current = open();
    if (!current || field.signer !== current.session.signer.id) return;
    const { signer } = current.session;
    const owner = ownerSigns(state);
    const me = owner ? loadMe() : {};
    const store = (picture: string) => setValue(field, picture);
    switch (field.type) {
      case "signature":
      case "initials": {
        const saved = shownPicture(me[field.type]);
        if (saved) quickUse(field, saved);
        else studio.signatureSheet(field.type, store);
        return;
      }
      case "stamp": {
        const saved = shownPicture(me.stamp);
        if (saved) quickUse(field, saved);
        else stamps.stampSheet(store);
        return;
      }
      case "date":
        setValue(field, fmtDate(now(ctx())));
        return;
      case "name":
      case "email":
        setValue(field, isEmpty(field) ? signer[field.type] : "");
        return;
      case "check":
        setValue(field, field.value === "1" ? "" : "1");
        return;
      default:
        textSheet(field, owner);
    }
  }

  function textSheet(field: EnvelopeField, owner: boolean): void {
    const label = field.label || (FIELD_TYPES[field.type as FieldType] ?? FIELD_TYPES.text).label;
    const prefill =
      isEmpty(field) && field.type === "title" && owner ? (loadMe().title ?? "") : (field.value ?? "");
    const save = () => {
      const text = (inputOf("fieldText")?.value ?? "").trim();
      if (field.type === "title" && text && owner) {
        const me = loadMe();
        me.title = text;
        saveMe(me);
      }
      sheet.closeSheet();
      setValue(field, text);
    };
    sheet.openSheet(html`
      <h3 class="sheetHead">${label}</h3>
      <input id="fieldText" type="text" .value=${prefill} />
      <div class="sheetButtons">
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button type="button" class="primary" @click=${save}>${T.save}</button>
      </div>
    `);
    setTimeout(() => inputOf("fieldText")?.focus(), 50);
  }

  function quickUse(field: EnvelopeField, img: string): void {
    const stamp = field.type === "stamp";
    const store = (picture: string) => setValue(field, picture);
    const another = () => {
      sheet.closeSheet();
      if (stamp) stamps.stampSheet(store);
      else studio.signatureSheet(field.type === "initials" ? "initials" : "signature", store);
    };
    sheet.openSheet(html`
      <h3 class="sheetHead">${stamp ? T.stamp : field.type === "initials" ? T.initials : T.signature}</h3>
      <div class="mePicture"><img alt="" src=${img} /></div>
      <div class="sheetButtons">
        <button type="button" @click=${another}>${stamp ? T.otherStamp : T.newSignature}</button>
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button
          type="button"
          class="primary"
          @click=${() => {
            sheet.closeSheet();
            store(img);
          }}
        >
          ${T.use}
        </button>
      </div>
    `);
  }

  function declineSheet(): void {
    const current = open();
    if (!current) return;
    const { env, session } = current;
    const decline = () => {
      const refusal = declineSigner(env, session.signer.id, inputOf("declineReason")?.value ?? "", ctx());
      if (refusal) {
        toast(refusal);
        return;
      }
      sheet.closeSheet();
      if (bridge.save(env, true)) toast(T.declined);
      listLocally(state, env);
      leave();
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
            shareSheet(env, turn);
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
        ctx: ctx(),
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
    shell.go("details");
  }

  return {
    startSigning,
    renderSign,
    renderSignBar,
    myFields,
    nextField,
    fillField,
    quickUse,
    setValue,
    declineSheet,
    finishSigning,
  };
}
