// The planning page's small screen services: the one dialog sheet, the system's yes/no question
// and the toast.

import { render, type TemplateResult } from "lit-html";
import { createStatusLine, type StatusElement } from "../../common/page";

/** How long a toast stays after the newest call. */
export const TOAST_MS = 3200;

/** The toast: the newest text replaces the last and stays 3200 ms from the latest call. */
export function toastLine(element: StatusElement): (text: string) => void {
  return createStatusLine(element, TOAST_MS);
}

export interface Sheet {
  openSheet(content: TemplateResult | string): void;
  closeSheet(): void;
  isOpen(): boolean;
}

/** The one dialog sheet over its backdrop; a press on the backdrop outside it and Escape close it. */
export function dialogSheet(
  modal: HTMLElement,
  sheet: HTMLElement,
  keys: Pick<Document, "addEventListener">,
): Sheet {
  const closeSheet = () => {
    modal.hidden = true;
    render("", sheet);
  };
  modal.addEventListener("click", (event) => {
    if (event.target === modal) closeSheet();
  });
  keys.addEventListener("keydown", (event) => {
    if ((event as KeyboardEvent).key === "Escape" && !modal.hidden) closeSheet();
  });
  return {
    openSheet(content) {
      render(content, sheet);
      modal.hidden = false;
      sheet.scrollTop = 0;
    },
    closeSheet,
    isOpen: () => !modal.hidden,
  };
}

/** The system's yes/no question; yes where the platform offers none. */
export function confirm2(question: string): boolean {
  return typeof globalThis.confirm === "function" ? globalThis.confirm(question) : true;
}
