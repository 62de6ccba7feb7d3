// A test page for the signing page's PDF text reader and quick reading: reads the Base64 file it is
// handed (window.__pdftext.read), draws the quick reading of a written text, or of pictures whose OCR answers a message, into #area
// (window.__pdftext.insight) and posts `ready` once it is loaded.

import { b64ToBytes } from "../../../design/common/base64";
import { newEnvelope } from "../../../design/Design/esign/core/envelope";
import { type DocumentText, insight } from "../../../design/Design/esign/insight";
import { KorvelPdfText } from "../../../design/Design/esign/pdf/pdftext";

const reader = new KorvelPdfText();
(window as unknown as { __pdftext: unknown }).__pdftext = {
  read: (b64: string) => reader.read(b64ToBytes(b64)),
  insight: (text: string, ocrMessage = "") => {
    const page = { src: "data:image/jpeg;base64,AAAA", w: 595, h: 842 };
    const env = { ...newEnvelope("عقد"), doc: { kind: "images" as const, images: [page], text } };
    const services = {
      pagesOf: async () => [page],
      ocrOnHost: async () => ({ ok: false, text: "", message: ocrMessage }),
      cache: new Map<string, DocumentText>(),
    };
    return insight(env, document.getElementById("area")!, services);
  },
};

const host = (window as { chrome?: { webview?: { postMessage(record: unknown): void } } }).chrome?.webview;
host?.postMessage({ type: "ready" });
