// The page's keys and its paste: the key table's commands outside fields, lists and the text box,
// and a picture pasted from the system clipboard.

import { commit } from "./history";
import { type KeyCommand, keyCommand, nudgeStep, SUPPRESSED } from "./keys";
import { copy } from "./ops";
import { type EditorState, page, selected } from "./state";

const FIELDS = "input, textarea, select, [contenteditable=''], [contenteditable=true], [role=listbox]";

/** What the commands do on the page; each one refreshes what it changed. */
export type Commands = Record<
  Exclude<KeyCommand, "copy" | "selectAll" | "deselect" | "nudge" | "edit">,
  () => void
> & {
  /** The selection changed: the properties and the board. */
  selectionChanged(): void;
  /** An arrow moved the selection: the board and the position fields. */
  nudged(): void;
  historyChanged(): void;
  startEdit(e: ReturnType<typeof selected>[number]): void;
  /** A picture file pasted from the system clipboard. */
  pastedPicture(file: File): void;
};

const inField = (target: EventTarget | null) =>
  typeof (target as Element | null)?.closest === "function" && (target as Element).closest(FIELDS) !== null;

export function listenShortcuts(st: EditorState, commands: Commands, scope: Document = document): void {
  scope.addEventListener("keydown", (event) => {
    if (st.editingId !== undefined || inField(event.target)) return;
    const command = keyCommand(event);
    if (!command) return;
    const chosen = selected(st);
    if (command === "edit" && chosen[0]?.type !== "text") return;
    if (command === "nudge" && chosen.length === 0) return;
    if (SUPPRESSED.has(command)) event.preventDefault();
    switch (command) {
      case "copy":
        copy(st);
        return;
      case "selectAll":
        st.sel = page(st)
          .els.filter((e) => !e.locked && !e.hidden)
          .map((e) => e.id);
        commands.selectionChanged();
        return;
      case "deselect":
        st.sel = [];
        commands.selectionChanged();
        return;
      case "edit":
        commands.startEdit(chosen[0]!);
        return;
      case "nudge": {
        const free = chosen.filter((e) => !e.locked);
        if (free.length === 0) return;
        if (!event.repeat) {
          commit(st);
          commands.historyChanged();
        }
        const { dx, dy } = nudgeStep(event);
        for (const e of free) {
          e.x += dx;
          e.y += dy;
        }
        commands.nudged();
        return;
      }
      default:
        commands[command]();
    }
  });

  scope.addEventListener("paste", (event) => {
    if (st.editingId !== undefined || inField(scope.activeElement)) return;
    const item = [...(event.clipboardData?.items ?? [])].find(
      (entry) => entry.kind === "file" && entry.type.startsWith("image/"),
    );
    const file = item?.getAsFile();
    if (!file) return;
    event.preventDefault();
    commands.pastedPicture(file);
  });
}
