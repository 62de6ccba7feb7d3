// The pictures the page shows from stored records: only PNG and JPEG data URLs, so no stored value
// makes the page load an address or run a picture format that carries scripts.

import { safeImageSrc } from "../../../common/safe-image";

const SHOWN = /^data:image\/(png|jpeg)[;,]/i;

/** `src` when it is a PNG or JPEG data URL; "" for anything else. */
export function shownPicture(src: unknown): string {
  const first = safeImageSrc(src, undefined);
  return SHOWN.test(first) ? first : "";
}
