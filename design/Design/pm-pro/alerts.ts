// The header's alerts button, the alerts list and "مهامي": the alerts computed once a host state
// (and the system notice sent once a page life), each opening its project and task.

import { html, type TemplateResult } from "lit-html";
import { type Alert, myAlerts, myTasks, notifyText } from "./alert";
import { pct } from "./analysis";
import { dStr, todayT } from "./calendar";
import { textOf } from "./plan";
import type { PageServices } from "./ui";

export const ALERTS_TEXTS = {
  alerts: "التنبيهات",
  none: "لا تنبيهات لك الآن.",
  close: "إغلاق",
  myTasks: "مهامي",
  open: " مهمة مفتوحة",
  dot: " · ",
  head: ["المهمة", "المشروع", "النهاية", "الإنجاز"],
  noTasks: "لا مهام مسندة إليك.",
} as const;
const T = ALERTS_TEXTS;

const MARKS: Record<string, string> = {
  late: "⚠",
  due: "⏰",
  start: "▶",
  assigned: "👤",
  comment: "💬",
  change: "📝",
};

/** The user's alerts, computed once for each host state; the first list not empty is noticed once. */
export function alertsOf(services: PageServices): Alert[] {
  const S = services.state;
  if (S._alertsFor === S.data && Array.isArray(S._alerts)) return S._alerts as Alert[];
  const list = myAlerts(S.data, todayT());
  S._alerts = list;
  S._alertsFor = S.data;
  if (list.length > 0 && !S.notified) {
    S.notified = true;
    services.bridge.post({ type: "notify", text: notifyText(list) });
  }
  return list;
}

/** The header's alerts button with the count of the user's alerts. */
export function alertsButton(services: PageServices, open: (a: Alert) => void): TemplateResult {
  const n = alertsOf(services).length;
  return html`<button type="button" id="bell" @click=${() => alertsDialog(services, open)}>
    ${T.alerts}${n > 0 ? html` <span class="neg">${n}</span>` : ""}
  </button>`;
}

/** The alerts list; a card opens its project (and task or tab). */
export function alertsDialog(services: PageServices, open: (a: Alert) => void): void {
  const list = alertsOf(services);
  services.openSheet(html`<div id="alertsDialog">
    <h3>${T.alerts}</h3>
    ${
      list.length === 0
        ? html`<p class="muted">${T.none}</p>`
        : list.map(
            (a) => html`<div class="card alertcard" data-kind=${a.kind} @click=${() => open(a)}>
              <span class="mark">${MARKS[a.kind] ?? "•"}</span>
              <div>
                <b class=${a.kind === "late" ? "neg" : ""}>${a.text}</b>
                <div class="muted">${a.project}</div>
              </div>
            </div>`,
          )
    }
    <div class="row end"><button type="button" @click=${() => services.closeSheet()}>${T.close}</button></div>
  </div>`);
}

/** The user's open tasks in every project, by finish. */
export function myTasksDialog(services: PageServices, open: (pid: number, task: string) => void): void {
  const S = services.state;
  const today = todayT();
  const list = myTasks(S.data, today);
  services.openSheet(html`<div id="myTasksDialog">
    <h3>${T.myTasks} <span class="muted">${textOf(S.data?.user)}${T.dot}${list.length}${T.open}</span></h3>
    ${
      list.length === 0
        ? html`<p class="muted">${T.noTasks}</p>`
        : html`<div class="tw">
            <table class="grid">
              <thead><tr>${T.head.map((h) => html`<th>${h}</th>`)}</tr></thead>
              <tbody>
                ${list.map(
                  ({ r, project }) => html`<tr data-task=${r.id} @click=${() => open(project.id, r.id)}>
                    <td class=${r.critical ? "crit" : ""}>${r.task.name}</td>
                    <td>${textOf(project.name)}</td>
                    <td dir="ltr" class=${r.finish < today ? "neg" : ""}>${dStr(r.finish)}</td>
                    <td>${pct(r.progress)}</td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
    <div class="row end"><button type="button" @click=${() => services.closeSheet()}>${T.close}</button></div>
  </div>`);
}
