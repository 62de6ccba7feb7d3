// The revision of a stored record: a short fingerprint of its JSON text, which the host sends with
// each record and a page sends back with a write made from it, so the host can refuse a write made
// from an older copy (another window saved in between). Page and host compute it the same way, so a
// page that sends a second write before the first is answered knows the revision the first leaves.
// Not a security measure: only a check that two copies are the same.

/** The revision of a record whose text is `text`: its length and a 53-bit hash of its code units, in base 36. */
export function revisionOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}

/** The revision of a record that is not stored yet. */
export const NO_REVISION = "";

/** The text of the one message every page shows for a write refused because its record changed elsewhere. */
export const STALE_TEXT = "تغيّر هذا السجل في نافذة أخرى؛ عُرضت آخر نسخة محفوظة.";

/**
 * True for a write made from an older copy: it names a revision (`named`, a text) and the record is
 * stored with another one. A write naming none (the phone app, older pages) and a record not stored
 * yet (`stored` undefined) are taken as before.
 */
export const isStaleWrite = (named: unknown, stored: string | undefined): boolean =>
  typeof named === "string" && stored !== undefined && named !== stored;

/** The revision of a design page's stored row: its name and its data text. */
export const rowRevision = (name: string, data: string): string => revisionOf(JSON.stringify([name, data]));

/** The revision of a record stored as it is (not as text): that of its JSON text. */
export const recordRevision = (record: unknown): string => revisionOf(JSON.stringify(record) ?? "");

/** Said by a page that keeps the refused work on the screen, to be saved as a record of its own. */
export const KEPT_TEXT = "تغيّر هذا السجل في نافذة أخرى؛ بقي عملك هنا وسيُحفظ سجلًا جديدًا.";

/** Asked by a page whose one record changed elsewhere: yes saves over it, no shows the stored one. */
export const OVERWRITE_QUESTION = "تغيّر هذا السجل في نافذة أخرى. هل تحفظ عملك بدلًا منه؟";
