// Stands in for every page's own address when a check runs without one: relative paths resolve to it.
const LOCAL = "https://page.invalid/";
const LOCAL_ORIGIN = new URL(LOCAL).origin;

/**
 * A picture address the page may load: a `data:image/` URL, or an address of the page's own
 * origin (a relative path always is one); anything else, remote addresses included, gives "".
 */
export function safeImageSrc(src: unknown, origin?: string): string {
  if (typeof src !== "string") return "";
  const text = src.trim();
  if (/^data:image\//i.test(text)) return text;
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text, LOCAL);
  } catch {
    return "";
  }
  const own = url.origin === LOCAL_ORIGIN || (!!origin && origin !== "null" && url.origin === origin);
  return own && (url.protocol === "http:" || url.protocol === "https:") ? text : "";
}
