// Reminders of one or several envelopes: each reminded envelope is saved with its reminder entry,
// and the share sheet lists the parties in turn to tell.

import { html } from "lit-html";
import type { EsignContext } from "./context";
import { type Envelope, envName } from "./core/envelope";
import { remindEnvelope, shareMessage, sharePeople } from "./core/sending";
import { stateContext } from "./core/state";
import { SHARE_TEXTS, type Share } from "./share";

export const REMINDER_TEXTS = { envJoin: " — " } as const;

export interface Reminders {
  remindAll(list: readonly Envelope[]): void;
}

export function createReminders(page: EsignContext, share: Share): Reminders {
  const { state, bridge, sheet } = page;

  function remindAll(list: readonly Envelope[]): void {
    const reminded = list.map((listed) => {
      // the listed envelope stays as it is until the host's refreshed list comes
      const env = JSON.parse(JSON.stringify(listed)) as Envelope;
      const turn = remindEnvelope(env, stateContext(state));
      bridge.save(env, true);
      return { env, turn };
    });
    if (reminded.length === 1) {
      const [{ env, turn }] = reminded as [(typeof reminded)[number]];
      share.shareSheet(env, turn, true);
      return;
    }
    const lines = reminded.flatMap(({ env, turn }) =>
      sharePeople(turn).map(
        (signer) =>
          html`<div class="shareLine">
            <span class="shareName"><bdi>${signer.name}</bdi>${REMINDER_TEXTS.envJoin}<bdi>${envName(env)}</bdi></span>
            <span class="shareButtons">${share.linkButtons(signer, shareMessage(env, signer, { prefixed: true }))}</span>
          </div>`,
      ),
    );
    share.shareFrame(SHARE_TEXTS.remindTitle, lines, () => {
      sheet.closeSheet();
      if (state.view === "home") page.render();
    });
  }

  return { remindAll };
}
