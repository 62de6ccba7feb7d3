// Escaping of text put into markup outside lit-html's templates (markup built as text).

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The value as markup text with & < > " ' escaped; a missing value gives empty text. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}
