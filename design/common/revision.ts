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
