// The board's keyboard table: which command a key press means (fields and the text box excluded by the caller).

export type KeyCommand =
  | "undo"
  | "redo"
  | "save"
  | "copy"
  | "cut"
  | "paste"
  | "duplicate"
  | "selectAll"
  | "delete"
  | "deselect"
  | "edit"
  | "nudge";

export interface KeyStroke {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

const WITH_CTRL: Readonly<Record<string, KeyCommand>> = {
  z: "undo",
  y: "redo",
  s: "save",
  c: "copy",
  x: "cut",
  v: "paste",
  d: "duplicate",
  a: "selectAll",
};

const PLAIN: Readonly<Record<string, KeyCommand>> = {
  Delete: "delete",
  Backspace: "delete",
  Escape: "deselect",
  Enter: "edit",
  ArrowLeft: "nudge",
  ArrowRight: "nudge",
  ArrowUp: "nudge",
  ArrowDown: "nudge",
};

/** The command of a key press, or none; Ctrl is Ctrl or ⌘, and Ctrl+Shift+Z is redo. */
export function keyCommand(event: KeyStroke): KeyCommand | undefined {
  if (event.ctrlKey || event.metaKey) {
    const command = WITH_CTRL[event.key.toLowerCase()];
    return command === "undo" && event.shiftKey ? "redo" : command;
  }
  return PLAIN[event.key];
}

/** Commands whose system default the page suppresses (copy, cut and paste keep theirs). */
export const SUPPRESSED: ReadonlySet<KeyCommand> = new Set([
  "undo",
  "redo",
  "save",
  "duplicate",
  "selectAll",
  "delete",
  "edit",
  "nudge",
]);

/** The step of an arrow key: 1 document pixel, 10 with Shift. */
export function nudgeStep(event: Pick<KeyStroke, "key" | "shiftKey">): { dx: number; dy: number } {
  const n = event.shiftKey ? 10 : 1;
  const dx = event.key === "ArrowLeft" ? -n : event.key === "ArrowRight" ? n : 0;
  const dy = event.key === "ArrowUp" ? -n : event.key === "ArrowDown" ? n : 0;
  return { dx, dy };
}
