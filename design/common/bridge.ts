// What the design and print pages ask of their host beyond records: printing a print area to PDF,
// saving a picture, opening a link outside the page, and the links themselves. Without a host each
// falls back to the browser: the print dialog, a download, a window of its own.

import type { HostChannel } from "./host";

export { chatLink, encodeLinkText, mailtoLink } from "./links";
export { safeImageSrc } from "./safe-image";

/** The id of the one style element that holds the printed page's size. */
export const PAGE_RULE_ID = "korvel-page-rule";

export interface PdfRequest {
  /** The PDF's file name, without ".pdf". */
  name: string;
  /** The printed page in inches; both or neither. Without them the page's own print style sets the size. */
  widthIn?: number;
  heightIn?: number;
  /** The wait after the pictures are ready, for the print area to settle (each page's own value). */
  delayMs: number;
}

/** The `@page` rule of a print: the size when given, and no margin. */
export function pageRule(widthIn?: number, heightIn?: number): string {
  const size = widthIn !== undefined && heightIn !== undefined ? ` size: ${widthIn}in ${heightIn}in;` : "";
  return `@page {${size} margin: 0; }`;
}

/** Sets the printed page's one rule, replacing the one a print before set. */
function setPageRule(doc: Document, rule: string): void {
  let style = doc.getElementById(PAGE_RULE_ID);
  if (!style) {
    style = doc.createElement("style");
    style.id = PAGE_RULE_ID;
    doc.head.append(style);
  }
  // text, not a rule inserted into the sheet: the host prints a snapshot of the document's HTML
  style.textContent = rule;
}

/** Resolves when every picture in `area` has decoded or failed to. */
export function picturesReady(area: ParentNode): Promise<void> {
  const pictures = [...area.querySelectorAll("img")];
  return Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(
    () => undefined,
  );
}

/**
 * Prints the page, of which only the print area shows, to a PDF through the host (`exportPdf`), or
 * opens the browser's print dialog without one. The area must already hold the finished sheets.
 */
export async function requestPdf(channel: HostChannel, area: ParentNode, request: PdfRequest): Promise<void> {
  const sized = request.widthIn !== undefined && request.heightIn !== undefined;
  setPageRule(document, pageRule(request.widthIn, request.heightIn));
  await picturesReady(area);
  await new Promise((done) => setTimeout(done, Math.max(0, request.delayMs)));
  if (!channel.present) {
    window.print();
    return;
  }
  channel.post({
    type: "exportPdf",
    name: request.name,
    ...(sized ? { widthIn: request.widthIn, heightIn: request.heightIn } : {}),
  });
}

const EXTENSIONS: Readonly<Record<string, string>> = { "image/png": ".png", "image/jpeg": ".jpg" };

/** Saves a PNG or JPEG data URL through the host (`saveImage`), or downloads it without one. */
export function saveImage(channel: HostChannel, name: string, dataUrl: string): void {
  if (channel.present) {
    channel.post({ type: "saveImage", name, dataUrl });
    return;
  }
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? "";
  const link = document.createElement("a");
  link.href = dataUrl;
  link.download = name + (Object.hasOwn(EXTENSIONS, type) ? EXTENSIONS[type] : "");
  link.click();
}

/** Opens a link outside the page: through the host (`openExternal`), else in a window of its own. */
export function openLink(channel: HostChannel, url: string): void {
  if (channel.present) channel.post({ type: "openExternal", url });
  else window.open(url, "_blank", "noopener");
}
