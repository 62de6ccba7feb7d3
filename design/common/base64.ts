// Standard Base64 (with "=" endings) to and from bytes. The conversion goes in slices so that a file
// of several megabytes stays within the platform's argument limits.

const SLICE = 32_768;

/** Standard Base64 text of the bytes, no line breaks. */
export function bytesToB64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}

/**
 * The bytes of a Base64 text; a data URL's prefix (everything up to its last comma) is skipped and
 * whitespace ignored. Throws on text that is not Base64.
 */
export function b64ToBytes(text: string): Uint8Array {
  const binary = atob(text.slice(text.lastIndexOf(",") + 1).replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
