// The details of a sent or finished envelope (its parties, the actions of its state and its trail
// with a live check of the chain), the verification of a file or a pasted fingerprint against every
// envelope's fingerprints, and bulk sending from a template.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { chatLink, mailtoLink } from "../../common/bridge";
import {
  AUDIT_EVENTS,
  audit,
  type Envelope,
  type EnvelopeContext,
  envName,
  freshDraft,
  ROLES,
  type RoleKey,
  type ShownStatus,
  type Signer,
  STATUS,
  sha256,
  statusOf,
  turnOf,
  verifyChain,
} from "./core/envelope";
import { signedFileName } from "./core/finish";
import { fmt, fmtDate } from "./core/format";
import { listLocally, stateContext, type View } from "./core/state";
import type { Pages } from "./pages";
import type { HeadButton } from "./shell";
import { partyDot, readAs, type Services } from "./ui";

export const DETAILS_TEXTS = {
  back: "رجوع",
  createdBy: "أنشأه",
  createdAt: "أُنشئ",
  sentAt: "أُرسل",
  completedAt: "اكتمل",
  deadline: "آخر موعد",
  mode: "طريقة التوقيع",
  together: "الجميع معًا",
  inOrder: "بالترتيب",
  parties: "الأطراف",
  signed: "وقّع ",
  declined: "رفض: ",
  copy: "يستلم نسخة",
  inTurn: "عليه الدور",
  opened: " • فتح المستند ",
  waiting: "بانتظار دوره",
  sign: "توقيع",
  actions: {
    download: "تنزيل المستند الموقّع (PDF)",
    share: "إرسال للأطراف",
    remind: "تذكير",
    void: "إلغاء المستند",
    copy: "نسخ كمستند جديد",
    template: "حفظ كقالب",
    remove: "حذف",
  },
  voidReason: "سبب الإلغاء:",
  removeQuestion: "حذف المستند نهائيًا؟",
  trail: "سجل التدقيق",
  checking: "جارٍ فحص السلسلة…",
  chainOk: "✔ السلسلة سليمة",
  chainBad: "✖ السلسلة معدّلة",
  original: "بصمة الأصل",
  final: "بصمة النهائي",
  fileApart: "الملف الموقّع محفوظ ملفًا: ",
  shareNote: "نزّل ملف PDF الموقّع وأرفقه، أو أرسل البصمة للتحقق.",
  shareLines: (name: string, id: string, hash: string) => [
    `اكتمل توقيع المستند «${name}» (${id}).`,
    "بصمة الملف النهائي SHA-256:",
    hash,
    "يمكن التحقق منه في KORVEL ← التوقيع الإلكتروني ← التحقق من مستند.",
  ],
  mailSubject: "مستند موقّع: ",
  chat: "واتساب",
  mail: "بريد",
  downloadPdf: "تنزيل PDF",
  done: "تم",
  verifyTitle: "التحقق من مستند موقّع",
  drop: "اختر ملف PDF موقّعًا",
  dropHint: "تُحسب بصمته SHA-256 على هذا الجهاز وتُقارن بالمستندات المكتملة في الشركة",
  paste: "أو الصق البصمة",
  check: "تحقق",
  genuine: "✔ المستند أصلي ولم يتغير بعد توقيعه.",
  completedOn: " • اكتمل ",
  signers: "الأطراف: ",
  chain: "سجل التدقيق: ",
  chainSound: "سليم",
  chainChanged: "معدّل!",
  openDocument: "فتح المستند",
  originalFile: (name: string, id: string, status: string) =>
    `هذا هو الملف الأصلي قبل التوقيع لمستند «${name}» (${id}) — حالته: ${status}.`,
  noMatch: "✖ لا يطابق أي مستند موقّع في الشركة.",
  noMatchWhy: "قد يكون الملف عُدّل بعد التوقيع، أو لم يُوقَّع عبر KORVEL.",
  bulkTitle: "إرسال جماعي من قالب",
  template: "القالب",
  recipients: "المستلمون — سطر لكل شخص: الاسم، البريد، الجوال (يأخذ كل واحد منهم دور الموقّع الأول)",
  recipientsHint: "سارة أحمد، sara@example.com، 0501234567",
  create: "إنشاء وإرسال",
  noRecipient: "أضف مستلمًا واحدًا على الأقل.",
  creating: "جارٍ الإنشاء…",
  created: (count: number) => `أُنشئ ${count} مستند وأُرسل للتوقيع.`,
} as const;

export type DetailAction = keyof typeof DETAILS_TEXTS.actions;

/** The actions the details screen offers for the envelope's state, in their order. */
export function detailActions(env: Envelope, ctx?: Partial<EnvelopeContext>): DetailAction[] {
  const shown = statusOf(env, ctx);
  const live = shown === "sent" || shown === "partial";
  const actions: DetailAction[] = [];
  if (env.finalPdf) actions.push("download");
  if (shown === "completed") actions.push("share");
  if (live) actions.push("remind", "void");
  actions.push("copy", "template");
  if (shown === "draft" || shown === "voided" || shown === "declined" || shown === "expired")
    actions.push("remove");
  return actions;
}

/** The envelope whose final fingerprint is the hash, else one whose first fingerprint is; final wins. */
export function matchFingerprint(
  envelopes: readonly Envelope[],
  hash: string,
): { kind: "final" | "original" | "none"; env?: Envelope } {
  const final = envelopes.find((env) => env.finalHash !== "" && env.finalHash === hash);
  if (final) return { kind: "final", env: final };
  const original = envelopes.find((env) => env.originalHash !== "" && env.originalHash === hash);
  if (original) return { kind: "original", env: original };
  return { kind: "none" };
}

/** The recipients of a bulk send: each line split at "," "،" or a tab, parts trimmed, lines without a name dropped. */
export function bulkLines(text: string): { name: string; email: string; phone: string }[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.split(/[,،\t]/).map((part) => part.trim()))
    .filter((parts) => parts[0] !== "")
    .map(([name = "", email = "", phone = ""]) => ({ name, email, phone }));
}

export interface DetailsShell {
  go(view: View): void;
  setHead(title: string, buttons: readonly HeadButton[]): void;
}

export interface DetailsOptions {
  services: Services;
  shell: DetailsShell;
  pages: Pages;
  view: HTMLElement;
  remindAll(list: Envelope[]): void;
  saveAsTemplate(env: Envelope): void;
  startSigning(env: Envelope, signerId: string): void;
}

export interface Details {
  renderDetails(): void;
  completedShare(env: Envelope): void;
  renderVerify(): void;
  verifyHash(hash: string, fileName: string): void;
  renderBulk(): void;
}

const SUCCESS = "#15803D";
const ERROR = "#B91C1C";

export function createDetails(options: DetailsOptions): Details {
  const { services, shell, pages, view } = options;
  const { state, bridge, sheet, toast, busy, pickers } = services;
  const T = DETAILS_TEXTS;
  const ctx = () => stateContext(state);
  const home = () => {
    state.env = undefined;
    shell.go("home");
  };
  const openExternal = (url: string) => bridge.post({ type: "openExternal", url });
  const download = (env: Envelope) => bridge.saveFile({ name: signedFileName(env), base64: env.finalPdf });
  /** A final file saved apart is named where its download would stand. */
  const savedApart = (env: Envelope) =>
    typeof env.finalFile === "string" && !env.finalPdf
      ? html`<p class="muted">${T.fileApart}<bdi>${env.finalFile}</bdi></p>`
      : undefined;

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
    return html`<div class="partyLine">
      ${partyDot(signer)}
      <span class="partyMain"
        ><b><bdi>${signer.name}</bdi></b> <span class="muted">${role}${signer.email ? html` • <bdi>${signer.email}</bdi>` : nothing}</span>
        <span class="partyState ${color ? "" : "muted"}" style=${styleMap({ color })}>${text}</span></span
      >
      ${
        inTurn && signable
          ? html`<button type="button" class="primary" @click=${() => options.startSigning(env, signer.id)}>${T.sign}</button>`
          : nothing
      }
    </div>`;
  }

  function runAction(env: Envelope, action: DetailAction): void {
    switch (action) {
      case "download":
        download(env);
        return;
      case "share":
        completedShare(env);
        return;
      case "remind":
        options.remindAll([env]);
        return;
      case "void": {
        const reason = window.prompt(T.voidReason);
        if (reason === null) return;
        env.status = "voided";
        audit(env, AUDIT_EVENTS.voided, state.user.name, reason, ctx());
        bridge.save(env, true);
        renderDetails();
        return;
      }
      case "copy": {
        const copy = freshDraft(env, "copy", ctx());
        audit(copy, AUDIT_EVENTS.copied, state.user.name, env.id, ctx());
        state.env = copy;
        state.step = 1;
        state.signer = undefined;
        shell.go("wizard");
        return;
      }
      case "template":
        options.saveAsTemplate(env);
        return;
      case "remove":
        if (!window.confirm(T.removeQuestion)) return;
        if (env.key) bridge.post({ type: "deleteEnvelope", key: env.key });
        home();
    }
  }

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

  function renderDetails(): void {
    const env = state.env;
    if (!env) {
      home();
      return;
    }
    const shown = statusOf(env, ctx());
    const status = STATUS[shown];
    const signable = shown === "sent" || shown === "partial";
    const turn = turnOf(env);
    const facts: [string, string][] = [
      [T.createdBy, env.createdBy || "—"],
      [T.createdAt, fmt(env.createdAt)],
      ...(env.sentAt ? [[T.sentAt, fmt(env.sentAt)] as [string, string]] : []),
      ...(env.completedAt ? [[T.completedAt, fmt(env.completedAt)] as [string, string]] : []),
      ...(env.expiresAt ? [[T.deadline, fmtDate(env.expiresAt)] as [string, string]] : []),
      [T.mode, env.mode === "par" ? T.together : T.inOrder],
    ];
    shell.setHead(envName(env), [{ text: T.back, run: home, back: true }]);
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
              ${detailActions(env, ctx()).map(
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
      view,
    );
    const label = document.getElementById("chainLabel");
    if (label) {
      const sound = verifyChain(env);
      label.textContent = sound ? T.chainOk : T.chainBad;
      label.className = "";
      label.style.color = sound ? SUCCESS : ERROR;
    }
    void pages.drawPages(env, "view");
  }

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

  // ---- verification

  async function verifyFile(file: File | undefined): Promise<void> {
    if (!file) return;
    let bytes: Uint8Array;
    try {
      bytes = await readAs(file, "bytes");
    } catch (error) {
      toast(error instanceof Error ? error.message : String(error));
      return;
    }
    verifyHash(sha256(bytes), file.name);
  }

  function renderVerify(): void {
    shell.setHead(T.verifyTitle, [{ text: T.back, run: () => shell.go("home"), back: true }]);
    const over = (on: boolean) => (event: DragEvent) => {
      event.preventDefault();
      (event.currentTarget as HTMLElement).classList.toggle("over", on);
    };
    litRender(
      html`<button
          type="button"
          class="dropZone verifyDrop"
          @click=${() => pickers.pick("verify", (files) => void verifyFile(files[0]))}
          @dragover=${over(true)}
          @dragleave=${over(false)}
          @drop=${(event: DragEvent) => {
            over(false)(event);
            void verifyFile(event.dataTransfer?.files[0]);
          }}
        >
          <b>${T.drop}</b><span class="muted">${T.dropHint}</span>
        </button>
        <div class="card pasteCard">
          <h3>${T.paste}</h3>
          <div class="row">
            <input id="pastedHash" type="text" dir="ltr" placeholder="sha-256" />
            <button
              type="button"
              class="primary"
              @click=${() =>
                verifyHash(
                  ((document.getElementById("pastedHash") as HTMLInputElement).value ?? "")
                    .trim()
                    .toLowerCase(),
                  "",
                )}
            >
              ${T.check}
            </button>
          </div>
        </div>
        <div id="verdict"></div>`,
      view,
    );
  }

  function verdictOf(hash: string, fileName: string): TemplateResult {
    const { kind, env } = matchFingerprint(state.envelopes, hash);
    if (kind === "final" && env) {
      const sound = verifyChain(env);
      const signed = env.signers
        .filter((signer) => signer.status === "signed")
        .map((signer) => `${signer.name} (${fmt(signer.signedAt)})`)
        .join("، ");
      return html`<div class="card verdict good">
        <b>${T.genuine}</b>
        <div>«<bdi>${envName(env)}</bdi>» — ${env.id}${T.completedOn}${fmt(env.completedAt)}</div>
        <div>${T.signers}${signed}</div>
        <div>
          ${T.chain}<span style=${styleMap(sound ? {} : { color: ERROR, "font-weight": "bold" })}
            >${sound ? T.chainSound : T.chainChanged}</span
          >
        </div>
        <button
          type="button"
          class="primary"
          @click=${() => {
            state.env = JSON.parse(JSON.stringify(env)) as Envelope;
            shell.go("details");
          }}
        >
          ${T.openDocument}
        </button>
      </div>`;
    }
    if (kind === "original" && env) {
      const shown: ShownStatus = statusOf(env, ctx());
      return html`<div class="card verdict amber">${T.originalFile(envName(env), env.id, STATUS[shown].text)}</div>`;
    }
    return html`<div class="card verdict bad">
      <b>${T.noMatch}</b>
      <div>${fileName ? html`<bdi>${fileName}</bdi> — ` : nothing}${T.noMatchWhy}</div>
      <div class="hash" dir="ltr">${hash}</div>
    </div>`;
  }

  function verifyHash(hash: string, fileName: string): void {
    const area = document.getElementById("verdict");
    if (!area || !hash) return;
    litRender(verdictOf(hash, fileName), area);
  }

  // ---- bulk sending

  function renderBulk(): void {
    shell.setHead(T.bulkTitle, [{ text: T.back, run: () => shell.go("new"), back: true }]);
    const templates = state.envelopes.filter((env) => env.isTemplate);
    const send = () => {
      const chosen = templates.find(
        (env) => env.id === (document.getElementById("bulkTemplate") as HTMLSelectElement | null)?.value,
      );
      if (!chosen) return;
      const lines = bulkLines((document.getElementById("bulkLines") as HTMLTextAreaElement).value);
      if (lines.length === 0) {
        toast(T.noRecipient);
        return;
      }
      busy(true, T.creating);
      let saved = 0;
      for (const line of lines) {
        const env = freshDraft(chosen, "bulk", ctx(), line);
        audit(env, AUDIT_EVENTS.bulkSent, state.user.name, envName(chosen), ctx());
        if (bridge.save(env, true)) {
          saved++;
          listLocally(state, env);
        }
      }
      busy(false);
      if (saved > 0) toast(T.created(saved));
      state.filter = "waiting";
      shell.go("home");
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
      view,
    );
  }

  return { renderDetails, completedShare, renderVerify, verifyHash, renderBulk };
}
