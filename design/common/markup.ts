const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** A text made safe for markup and double-quoted attributes. */
export function esc(text: unknown): string {
  return String(text ?? "").replace(/[&<>"]/g, (c) => ENTITIES[c]!);
}
