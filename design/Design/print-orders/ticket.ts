// The A4 job ticket: the kit's logo, the title, the company and date line, the order's rows and the
// two signature lines. Every value goes in through lit-html, which escapes it.

import { html, nothing, type TemplateResult } from "lit-html";
import { type PrintOrder, ticketDate, ticketRows } from "./orders";

const SIGN_LINE = "_".repeat(20);

export function ticket(order: PrintOrder, company: string, logoSrc: string, now: Date): TemplateResult {
  const line = [company, ticketDate(now)].filter((part) => part !== "").join(" • ");
  return html`<div class="ticket">
    <div class="ticketHead">
      <div class="ticketTitle">أمر طباعة</div>
      ${logoSrc === "" ? nothing : html`<img class="ticketLogo" alt="" src=${logoSrc} />`}
    </div>
    <div class="ticketLine">${line}</div>
    <table class="ticketTable">
      ${ticketRows(order).map(([label, value]) => html`<tr><th>${label}</th><td>${value}</td></tr>`)}
    </table>
    <div class="ticketSigns">
      <span>اعتماد الشركة: ${SIGN_LINE}</span>
      <span>استلام المطبعة: ${SIGN_LINE}</span>
    </div>
  </div>`;
}
