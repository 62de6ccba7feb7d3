// A test page for the signing page's PDF text reader: reads the Base64 file it is handed in the
// browser (window.__pdftext.read) and posts `ready` once it is loaded.

import { b64ToBytes } from "../../../design/common/base64";
import { KorvelPdfText } from "../../../design/Design/esign/pdftext";

const reader = new KorvelPdfText();
(window as unknown as { __pdftext: unknown }).__pdftext = {
  read: (b64: string) => reader.read(b64ToBytes(b64)),
};

const host = (window as { chrome?: { webview?: { postMessage(record: unknown): void } } }).chrome?.webview;
host?.postMessage({ type: "ready" });
