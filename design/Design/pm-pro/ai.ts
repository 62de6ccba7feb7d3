// The "المساعد" tab: questions about the project answered through the host, oldest first, and a
// plan proposed from a description, shown on its own project and added as new tasks.

import { html, type TemplateResult } from "lit-html";
import type { HostRecord } from "../../common/host";
import { byId } from "../../common/page";
import { aiContext, aiPlanRows, parseAiPlan } from "./assistant";
import { dParse, dStr, todayT } from "./calendar";
import { type ComputedPlan, compute } from "./compute";
import { importItems } from "./imports";
import { roleOf, textOf } from "./plan";
import type { PlanItem } from "./planitems";
import { draw, type PageServices } from "./ui";

/**
 * The quick questions are sent word for word as prompts. The order of head must match the cells
 * planTable writes, and proposed begins with a space because it directly follows the number of
 * items.
 */
export const AI_TEXTS = {
  ask: "اسأل عن هذا المشروع",
  quick: [
    "ما أكبر ثلاثة مخاطر على موعد التسليم؟ وماذا أفعل هذا الأسبوع؟",
    "لماذا CPI بهذا المستوى؟ وأين يذهب المال؟",
    "اقترح كيف أختصر المدة دون زيادة كبيرة في التكلفة.",
    "اكتب ملخصًا تنفيذيًا للإدارة في خمس نقاط.",
  ],
  question: "مثلاً: أي المهام أؤجل إذا تأخر التوريد أسبوعين؟",
  send: "اسأل",
  thinking: "جارٍ التفكير…",
  plan: "ولّد خطة من وصف",
  planNote: "صف المشروع ويقترح المساعد المهام والمراحل والمدد والاعتماديات؛ تراجعها ثم تضيفها.",
  describe: "مثلاً: ترميم مطعم مساحته 300م² يشمل المطبخ والصالة والواجهة، الافتتاح خلال 3 أشهر",
  generate: "ولّد الخطة",
  noDescription: "اكتب وصف المشروع.",
  preparing: "جارٍ إعداد الخطة…",
  notUnderstood: "لم أفهم الخطة المقترحة؛ جرّب وصفًا أوضح.",
  unreachable: "تعذر الوصول إلى المساعد.",
  proposed: " مهمة مقترحة",
  head: ["#", "المهمة", "المرحلة", "المدة", "تعتمد على"],
  start: "تاريخ البداية",
  add: "إضافة المهام للمشروع",
  added: "أُضيفت خطة المساعد",
} as const;
const T = AI_TEXTS;

/**
 * One question with its answer. A missing answer marks it as still open: the tab shows the waiting
 * text for it, and onAiAnswer looks for it.
 */
interface Asked {
  q: string;
  a?: string;
}
/**
 * Questions by project id as a string, each list in the order asked.
 */
type AiLog = Record<string, Asked[]>;
/**
 * The last plan understood, with the project it was proposed for, so that it is not offered on
 * another one.
 */
interface AiPlan {
  pid: number;
  items: PlanItem[];
}

/**
 * Gives the log held in the page state, creating it when absent. Callers change the returned
 * object itself, so nothing has to be stored back.
 */
const logOf = (services: PageServices): AiLog => {
  const S = services.state;
  if (!S.aiLog || typeof S.aiLog !== "object") S.aiLog = {};
  return S.aiLog as AiLog;
};
/**
 * Answers arrive later, when the user may have moved to another project or tab; this is asked
 * before anything is drawn for them.
 */
const onScreen = (services: PageServices, pid: number) => {
  const S = services.state;
  return S.view === "project" && S.projectId === pid && S.tab === "ai";
};

/** The assistant tab. */
export function renderAi(services: PageServices, c: ComputedPlan): void {
  const S = services.state;
  const asked = logOf(services)[String(c.p.id)] ?? [];
  const manager = roleOf(S.data, c.p.id) === "manager";
  // Records the question before posting it, so that its answer finds an open entry, then redraws
  // the tab to show it waiting. A blank question is dropped.
  const ask = (question: string) => {
    if (question.trim() === "") return;
    const log = logOf(services);
    log[String(c.p.id)] = [...(log[String(c.p.id)] ?? []), { q: question }];
    services.bridge.post({
      type: "askAi",
      mode: "ask",
      projectId: c.p.id,
      prompt: question,
      context: aiContext(c),
    });
    // The template does not bind the field's value, so a redraw alone would leave the sent
    // question in it.
    const field = document.querySelector<HTMLInputElement>("#aiQuestion");
    if (field) field.value = "";
    renderAi(services, c);
  };
  // Unlike a question, a plan request leaves no entry in the log and sends no project context,
  // only the trimmed description.
  const generate = () => {
    const text = (document.querySelector<HTMLTextAreaElement>("#aiDescription")?.value ?? "").trim();
    if (text === "") {
      services.toast(T.noDescription);
      return;
    }
    const area = document.getElementById("aiPlanArea");
    if (area) draw(html`<p class="muted">${T.preparing}</p>`, area);
    services.bridge.post({ type: "askAi", mode: "plan", projectId: c.p.id, prompt: text });
  };
  // The log is copied before it is reversed: the newest question is shown first, while the stored
  // order, which the matching of answers relies on, stays as it was.
  draw(
    html`<div class="cards two">
      <div class="card" id="aiAsk">
        <h3>${T.ask}</h3>
        <div class="row start wrap">
          ${T.quick.map((q) => html`<button type="button" class="quick" @click=${() => ask(q)}>${q}</button>`)}
        </div>
        <div class="row">
          <input id="aiQuestion" placeholder=${T.question} @keydown=${(e: KeyboardEvent) => {
            if (e.key === "Enter") ask((e.target as HTMLInputElement).value);
          }} />
          <button type="button" class="primary" @click=${() => ask(document.querySelector<HTMLInputElement>("#aiQuestion")?.value ?? "")}>
            ${T.send}
          </button>
        </div>
        <div id="aiLog">
          ${[...asked].reverse().map(
            (a) => html`<div class="asked">
              <b>${a.q}</b>
              <p class="pre ${a.a === undefined ? "muted" : ""}">${a.a ?? T.thinking}</p>
            </div>`,
          )}
        </div>
      </div>
      <div class="card" id="aiPlanCard">
        <h3>${T.plan}</h3>
        <p class="muted">${T.planNote}</p>
        <textarea id="aiDescription" rows="3" placeholder=${T.describe}></textarea>
        <div class="row end">
          <button type="button" class="primary" ?disabled=${!manager} @click=${generate}>${T.generate}</button>
        </div>
        <div id="aiPlanArea"></div>
      </div>
    </div>`,
    byId("main"),
  );
  // The plan area exists only once the tab above is drawn, so it is filled afterwards. Without a
  // plan for this project it is emptied, which also removes one just added or one belonging to
  // another project.
  const plan = S.aiPlan as AiPlan | undefined;
  if (plan && plan.pid === c.p.id) showAiPlan(services, c, plan.items);
  else draw("", byId("aiPlanArea"));
}

/** The proposed plan in the plan area, with its start and the button that adds it. */
export function showAiPlan(services: PageServices, c: ComputedPlan, items: readonly PlanItem[]): void {
  const area = document.getElementById("aiPlanArea");
  if (!area) return;
  const S = services.state;
  // Suggests the later of today and the project's start, so a project already under way is not
  // offered a past date.
  const start = dStr(Math.max(todayT(), c.sch.start));
  const add = () => {
    // The role is checked again at the click, since the state may have changed after the table was
    // drawn.
    if (!S.data || roleOf(S.data, c.p.id) !== "manager") return;
    const typed = document.querySelector<HTMLInputElement>("#aiStart")?.value;
    // A date that cannot be read falls back to today, not to the suggested start. If the import
    // reports failure, the plan stays on screen and in the state for another try.
    if (!importItems(services, c.p.id, items, dParse(typed) ?? todayT(), T.added)) return;
    // Cleared before the page is rendered, or the same plan would be shown again and could be
    // added twice.
    S.aiPlan = undefined;
    services.render();
  };
  draw(planTable(items, start, add, roleOf(S.data, c.p.id) === "manager"), area);
}

/**
 * Everyone sees the rows and the start date; the button that adds them is there only for a
 * manager.
 */
function planTable(
  items: readonly PlanItem[],
  start: string,
  add: () => void,
  manager: boolean,
): TemplateResult {
  return html`<p><b>${items.length}${T.proposed}</b></p>
    <div class="tw">
      <table class="grid" id="aiPlanTable">
        <thead><tr>${T.head.map((h) => html`<th>${h}</th>`)}</tr></thead>
        <tbody>
          ${aiPlanRows(items).map(
            (r) => html`<tr class=${r.summary ? "sum" : ""}>
              <td dir="ltr">${r.k}</td>
              <td>${r.name}</td>
              <td>${r.phase}</td>
              <td>${r.dur}</td>
              <td dir="ltr">${r.links}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <div class="row end">
      <label>${T.start} <input id="aiStart" type="date" .value=${start} /></label>
      ${manager ? html`<button type="button" class="primary" @click=${add}>${T.add}</button>` : ""}
    </div>`;
}

/** An assistant answer: a plan kept for its project, or the answer of that project's oldest open question. */
export function onAiAnswer(services: PageServices, record: HostRecord): void {
  const S = services.state;
  const pid = Number(record.projectId);
  if (record.mode === "plan") {
    const items = parseAiPlan(textOf(record.text));
    // An answer that yields no items does not replace a plan kept earlier. The notice appears
    // wherever the user is, but the raw text or error only on that project's own tab.
    if (items.length === 0) {
      services.toast(T.notUnderstood);
      const area = onScreen(services, pid) ? document.getElementById("aiPlanArea") : null;
      if (area) draw(html`<pre class="pre">${textOf(record.text) || textOf(record.error)}</pre>`, area);
      return;
    }
    // Kept even when the tab is not on screen; renderAi shows it when the tab is next drawn.
    S.aiPlan = { pid, items };
    const c = onScreen(services, pid) ? compute(S.data, pid) : null;
    if (c) showAiPlan(services, c, items);
    return;
  }
  if (record.mode !== "ask") return;
  // Answers are matched by order, not by an id: with two questions open, the first answer goes to
  // the one asked first. An answer with no open question is ignored.
  const pending = logOf(services)[String(pid)]?.find((a) => a.a === undefined);
  if (!pending) return;
  // The last fallback is never empty, so a failed request also closes its question and the next
  // answer moves on to the following one.
  pending.a = textOf(record.text) || textOf(record.error) || T.unreachable;
  const c = onScreen(services, pid) ? compute(S.data, pid) : null;
  if (c) renderAi(services, c);
}
