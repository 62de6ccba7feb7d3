// Three project tabs: the task tree with folding summaries, the board whose cards move between
// columns by dragging, and the critical path table; and moving a task to a board column.

import { html } from "lit-html";
import { guard } from "lit-html/directives/guard.js";
import { repeat } from "lit-html/directives/repeat.js";
import { byId } from "../../common/page";
import { fmtMoney, pct } from "./analysis";
import { dStr, todayT } from "./calendar";
import type { ComputedPlan } from "./compute";
import { taskEditor } from "./editor";
import {
  COL_STATUS,
  COLS,
  type Column,
  entryOf,
  logChange,
  roleOf,
  taskFields,
  tasksOf,
  textOf,
  wsOf,
} from "./plan";
import { rowsInView, spacerRow, TABLE_ROW_H } from "./rowview";
import { covers, measuredWindow, type RowWindow } from "./rowwindow";
import type { ScheduleRow } from "./schedule";
import { moveEntry, moveText } from "./taskedit";
import { criticalDepText, criticalRows, depText, rowsById, visibleRows } from "./tree";
import { bar, draw, kpi, ltr, type PageServices } from "./ui";

/**
 * Some texts begin or end with a space because they are joined straight to a number: a duration of
 * 5 becomes "5" plus the text of days. Trimming them would run the two together.
 */
export const TASKS_TEXTS = {
  none: "لا مهام بعد.",
  first: "+ أضف أول مهمة",
  expand: "توسيع الكل",
  fold: "طيّ الكل",
  hint: "انقر المهمة لتعديلها · المهام الأم تُحسب من فروعها",
  unassigned: "غير مسند",
  noRight: "لا تملك تعديل هذه المهمة.",
  cycles: "توجد علاقات اعتماد دائرية؛ المهام المعنية أبقيت على تواريخها.",
  critical: "مهام حرجة",
  of: "من ",
  length: "مدة المشروع",
  workDays: " يوم عمل",
  finish: "النهاية المخططة",
  lateCritical: "حرجة متأخرة",
  day: " يوم",
  days: " ي",
} as const;
const T = TASKS_TEXTS;

/**
 * The order must match the cells that line writes in renderTasks, since each heading stands above
 * its cell by position alone.
 */
const TREE_HEAD = [
  "WBS",
  "المهمة",
  "المسؤول",
  "البداية",
  "النهاية",
  "المدة",
  "تعتمد على",
  "الإنجاز",
  "الفائض",
  "المخطط",
  "الفعلي",
  "الحالة",
];
/**
 * The length also goes to spacerRow as the column count, so a new column needs a heading here and
 * a cell in the row template.
 */
const CRITICAL_HEAD = [
  "WBS",
  "المهمة",
  "البداية المبكرة",
  "النهاية المبكرة",
  "البداية المتأخرة",
  "النهاية المتأخرة",
  "الفائض الكلي",
  "تعتمد على",
];

/** The height of a line of the task tree (fixed by its style). */
const TREE_ROW_H = 30;

/** A board card's height before one is measured, and the room between two cards. */
const CARD_GUESS = 80;
/**
 * Added to offsetHeight, which leaves margins out, so that a stored height covers the card and the
 * room to the next one.
 */
const CARD_GAP = 6;

/**
 * The own-key check gives an empty label for a column value outside COLS, even one that matches an
 * inherited property name.
 */
const colLabel = (column: string) => (Object.hasOwn(COLS, column) ? COLS[column as Column] : "");
/**
 * Either source is enough: the plan's own flag, which must be exactly true, or the milestone field
 * of the host's task.
 */
const isMilestone = (r: ScheduleRow) => r.plan.ms === true || r.task.milestone;
const head = (cells: readonly string[]) =>
  html`<thead><tr>${cells.map((h) => html`<th>${h}</th>`)}</tr></thead>`;

/** The task tree. */
export function renderTasks(services: PageServices, c: ComputedPlan): void {
  const S = services.state;
  const main = byId("main");
  // Without lines there is nothing to window, so this branch returns before rowsInView. The button
  // opens the editor with an empty id instead of a task number.
  if (c.sch.rows.length === 0) {
    draw(
      html`<div class="empty">
        <p>${T.none}</p>
        <button type="button" class="primary" @click=${() => taskEditor(services, "")}>${T.first}</button>
      </div>`,
      main,
    );
    return;
  }
  // Read once per drawing, so every line is judged late against the same day.
  const today = todayT();
  // Built once here because depText looks up each predecessor's WBS code in it for every line
  // drawn.
  const byNo = rowsById(c.sch);
  // Folding changes only which lines show, so the same computed plan is drawn again without
  // scheduling anew.
  const redraw = () => renderTasks(services, c);
  const toggle = (event: Event, id: string) => {
    // The fold mark lies inside a line whose own click opens the editor; without this, folding
    // would open it too.
    event.stopPropagation();
    if (S.collapsed.has(id)) S.collapsed.delete(id);
    else S.collapsed.add(id);
    redraw();
  };
  // The guard in paint skips this function while the row object and its fold state are the same.
  // Anything else shown here must therefore arrive with a new row object, or the old drawing
  // stays.
  const line = (r: ScheduleRow) => {
    const open = !r.done;
    const mark = r.summary
      ? html`<span class="fold" @click=${(e: Event) => toggle(e, r.id)}>${S.collapsed.has(r.id) ? "◂" : "▾"}</span>`
      : html`<span class="fold"></span>`;
    // Indentation grows 18px a level from 8px, so level 2 starts at 44px. A finish equal to today
    // is not yet late, and a done line loses its late and critical colours. An actual cost turns
    // red only against a planned cost above zero.
    return html`<div role="row" class="tr ${r.summary ? "sum" : ""}" data-task=${r.id} @click=${() => taskEditor(services, r.id)}>
      <div role="cell" dir="ltr">${r.wbs}</div>
      <div role="cell" style="padding-inline-start:${8 + 18 * r.level}px">
        ${mark}<span class=${r.critical && open ? "crit" : ""}>${isMilestone(r) ? "◆ " : ""}${r.task.name}</span>
      </div>
      <div role="cell">${r.task.assignee || "—"}</div>
      <div role="cell" dir="ltr">${dStr(r.start)}</div>
      <div role="cell" dir="ltr" class=${open && r.finish < today ? "neg" : ""}>${dStr(r.finish)}</div>
      <div role="cell">${r.dur}${T.days}</div>
      <div role="cell" dir="ltr">${depText(r, byNo)}</div>
      <div role="cell" class="prog">${bar(r.progress)} ${pct(r.progress)}</div>
      <div role="cell" class=${r.float <= 0 && open ? "crit" : ""}>${r.float}</div>
      <div role="cell">${fmtMoney(r.plannedCost)}</div>
      <div role="cell" class=${r.plannedCost > 0 && r.actualCost > r.plannedCost ? "neg" : ""}>${fmtMoney(r.actualCost)}</div>
      <div role="cell">${colLabel(r.column)}</div>
    </div>`;
  };
  // Taken once per drawing and then sliced by each paint, so a change of the folded set shows only
  // after redraw.
  const rows = visibleRows(c.sch, S.collapsed);
  const paint = (w: RowWindow) =>
    draw(
      html`<div class="row start noprint">
          <button
            type="button"
            @click=${() => {
              S.collapsed.clear();
              redraw();
            }}
          >
            ${T.expand}
          </button>
          <button
            type="button"
            @click=${() => {
              for (const r of c.sch.rows) if (r.summary) S.collapsed.add(r.id);
              redraw();
            }}
          >
            ${T.fold}
          </button>
          <span class="muted">${T.hint}</span>
        </div>
        <div class="tw" id="treeView">
          <div class="tree" id="taskTree" role="table">
            <div role="row" class="tr th">${TREE_HEAD.map((h) => html`<div role="columnheader">${h}</div>`)}</div>
            <div class="spacer" style="height:${w.before}px"></div>
            ${repeat(
              rows.slice(w.first, w.end),
              (r) => r.id,
              // A fold redraws only the lines whose line or mark changed.
              (r) => guard([r, S.collapsed.has(r.id)], () => line(r)),
            )}
            <div class="spacer" style="height:${w.after}px"></div>
          </div>
        </div>`,
      main,
    );
  // The ids are those of the scroll box and list that paint draws, and the row count is that of
  // the unfolded lines. The spacers stand in for the lines outside the window.
  rowsInView(rows.length, TREE_ROW_H, { box: "treeView", list: "taskTree" }, paint);
}

/** The board: the leaves in the five columns. */
export function renderBoard(services: PageServices, c: ComputedPlan): void {
  // The index in this array also pairs a column with its heights, its window and its drawn
  // element, so all of them must keep this order.
  const columns = Object.keys(COLS) as Column[];
  const over = (event: DragEvent) => {
    // A browser refuses a drop unless dragover is cancelled.
    event.preventDefault();
    (event.currentTarget as HTMLElement).classList.add("over");
  };
  const leave = (event: DragEvent) => {
    const column = event.currentTarget as HTMLElement;
    // Leaving also fires when the pointer passes onto a card within the column; the highlight
    // stays then. Outside the window relatedTarget is null, which contains answers with false, so
    // the highlight goes.
    if (!column.contains(event.relatedTarget as Node | null)) column.classList.remove("over");
  };
  const drop = (event: DragEvent, column: Column) => {
    event.preventDefault();
    (event.currentTarget as HTMLElement).classList.remove("over");
    // This is the task number that the card stored at dragstart. Text dragged in from elsewhere
    // also arrives here and ends in moveTask, which finds no such task.
    const no = event.dataTransfer?.getData("text/plain") ?? "";
    if (no !== "") moveTask(services, no, column);
  };
  const card = (r: ScheduleRow) =>
    html`<div
      class="tcard ${r.critical && !r.done ? "critical" : ""}"
      draggable="true"
      data-task=${r.id}
      @dragstart=${(e: DragEvent) => e.dataTransfer?.setData("text/plain", r.id)}
      @dblclick=${() => taskEditor(services, r.id)}
    >
      <b>${r.task.name}</b>
      <div class="muted">
        ${ltr(r.wbs)} · ${r.task.assignee || T.unassigned} · ${ltr(dStr(r.finish))}
      </div>
      ${bar(r.progress)}
    </div>`;
  const lists = boardColumns(c.sch.leaves);
  // Cards differ in height: each column keeps what its drawn cards measured, a guess for the rest.
  const heights = columns.map((col) => new Float64Array(lists[col].length));
  // Replaced by the first card measured: a card 94px high makes it 100 with the gap.
  let guess = CARD_GUESS;
  // Null until the first paint. measure reads it without a check, so it may run only after a
  // paint.
  let windows: RowWindow[] | null = null;
  const paint = (ws: RowWindow[]) => {
    windows = ws;
    draw(
      html`<div class="board" id="board">
        ${columns.map((col, k) => {
          const w = ws[k]!;
          return html`<div
            class="bcol"
            data-col=${col}
            @dragover=${over}
            @dragenter=${over}
            @dragleave=${leave}
            @drop=${(e: DragEvent) => drop(e, col)}
          >
            <h3>${COLS[col]} <span class="muted">${lists[col].length}</span></h3>
            <div class="spacer" style="height:${w.before}px"></div>
            ${repeat(
              lists[col].slice(w.first, w.end),
              (r) => r.id,
              (r) => card(r),
            )}
            <div class="spacer" style="height:${w.after}px"></div>
          </div>`;
        })}
      </div>`,
      byId("main"),
    );
  };
  // Finds each column's window from the present scroll position. It reads the drawn columns, so
  // the board must have been painted. A margin of 0 asks for just what is in view.
  const inView = (margin?: number) => {
    const view = byId("main").getBoundingClientRect();
    return [...byId("board").querySelectorAll<HTMLElement>(".bcol")].map((column, k) => {
      // The first spacer starts where the list starts, whatever its height, so its top is the
      // origin for the card offsets.
      const listTop = column.querySelector(".spacer")!.getBoundingClientRect().top;
      // With the view's top at 100 and the list's at -300, the view starts 400px into the list. It
      // is negative while the list starts below the view's top.
      const top = view.top - listTop;
      return measuredWindow(heights[k]!, guess, top, Math.max(top, top + view.height), margin);
    });
  };
  /** Keeps the drawn cards' heights; true when one differs from what the spacers assumed. */
  const measure = (): boolean => {
    let changed = false;
    for (const [k, column] of [...byId("board").querySelectorAll<HTMLElement>(".bcol")].entries()) {
      const w = windows![k]!;
      const cards = column.querySelectorAll<HTMLElement>(".tcard");
      // The i-th drawn card is item w.first + i of its column: with a window starting at 12, the
      // third card fills slot 14.
      for (const [i, el] of cards.entries()) {
        if (guess === CARD_GUESS) guess = el.offsetHeight + CARD_GAP;
        const h = el.offsetHeight + CARD_GAP;
        if (heights[k]![w.first + i] !== h) {
          heights[k]![w.first + i] = h;
          changed = true;
        }
      }
    }
    return changed;
  };
  const update = () => {
    // Most of the work of a scroll is saved here: nothing is drawn while the painted windows still
    // cover what is in view.
    if (windows && inView(0).every((need, k) => covers(windows![k]!, need))) return;
    paint(inView());
    // New heights shift the spacers, so the windows are worked out once more. There is no further
    // pass, which bounds the work of one scroll event.
    if (measure()) paint(inView());
  };
  // inView needs the columns in the page, so the first paint uses a view of no height at the top.
  // The measuring after it improves the guess before the real windows are chosen.
  paint(columns.map((_, k) => measuredWindow(heights[k]!, guess, 0, 0)));
  measure();
  paint(inView());
  if (measure()) paint(inView());
  // Assigning the property replaces the handler of an earlier drawing, whose lists and heights are
  // out of date.
  byId("main").onscroll = update;
}

/** The leaves of each board column, in WBS order. */
function boardColumns(leaves: readonly ScheduleRow[]): Record<Column, ScheduleRow[]> {
  // Every column gets a list, even an empty one, because the board reads the length of each.
  const out = Object.fromEntries(Object.keys(COLS).map((col) => [col, [] as ScheduleRow[]])) as Record<
    Column,
    ScheduleRow[]
  >;
  // A leaf whose column is not in COLS is left off the board.
  for (const r of leaves) out[r.column as Column]?.push(r);
  return out;
}

/** Moves a task to a board column and saves it; the board redraws with the host's answer. */
export function moveTask(services: PageServices, no: string, column: Column): void {
  const S = services.state;
  const data = S.data;
  // Ids are compared as text because the number comes from the drag data as a string.
  const task = tasksOf(data, S.projectId).find((t) => String(t.id) === no);
  if (!task || !Object.hasOwn(COLS, column)) return;
  const plan = wsOf(data, S.projectId);
  const entry = moveEntry(task, entryOf(plan, no), column, todayT());
  const role = roleOf(data, S.projectId);
  const user = textOf(data?.user);
  // A viewer may move nothing and a member only tasks assigned to them; other roles pass. The
  // check stands before logChange, so a refused move writes no log line.
  if (role === "viewer" || (role === "member" && textOf(task.assignee) !== user)) {
    services.toast(T.noRight);
    return;
  }
  logChange(plan, moveText(textOf(task.title), column), user);
  // The status follows the spread so that it replaces the task's present one.
  services.bridge.sendTask(task, { ...taskFields(data, task), status: COL_STATUS[column] }, entry, plan);
}

/** The critical path tab. */
export function renderCritical(services: PageServices, c: ComputedPlan): void {
  const { sch, an } = c;
  const byNo = rowsById(sch);
  const criticalCount = sch.leaves.filter((r) => r.critical).length;
  // These are all the leaves, not just the critical ones; the critical ones are marked by class in
  // the table.
  const rows = criticalRows(sch);
  const paint = (w: RowWindow) =>
    draw(
      html`<div class="kpis">
        ${kpi(T.critical, String(criticalCount), T.of + String(sch.leaves.length))}
        ${kpi(T.length, String(sch.cal.span(sch.start, sch.finish)) + T.workDays)} ${kpi(T.finish, dStr(sch.finish))}
        ${kpi(T.lateCritical, String(an.lateCritical), undefined, an.lateCritical > 0 ? "neg" : undefined)}
      </div>
      ${sch.cycles ? html`<div class="card alert">${T.cycles}</div>` : ""}
      <div class="tw" id="criticalView">
        <table class="grid" id="criticalTable">
          ${head(CRITICAL_HEAD)}
          <tbody id="criticalRows">
            ${spacerRow(CRITICAL_HEAD.length, w.before)}
            ${repeat(
              rows.slice(w.first, w.end),
              (r) => r.id,
              (r) =>
                html`<tr data-task=${r.id} @click=${() => taskEditor(services, r.id)}>
                  <td dir="ltr">${r.wbs}</td>
                  <td class=${r.critical ? "crit" : ""}>${r.task.name}</td>
                  <td dir="ltr">${dStr(r.es)}</td>
                  <td dir="ltr">${dStr(r.ef)}</td>
                  <td dir="ltr">${dStr(r.ls)}</td>
                  <td dir="ltr">${dStr(r.lf)}</td>
                  <td class=${r.float <= 0 ? "crit" : ""}>${r.float}${T.day}</td>
                  <td dir="ltr">${criticalDepText(r, byNo)}</td>
                </tr>`,
            )}
            ${spacerRow(CRITICAL_HEAD.length, w.after)}
          </tbody>
        </table>
      </div>`,
      byId("main"),
    );
  rowsInView(rows.length, TABLE_ROW_H, { box: "criticalView", list: "criticalRows" }, paint);
}
