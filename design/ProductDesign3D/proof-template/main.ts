// The customer approval file: the answer form first (it works whatever the 3D view does), then the
// product in 3D from the file's own data block.

import { type ApprovalData, answerLinks, answerSubject, answerText, readApprovalData } from "./answer";
import { startViewer } from "./viewer";

const TEXTS = {
  copied: "نُسخ",
  copyByHand: "انسخه يدويًا",
  noViewer: "تعذر عرض المنتج ثلاثي الأبعاد؛ يمكنك الرد على التصميم.",
} as const;

const element = <E extends HTMLElement>(id: string) => document.getElementById(id) as E;

/**
 * An undefined `href` hides the link and drops its address, so no target from an earlier answer
 * stays behind when the customer answers again.
 */
function showLink(link: HTMLAnchorElement, href: string | undefined): void {
  link.hidden = href === undefined;
  if (href === undefined) link.removeAttribute("href");
  else link.href = href;
}

function wireAnswer(data: ApprovalData): void {
  const reply = element("reply");
  const answer = element("answer");
  const copy = element<HTMLButtonElement>("copy");
  // The name and comment are read on each press, not at wiring time, so pressing again rebuilds
  // the text, both links and the copy button's label from what is typed now.
  const respond = (approved: boolean) => {
    const text = answerText(
      approved,
      data,
      element<HTMLInputElement>("name").value,
      element<HTMLTextAreaElement>("comment").value,
      new Date(),
    );
    const links = answerLinks(data.reply, answerSubject(approved, data.title), text);
    answer.textContent = text;
    showLink(element("mail"), links.mail);
    showLink(element("chat"), links.chat);
    copy.textContent = "نسخ";
    reply.hidden = false;
    reply.scrollIntoView({ behavior: "smooth", block: "nearest" });
  };
  element("approve").addEventListener("click", () => respond(true));
  element("change").addEventListener("click", () => respond(false));
  copy.addEventListener("click", async () => {
    try {
      // A refused write rejects and a missing `clipboard` throws; both land in the catch, and the
      // answer stays on the page to be copied by hand.
      await navigator.clipboard.writeText(answer.textContent ?? "");
      copy.textContent = TEXTS.copied;
    } catch {
      copy.textContent = TEXTS.copyByHand;
    }
  });
}

async function start(): Promise<void> {
  const data = readApprovalData(element("data").textContent);
  if (!data) return;
  // Wired before the viewer is awaited, so the customer can answer while the 3D modules load and
  // also after they fail.
  wireAnswer(data);
  const loading = element("loading");
  try {
    await startViewer(element("viewer"), loading, data);
  } catch {
    // `startViewer` takes this element away only once the model is placed, so a failure before
    // that still has it for the message.
    loading.textContent = TEXTS.noViewer;
    // nothing to turn or zoom
    element("hint").hidden = true;
  }
}

void start();
