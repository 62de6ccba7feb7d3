// The share sheet that tells parties through click-to-chat and e-mail links the host opens, or lets
// one of them sign in person now; and the access codes typed in this session, which only this
// session's invitations carry.

import { html, nothing, type TemplateResult } from "lit-html";
import { chatLink, mailtoLink } from "../../common/bridge";
import type { EsignContext } from "./context";
import type { Envelope, Signer } from "./core/envelope";
import { type ShareMessage, shareMessage, sharePeople } from "./core/sending";
import { partyDot } from "./ui";

export const SHARE_TEXTS = {
  sentTitle: "أُرسل المستند — أبلغ الموقّعين",
  remindTitle: "تذكير الموقّعين",
  shareHelp:
    "من لديه حساب في الشركة يجد المستند في «بانتظار توقيعي» على أي جهاز. ولمن هو خارجها: وقّع حضوريًا على هذا الجهاز.",
  chat: "واتساب",
  mail: "بريد",
  inPerson: "حضوريًا الآن",
  nobody: "لا يوجد من عليه الدور.",
  done: "تم",
} as const;

export interface Share {
  /** Tells the given parties: after a send (the wizard is left however the sheet closes) or as a reminder. */
  shareSheet(env: Envelope, people: readonly Signer[], reminder: boolean): void;
  /** The sheet of the share lines, with "تم" running `done`. */
  shareFrame(heading: string, lines: TemplateResult[], done: () => void, onClose?: () => void): void;
  linkButtons(signer: Signer, message: ShareMessage): TemplateResult;
  /** Access codes typed in this session, by party id: never saved, only put into this session's invitations. */
  readonly typedCodes: Map<string, string>;
}

export const shareDot = (signer: Signer, par: boolean) => partyDot(signer, par ? "•" : signer.order);

export function createShare(page: EsignContext): Share {
  const { state, bridge, sheet } = page;
  const T = SHARE_TEXTS;
  const typedCodes = new Map<string, string>();
  const openExternal = (url: string) => bridge.post({ type: "openExternal", url });
  const leave = () => {
    state.env = undefined;
    page.go("home");
  };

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
        ${shareDot(signer, par)}<bdi class="shareName">${signer.name}</bdi>
        <span class="shareButtons"
          >${linkButtons(signer, message)}<button
            type="button"
            @click=${() => {
              sheet.closeSheet();
              page.actions.startSigning(env, signer.id);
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

  return { shareSheet, shareFrame, linkButtons, typedCodes };
}
