// Designs applied as templates: an answer in the kit's colours or its mood's, and a suggested
// palette laid over the last template, or over the page's own elements when none was applied.

import type { PaletteSuggestion } from "../../common/brand-kit";
import { edit } from "./history";
import { type EditorState, page } from "./state";
import { applyTemplate, type DesignAnswer, LAYOUTS, MOODS, type Roles, templateList } from "./templates";

/**
 * Applies an answer as its layout's template (an unlisted one: the first): in the kit's own colours
 * when `useKit` is ticked and a kit is there, else in the answer's mood (an unlisted one: corporate).
 */
export function compose(st: EditorState, answer: DesignAnswer, useKit: boolean): void {
  const found = LAYOUTS.findIndex((layout) => layout.key === answer.layout);
  const index = found < 0 ? 0 : found;
  const mood =
    typeof answer.mood === "string" && Object.hasOwn(MOODS, answer.mood) ? answer.mood : "corporate";
  const pal = useKit && st.kit ? undefined : MOODS[mood];
  st.lastCompose = { index, answer: { ...answer } };
  applyTemplate(st, templateList(st, { texts: answer, pal })[index]!.build);
}

/**
 * The suggestion's colours as the four roles: the last template laid out again in them (with its
 * texts), or, with none applied yet, the current page recoloured; one undo step either way.
 */
export function applyPalette(st: EditorState, suggestion: PaletteSuggestion): void {
  const pal: Roles = {
    Primary: suggestion.primary,
    Secondary: suggestion.secondary,
    Ink: suggestion.ink,
    Accent: suggestion.accent,
  };
  const last = st.lastCompose;
  if (last) {
    const texts = last.answer as DesignAnswer | undefined;
    applyTemplate(st, templateList(st, { texts, pal })[last.index]!.build);
    return;
  }
  edit(st, () => {
    const pg = page(st);
    pg.bg = suggestion.primary;
    pg.bg2 = "";
    let filled = 0;
    for (const e of pg.els) {
      if (e.type === "text") e.color = suggestion.ink;
      else if (e.type === "line") e.stroke = suggestion.secondary;
      else if (e.type !== "icon" && e.type !== "image") {
        if (e.fill) e.fill = filled++ % 2 === 0 ? suggestion.secondary : suggestion.accent;
        if (e.stroke) e.stroke = suggestion.secondary;
      }
    }
  });
}
