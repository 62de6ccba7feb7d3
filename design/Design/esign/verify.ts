// Verification: a dropped or picked file, or a pasted fingerprint, matched against the final and
// then the first fingerprints of every envelope the page holds.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import type { EsignContext } from "./context";
import {
  type Envelope,
  envName,
  type ShownStatus,
  STATUS,
  sha256,
  statusOf,
  verifyChain,
} from "./core/envelope";
import { fmt } from "./core/format";
import { stateContext } from "./core/state";
import { ERROR, matchFingerprint, DETAILS_TEXTS as T } from "./details-part";
import { inRoot, readAs } from "./ui";

/**
 * Both ways in, a file and a pasted text, end in verifyHash; only a file brings a name with it.
 * The verdict area is part of what renderVerify draws, so verifyHash has nowhere to write, and
 * returns silently, while another view is shown.
 */
export interface Verify {
  renderVerify(): void;
  verifyHash(hash: string, fileName: string): void;
}

export function createVerify(page: EsignContext): Verify {
  const { state, toast, pickers } = page;
  // Reads the whole file into memory and hashes its bytes. An undefined file, as when a drop
  // carries text and no file, does nothing. A failed read ends in a toast and leaves the previous
  // verdict standing.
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
    page.setHead(T.verifyTitle, [{ text: T.back, run: () => page.go("home"), back: true }]);
    // Cancelling the default on dragover is what lets the browser accept a drop here, and
    // cancelling it on drop keeps the browser from opening the file in place of the page.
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
                verifyHash((inRoot(page.view, "pastedHash")?.value ?? "").trim().toLowerCase(), "")}
            >
              ${T.check}
            </button>
          </div>
        </div>
        <div id="verdict"></div>`,
      page.view,
    );
  }

  function verdictOf(hash: string, fileName: string): TemplateResult {
    const { kind, env } = matchFingerprint(state.envelopes, hash);
    if (kind === "final" && env) {
      // The fingerprint and the chain are separate findings: when the chain fails the card stays,
      // and only the chain's line turns bold in the error colour.
      const sound = verifyChain(env);
      const signed = env.signers
        .filter((signer) => signer.status === "signed")
        .map((signer) => `${signer.name} (${fmt(signer.signedAt)})`)
        .join("، ");
      // The button hands the details view a deep copy made through JSON, so changes made there to
      // state.env do not reach the envelope in state.envelopes. It is set before page.go, so the
      // view finds it.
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
            page.go("details");
          }}
        >
          ${T.openDocument}
        </button>
      </div>`;
    }
    if (kind === "original" && env) {
      const shown: ShownStatus = statusOf(env, stateContext(state));
      return html`<div class="card verdict amber">${T.originalFile(envName(env), env.id, STATUS[shown].text)}</div>`;
    }
    return html`<div class="card verdict bad">
      <b>${T.noMatch}</b>
      <div>${fileName ? html`<bdi>${fileName}</bdi> — ` : nothing}${T.noMatchWhy}</div>
      <div class="hash" dir="ltr">${hash}</div>
    </div>`;
  }

  // An empty hash, as from pressing the button with nothing pasted, keeps the last verdict. The
  // paste button trims and lower-cases first, so " AB12 " is looked up as "ab12".
  function verifyHash(hash: string, fileName: string): void {
    const area = inRoot<HTMLElement>(page.view, "verdict");
    if (!area || !hash) return;
    // The verdict is its own render root inside the page, so a new one leaves the drop zone and
    // the pasted text untouched.
    litRender(verdictOf(hash, fileName), area);
  }

  page.registerView("verify", renderVerify);
  return { renderVerify, verifyHash };
}
