// A template made from an envelope: a fresh draft flagged as a template, saved quietly.

import type { EsignContext } from "./context";
import { type Envelope, envName, freshDraft } from "./core/envelope";
import { stateContext } from "./core/state";

export const TEMPLATE_TEXTS = {
  templateSaved: (name: string) => `حُفظ القالب «${name}».`,
} as const;

export function saveAsTemplate(page: EsignContext, env: Envelope): void {
  const template = freshDraft(env, "asTemplate", stateContext(page.state));
  if (page.bridge.save(template, true)) page.toast(TEMPLATE_TEXTS.templateSaved(envName(template)));
}
