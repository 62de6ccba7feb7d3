// Bytes and standard Base64 text (with its "=" endings, no data-URL prefix). The conversion goes in
// slices so that a file of several megabytes stays within the platform's argument limits.

const slice = 32_768;

/** Standard Base64 text of the bytes. */
export function bytesToB64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

/** The bytes of a standard Base64 text; whitespace is ignored. Throws on text that is not Base64. */
export function b64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
