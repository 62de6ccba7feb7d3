// The "جانت" tab: a right-to-left chart of the schedule with its days off, months, bars, brackets,
// diamonds, baseline bars, link arrows and today, beside a fixed names panel; and dragging a bar to
// move a task or to change its duration.

import { html, nothing, render, svg, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { byId } from "../../common/page";
import { pct } from "./analysis";
import { DAY, dParse, dStr, isoDow, todayT } from "./calendar";
import type { ComputedPlan } from "./compute";
import { taskEditor } from "./editor";
import { logChange, roleOf, taskFields, tasksOf, textOf, wsOf } from "./plan";
import { covers, type RowWindow, uniformWindow } from "./rowwindow";
import type { ScheduleRow } from "./schedule";
import {
  type DragMode,
  dragDays,
  dropBar,
  type GanttFrame,
  ganttFrame,
  HEADER_H,
  LINE_H,
  NAMES_W,
  xOf,
} from "./timeline";
import { visibleRows } from "./tree";
import { draw, type PageServices } from "./ui";

export const GANTT_TEXTS = {
  none: "لا مهام لعرضها.",
  task: "المهمة",
  scale: "المقياس:",
  legendCritical: "▬ حرج",
  legendSlack: " · فائض ─ · خط الأساس ",
  legendOff: " · أيام العطلة مظللة",
  today: "اليوم",
  workDays: " يوم عمل",
  progress: "الإنجاز ",
  slack: " · الفائض ",
  dot: " · ",
  to: " → ",
} as const;
const T = GANTT_TEXTS;

export const ZOOMS = [
  ["day", "يوم"],
  ["week", "أسبوع"],
  ["month", "شهر"],
] as const;

const SVG_NS = "http://www.w3.org/2000/svg";
const MILESTONE = "#7C3AED";
const BASELINE = "#94A3B8";
const HOLIDAY = "#F59E0B";
/** Pixels a press must travel before it counts as a drag; the finish grip's width. */
const DRAG_SLOP = 3;
const END_GRIP = 8;

/** A saved drag swallows the click that follows it. */
let dragFlag = false;
/** Bars dropped since the host's last state, by task number: the start and duration they were dropped at. */
let dropped = new Map<string, { start: number; dur: number }>();
let droppedFor: unknown = null;
/** Bars held in the lifted layer until the next redraw: their own stays hidden when drawn again. */
const lifted = new Set<string>();

const isMilestone = (r: ScheduleRow) => r.plan.ms === true || r.task.milestone;
const colourOf = (r: ScheduleRow) => (r.done ? "var(--good)" : r.critical ? "var(--crit)" : "var(--accent)");
const tip = (text: string) => svg`<title>${text}</title>`;

/** The horizontal position of a pointer event in the chart's own coordinates. */
export function svgX(event: PointerEvent, chart: SVGSVGElement): number {
  const m = chart.getScreenCTM();
  if (!m) return event.clientX;
  const p = new DOMPoint(event.clientX, event.clientY).matrixTransform(m.inverse());
  return p.x;
}

/** The task editor, unless a saved drag just ended: then the click only clears the flag. */
function clickOpen(services: PageServices, id: string): () => void {
  return () => {
    if (dragFlag) {
      dragFlag = false;
      return;
    }
    taskEditor(services, id);
  };
}

/** The faint stripe of every odd line, as one band filled with a two-line pattern. */
function stripes(width: number, count: number): TemplateResult {
  return svg`<rect class="gstripes" x="0" y=${HEADER_H} width=${width} height=${LINE_H * count}
    fill="url(#gStripe)" />`;
}

function background(f: GanttFrame, c: ComputedPlan): TemplateResult[] {
  const out: TemplateResult[] = [];
  const cal = c.sch.cal;
  for (let i = 0; i < f.days; i++) {
    const t = f.g0 + i * DAY;
    const x = xOf(f, t);
    // A run of days off is one shaded band.
    if (!cal.isWork(t) && (i === 0 || cal.isWork(t - DAY))) {
      let n = 1;
      while (i + n < f.days && !cal.isWork(t + n * DAY)) n++;
      out.push(svg`<rect class="goff" x=${x - n * f.dw} y="28" width=${n * f.dw} height=${f.H - 28} />`);
    }
    const text = dStr(t);
    if (i === 0 || text.endsWith("-01")) {
      out.push(svg`<line class="gmonth" x1=${x} x2=${x} y1="0" y2=${f.H} />`);
      out.push(
        svg`<text class="glabel" x=${x - 4} y="15" text-anchor="end" font-size="11.5" font-weight="bold">${text.slice(0, 7)}</text>`,
      );
    }
    if (f.dw >= 18)
      out.push(
        svg`<text class="gday" x=${x - f.dw / 2} y="40" text-anchor="middle" font-size="10">${Number(text.slice(8))}</text>`,
      );
    else if (f.dw >= 8 && isoDow(t) === 7)
      out.push(
        svg`<text class="gday" x=${x - 2} y="40" text-anchor="end" font-size="9.5">${Number(text.slice(8))}</text>`,
      );
  }
  for (const h of cal.holidays) {
    const t = dParse(h);
    if (t === null || t < f.g0 || t > f.g1) continue;
    const x = xOf(f, t);
    out.push(
      svg`<rect class="gholiday" x=${x - f.dw} y="28" width=${f.dw} height=${f.H - 28} fill=${HOLIDAY} opacity="0.18" />`,
    );
  }
  out.push(svg`<line class="ghead" x1="0" x2=${f.W} y1=${HEADER_H} y2=${HEADER_H} />`);
  return out;
}

/** The line each task is placed at: its own when visible, else its nearest visible ancestor's. */
function placedLines(
  c: ComputedPlan,
  lines: readonly ScheduleRow[],
): Map<string, { y: number; hidden: boolean }> {
  const at = new Map<string, { y: number; hidden: boolean }>();
  for (const [i, r] of lines.entries()) at.set(r.id, { y: HEADER_H + LINE_H * i + 15, hidden: false });
  for (const r of c.sch.rows) {
    if (at.has(r.id)) continue;
    const parent = at.get(r.parent);
    if (parent) at.set(r.id, { y: parent.y, hidden: true });
  }
  return at;
}

/** A link arrow's path and the heights it spans. */
interface Arrow {
  d: string;
  crit: boolean;
  top: number;
  bottom: number;
}

/** Every link arrow of the drawn lines, worked out once a draw. */
function arrowsOf(c: ComputedPlan, f: GanttFrame, lines: readonly ScheduleRow[]): Arrow[] {
  const at = placedLines(c, lines);
  const byId = new Map(c.sch.rows.map((r) => [r.id, r]));
  const out: Arrow[] = [];
  for (const b of c.sch.leaves) {
    const pb = at.get(b.id);
    if (!pb) continue;
    for (const dep of b.preds) {
      const a = byId.get(dep.id);
      const pa = a && at.get(a.id);
      if (!a || !pa || (pa.hidden && pb.hidden && pa.y === pb.y)) continue;
      const fromFinish = dep.type === "FS" || dep.type === "FF";
      const toStart = dep.type === "FS" || dep.type === "SS";
      const ax = fromFinish ? xOf(f, a.finish + DAY) : xOf(f, a.start);
      const out1 = fromFinish ? ax - 6 : ax + 6;
      const bx = toStart ? xOf(f, b.start) + 6 : xOf(f, b.finish + DAY) - 6;
      out.push({
        d: `M${ax},${pa.y}H${out1}V${pb.y}H${bx}`,
        crit: a.critical && b.critical,
        top: Math.min(pa.y, pb.y),
        bottom: Math.max(pa.y, pb.y),
      });
    }
  }
  return out;
}

function arrowPath(a: Arrow): TemplateResult {
  return svg`<path class="garrow" d=${a.d} fill="none" stroke-width="1.2" opacity="0.8"
    style=${`stroke:${a.crit ? "var(--crit)" : "var(--muted)"}`} marker-end=${a.crit ? "url(#gHeadC)" : "url(#gHead)"} />`;
}

function chartLine(
  services: PageServices,
  c: ComputedPlan,
  f: GanttFrame,
  r: ScheduleRow,
  i: number,
): TemplateResult {
  const y = HEADER_H + LINE_H * i;
  const x1 = xOf(f, r.finish + DAY);
  const x2 = xOf(f, r.start);
  const bw = Math.max(3, x2 - x1);
  const parts: TemplateResult[] = [];
  const base = c.ws.baseline?.tasks?.[r.id];
  const bs = dParse(base?.s);
  const bf = dParse(base?.f);
  if (bs !== null && bf !== null) {
    const bx1 = xOf(f, bf + DAY);
    parts.push(
      svg`<rect class="gbase" x=${bx1} y=${y + 22} width=${Math.max(2, xOf(f, bs) - bx1)} height="4" rx="2" fill=${BASELINE} />`,
    );
  }
  const name = textOf(r.task.name);
  if (isMilestone(r)) {
    const cx = x2 - f.dw / 2;
    const cy = y + 15;
    parts.push(
      svg`<path class="gms" data-task=${r.id} d=${`M${cx},${cy - 8}L${cx + 8},${cy}L${cx},${cy + 8}L${cx - 8},${cy}Z`}
        style=${`fill:${r.done ? "var(--good)" : MILESTONE}`} @click=${clickOpen(services, r.id)}
        >${tip(name + T.dot + dStr(r.finish))}</path>`,
    );
  } else if (r.summary) {
    parts.push(
      svg`<path class="gsum" d=${`M${x1},${y + 20}L${x1},${y + 9}L${x2},${y + 9}L${x2},${y + 20}L${x2 - 5},${y + 15}L${x1 + 5},${y + 15}Z`}
        style="fill:var(--ink)" opacity="0.8"
        >${tip(name + T.dot + dStr(r.start) + T.to + dStr(r.finish) + T.dot + pct(r.progress))}</path>`,
    );
  } else {
    if (r.float > 0 && !r.done)
      parts.push(
        svg`<rect class="gslack" x=${xOf(f, r.lf + DAY)} y=${y + 14} width=${Math.max(0, x1 - xOf(f, r.lf + DAY))} height="2" style="fill:var(--muted)" />`,
      );
    const colour = colourOf(r);
    const doneW = (bw * Math.min(100, Math.max(0, r.progress))) / 100;
    parts.push(
      svg`<g class="gbar" data-task=${r.id} visibility=${lifted.has(r.id) ? "hidden" : nothing}>
        <rect class="gbg" x=${x1} y=${y + 7} width=${bw} height="14" rx="4" opacity="0.28" style=${`fill:${colour}`} />
        <rect class="gdone" x=${x2 - doneW} y=${y + 7} width=${doneW} height="14" rx="4" style=${`fill:${colour}`} />
        ${tip(`${name}\n${dStr(r.start)}${T.to}${dStr(r.finish)} (${r.dur}${T.workDays})\n${T.progress}${pct(r.progress)}${T.slack}${r.float}`)}
      </g>`,
    );
  }
  return svg`${parts}`;
}

/** The assignee beside a leaf bar, drawn over the arrows on a halo of the chart's ground. */
function whoLabel(f: GanttFrame, r: ScheduleRow, i: number): TemplateResult | string {
  if (r.summary || isMilestone(r) || !r.task.assignee || f.dw < 8) return "";
  const x1 = xOf(f, r.finish + DAY);
  if (xOf(f, r.start) - x1 <= 50) return "";
  const y = HEADER_H + LINE_H * i;
  return svg`<text class="gwho" x=${x1 - 4} y=${y + 19} text-anchor="end" font-size="10.5">${r.task.assignee}</text>`;
}

function nameLine(services: PageServices, r: ScheduleRow, i: number): TemplateResult {
  const y = HEADER_H + LINE_H * i;
  const full = `${r.wbs}  ${textOf(r.task.name)}`;
  const cut = full.slice(0, Math.max(0, 36 - 2 * r.level));
  const cls = r.critical && !r.done ? "gname crit" : "gname";
  return svg`<text class=${cls} data-task=${r.id} x=${NAMES_W - 10 - 14 * r.level} y=${y + 19} font-size="12"
      font-weight=${r.summary ? "bold" : "normal"} direction="rtl" text-anchor="start"
      @click=${clickOpen(services, r.id)}>${cut}</text>`;
}

/** Draws the Gantt tab: the whole chart's extent, with the lines in view drawn (and more on scrolling). */
export function renderGantt(services: PageServices, c: ComputedPlan): void {
  const S = services.state;
  const main = byId("main");
  if (S.data !== droppedFor) {
    dropped = new Map();
    droppedFor = S.data;
  }
  dropLifted();
  const lines = visibleRows(c.sch, S.collapsed);
  if (lines.length === 0) {
    draw(html`<p class="empty">${T.none}</p>`, main);
    return;
  }
  const today = todayT();
  const f = ganttFrame(c, lines, S.zoom, today);
  const tx = xOf(f, today) - f.dw / 2;
  const showToday = today >= f.g0;
  draw(
    html`<div class="gtools noprint">
        ${T.scale}
        ${ZOOMS.map(
          ([key, label]) =>
            html`<button
              type="button"
              class=${S.zoom === key ? "on" : ""}
              @click=${() => {
                S.zoom = key;
                services.render();
              }}
            >
              ${label}
            </button>`,
        )}
        <span class="muted"
          >${T.legendCritical} <span class="crit">■</span>${T.legendSlack}<span style="color:${BASELINE}">▬</span
          >${T.legendOff}</span
        >
      </div>
      <div class="gwrap">
        <svg id="ganttNames" width=${NAMES_W} height=${f.H} viewBox=${`0 0 ${NAMES_W} ${f.H}`}>
          ${stripes(NAMES_W, lines.length)}
          <line class="ghead" x1="0" x2=${NAMES_W} y1=${HEADER_H} y2=${HEADER_H} />
          <text x=${NAMES_W - 10} y="38" font-size="12" font-weight="bold" direction="rtl">${T.task}</text>
          <g id="ganttNameLines"></g>
        </svg>
        <div class="gscroll" id="ganttScroll">
          <div class="gcanvas" style="width:${f.W}px;height:${f.H}px">
<svg id="ganttChart" width=${f.W} height=${f.H} viewBox=${`0 0 ${f.W} ${f.H}`}>
            <defs>
              <pattern id="gStripe" width="10" height=${2 * LINE_H} patternUnits="userSpaceOnUse" y=${HEADER_H}>
                <rect class="gstripe" x="0" y=${LINE_H} width="10" height=${LINE_H} />
              </pattern>
              <marker id="gHead" viewBox="0 0 6 6" refX="5" refY="3" markerWidth="6" markerHeight="6" orient="auto">
                <path d="M0,0L6,3L0,6Z" style="fill:var(--muted)" />
              </marker>
              <marker id="gHeadC" viewBox="0 0 6 6" refX="5" refY="3" markerWidth="6" markerHeight="6" orient="auto">
                <path d="M0,0L6,3L0,6Z" style="fill:var(--crit)" />
              </marker>
            </defs>
            ${stripes(f.W, lines.length)} ${background(f, c)}
            <g id="ganttLines"></g>
            ${
              showToday
                ? svg`<line class="gtoday" x1=${tx} x2=${tx} y1="28" y2=${f.H} stroke-width="2" style="stroke:var(--accent)" />
                  <text x=${tx} y="25" font-size="10" text-anchor="middle" style="fill:var(--accent)">${T.today}</text>`
                : ""
            }
          </svg>
          </div>
        </div>
      </div>`,
    main,
  );
  const scroller = byId("ganttScroll");
  // In a right-to-left box scrollLeft runs from 0 at the right end to negative values.
  scroller.scrollLeft = -Math.max(0, f.W - xOf(f, today) - scroller.clientWidth / 2);
  const update = ganttLines(services, c, f, lines);
  main.onscroll = () => update();
  update();
  ganttDrag(services, c, f.dw);
}

/**
 * Draws the lines of the chart and the names panel that meet the main area's view, with their
 * arrows and assignee names; the returned call draws again once the view leaves what is drawn.
 */
function ganttLines(
  services: PageServices,
  c: ComputedPlan,
  f: GanttFrame,
  lines: readonly ScheduleRow[],
): () => void {
  const chart = document.getElementById("ganttChart") as SVGSVGElement | null;
  const names = document.getElementById("ganttNameLines");
  const group = document.getElementById("ganttLines");
  if (!chart || !names || !group) return () => {};
  const allArrows = arrowsOf(c, f, lines);
  let drawn: RowWindow | null = null;
  return () => {
    const view = byId("main").getBoundingClientRect();
    const top = view.top - chart.getBoundingClientRect().top - HEADER_H;
    const bottom = top + view.height;
    if (covers(drawn, uniformWindow(lines.length, LINE_H, top, bottom, 0))) return;
    const w = uniformWindow(lines.length, LINE_H, top, bottom);
    drawn = w;
    const shown = lines.slice(w.first, w.end);
    const y0 = HEADER_H + LINE_H * w.first - LINE_H;
    const y1 = HEADER_H + LINE_H * w.end + LINE_H;
    const arrows = allArrows.filter((a) => a.bottom >= y0 && a.top <= y1);
    const at = (k: number) => w.first + k;
    render(
      svg`${repeat(
        shown,
        (r) => r.id,
        (r, k) => nameLine(services, r, at(k)),
      )}`,
      names,
    );
    render(
      svg`<g>${repeat(
        shown,
        (r) => r.id,
        (r, k) => chartLine(services, c, f, r, at(k)),
      )}</g><g>${arrows.map(arrowPath)}</g><g>${shown.map((r, k) => whoLabel(f, r, at(k)))}</g>`,
      group,
    );
  };
}

/** Wires the dragging of the leaf bars of the drawn chart, whichever lines are drawn. */
export function ganttDrag(services: PageServices, c: ComputedPlan, dw: number): void {
  const S = services.state;
  const chart = document.getElementById("ganttChart") as SVGSVGElement | null;
  if (!chart) return;
  chart.onpointerdown = null;
  if (roleOf(S.data, c.p.id) === "viewer") return;
  chart.onpointerdown = (down) => {
    const bar = (down.target as Element).closest?.("g.gbar");
    if (bar instanceof SVGGElement) pressBar(services, c, dw, chart, bar, down);
  };
}

/** The host task a user may drag, or undefined. */
function draggable(services: PageServices, projectId: number, no: string) {
  const data = services.state.data;
  const task = tasksOf(data, projectId).find((t) => String(t.id) === no);
  if (!task) return undefined;
  const role = roleOf(data, projectId);
  if (role === "viewer") return undefined;
  if (role === "member" && textOf(task.assignee) !== textOf(data?.user)) return undefined;
  return task;
}

function pressBar(
  services: PageServices,
  c: ComputedPlan,
  dw: number,
  chart: SVGSVGElement,
  bar: SVGGElement,
  down: PointerEvent,
): void {
  const no = bar.dataset.task ?? "";
  if (down.button !== 0 || !draggable(services, c.p.id, no)) return;
  down.preventDefault();
  const held = liftBar(chart, bar, (clone, e) => pressBar(services, c, dw, chart, clone, e));
  const bg = held.querySelector<SVGRectElement>(".gbg");
  const done = held.querySelector<SVGRectElement>(".gdone");
  if (!bg || !done) return;
  const picture = held.ownerSVGElement ?? chart;
  const x0 = svgX(down, picture);
  // The chart does not move while a bar is held: screen pixels turn into chart ones by one factor.
  const perPixel = 1 / (picture.getScreenCTM()?.a || 1);
  const bgX = bg.x.baseVal.value;
  const bgW = bg.width.baseVal.value;
  const doneX = done.x.baseVal.value;
  const mode: DragMode = bgW < END_GRIP || x0 - bgX <= END_GRIP ? "end" : "move";
  let dx = 0;
  dragFlag = false;
  held.setPointerCapture(down.pointerId);
  const move = (e: PointerEvent) => {
    dx = (e.clientX - down.clientX) * perPixel;
    if (Math.abs(dx) > DRAG_SLOP) dragFlag = true;
    if (mode === "move") {
      bg.setAttribute("x", String(bgX + dx));
      done.setAttribute("x", String(doneX + dx));
    } else {
      bg.setAttribute("x", String(bgX + dx));
      bg.setAttribute("width", String(Math.max(4, bgW - dx)));
    }
  };
  const stop = () => {
    held.removeEventListener("pointermove", move);
    held.removeEventListener("pointerup", up);
    held.removeEventListener("pointercancel", cancel);
  };
  const cancel = () => {
    stop();
    dragFlag = false;
    services.render();
  };
  const up = () => {
    stop();
    const days = dragDays(dx, dw);
    const task = draggable(services, c.p.id, no);
    if (!dragFlag || days === 0 || !task) {
      dragFlag = false;
      services.render();
      // The redraw keeps no click to rely on: a plain press opens the editor here.
      if (task) taskEditor(services, no);
      return;
    }
    const data = services.state.data;
    const plan = wsOf(data, c.p.id);
    const drop = dropBar(fromDropped(c, no), no, mode, days, plan);
    if (!drop) return;
    dropped.set(no, { start: dParse(drop.start) ?? 0, dur: drop.dur });
    logChange(plan, drop.text, textOf(data?.user));
    services.bridge.sendTask(
      task,
      { ...taskFields(data, task), start: drop.start, due: drop.due },
      drop.entry,
      plan,
    );
  };
  held.addEventListener("pointermove", move);
  held.addEventListener("pointerup", up);
  held.addEventListener("pointercancel", cancel);
}

/**
 * The held bar in a small picture of its own over the chart, so that moving it lays out only that
 * picture and not the whole chart; the drawn bar is hidden until the next redraw.
 */
function liftBar(
  chart: SVGSVGElement,
  bar: SVGGElement,
  press: (clone: SVGGElement, e: PointerEvent) => void,
): SVGGElement {
  let layer = document.getElementById("ganttHeld") as SVGSVGElement | null;
  if (bar.ownerSVGElement === layer) return bar;
  if (!layer) {
    layer = document.createElementNS(SVG_NS, "svg");
    layer.id = "ganttHeld";
    for (const name of ["width", "height", "viewBox"])
      layer.setAttribute(name, chart.getAttribute(name) ?? "");
    chart.after(layer);
  }
  const clone = bar.cloneNode(true) as SVGGElement;
  clone.onpointerdown = (e) => press(clone, e);
  layer.append(clone);
  bar.setAttribute("visibility", "hidden");
  lifted.add(bar.dataset.task ?? "");
  return clone;
}

/** Puts back the bars lifted by a drag before the chart is drawn again. */
function dropLifted(): void {
  document.getElementById("ganttHeld")?.remove();
  lifted.clear();
  for (const bar of document.querySelectorAll("#ganttChart g.gbar[visibility]"))
    bar.removeAttribute("visibility");
}

/** The drawn plan with a bar dropped before the host's answer at its dropped start and duration. */
function fromDropped(c: ComputedPlan, no: string): ComputedPlan {
  const held = dropped.get(no);
  if (!held) return c;
  const rows = c.sch.rows.map((r) =>
    r.id === no
      ? { ...r, start: held.start, dur: held.dur, finish: c.sch.cal.addWork(held.start, held.dur - 1) }
      : r,
  );
  return { ...c, sch: { ...c.sch, rows } };
}
