// Picture addresses a page may load: its own files and data URLs, never another site.

// Stands in for the page's own address when a check runs without one: relative paths resolve to it.
const LOCAL = "https://page.invalid/";
const LOCAL_ORIGIN = new URL(LOCAL).origin;

function pageAddress(): string | undefined {
  return (globalThis as { location?: { href?: string } }).location?.href;
}

function originOf(page: string | undefined): string | undefined {
  if (!page) return undefined;
  try {
    const origin = new URL(page).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * `src` when it may be shown as a picture: a `data:image/` URL, or an address of the page's own
 * origin (a relative path always is one); "" for anything else (another site, a script link).
 * `page` is the page's address or origin (the current page's when omitted).
 */
export function safeImageSrc(src: unknown, page: string | undefined = pageAddress()): string {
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
  const origin = originOf(page);
  const own = url.origin === LOCAL_ORIGIN || (origin !== undefined && url.origin === origin);
  return own && (url.protocol === "http:" || url.protocol === "https:") ? text : "";
}
