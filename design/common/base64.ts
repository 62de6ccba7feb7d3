// Standard Base64 (with "=" endings, no line breaks) to and from bytes.

/** Bytes read from Base64; a data URL's prefix (everything up to its last comma) is skipped. Throws on bad Base64. */
export function b64ToBytes(text: string): Uint8Array {
  const binary = atob(text.slice(text.lastIndexOf(",") + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const PIECE = 32_768;

/** The bytes as standard Base64, built a piece at a time so large files stay within call limits. */
export function bytesToB64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += PIECE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + PIECE));
  }
  return btoa(binary);
}
