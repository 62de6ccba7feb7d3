/** The floors tab of a building drawn from scratch: floors, outline, openings, partitions, balconies, stairs, finishes. */

import { html, nothing, render } from "lit-html";
import { guard } from "lit-html/directives/guard.js";
import { live } from "lit-html/directives/live.js";
import { fig0, fig1, fig2, plain2 } from "../../common/format";
import { readNumber } from "../../common/number";
import type { ConstructFloor, ConstructModel, DerivedConstruct, DerivedFloor } from "../engine/construct";
import * as Build from "../engine/construct";
import type { StudioContext } from "./context";
import type { Controls } from "./controls";
import { type ScratchOpeningField, writeScratchOpening } from "./opening-limits";
import { calcOf } from "./pipeline";
import type { StudioState } from "./state";

/** Opening kind → Arabic name. */
export const OPENING_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(Build.OPENING_KINDS).map(([key, kind]) => [key, kind.name])),
);

/** The kinds offered by the add buttons under the openings table, in their order. */
const ADDABLE = ["entrance", "door", "window", "garage", "vent"] as const;

/**
 * Most array entries here are sentence pieces read by position, with figures put between them.
 * `heading`, for example, is drawn as floor name, piece 0, area, piece 1, perimeter, piece 2.
 * Reordering or dropping a piece therefore breaks the sentence without a type error in most
 * places. The column lists must keep as many entries as the rows of their table have cells. Pairs
 * such as `copy` hold the button text first and its tooltip second, and `addBalcony` has a third
 * text for the ground floor.
 */
export const FLOORS = {
  lock: "التحرير مقفل: اضغط «🔓 تفعيل التحرير» أعلى الصفحة لتغيير الجدران والأدوار أو سحب الزوايا في العرض.",
  floors: ["الأدوار (", " من ", ")"],
  floorColumns: ["الدور", "الارتفاع", "المساحة", "المنسوب", ""],
  removeFloor: "حذف هذا الدور",
  addGroup: "إضافة دور فوق الأخير",
  copy: ["＋ نسخة من الدور السفلي", "نفس الشكل والجدران والنوافذ؛ المدخل يصبح نافذة"],
  shaped: ["＋ دور بشكل جديد", "بالشكل والمقاس المحددين أدناه، متوسطًا فوق الدور السفلي"],
  repeatField: "كرّر الدور الأخير حتى عدد أدوار",
  repeat: ["تكرار الأدوار المتكررة", "برج من أدوار متكررة مثل الدور الأخير (حتى 40)"],
  heading: [" — ", " م² • محيط ", " م"],
  overhang: "يبرز عن الدور السفلي",
  name: "اسم الدور",
  height: "ارتفاع الدور (م)",
  shape: "شكل جاهز",
  width: "العرض الكلي (م)",
  depth: "العمق الكلي (م)",
  apply: ["تطبيق على هذا الدور", "يستبدل جدران هذا الدور بالشكل المختار"],
  walls: "الجدران والزوايا",
  wallsNote:
    "غيّر طول جدار فتتحرك الزوايا التي بعده معه، وغيّر زاوية فتدور الجدران التي بعدها. الجدار الأخير يُحسب تلقائيًا ليغلق الشكل. ➗ يضيف زاوية في منتصف الجدار لأي شكل تريده. «التقوّس» يجعل الجدار قوسًا: بُعد منتصفه عن الخط المستقيم بالمتر (موجب للخارج، سالب للداخل، حتى نصف الطول).",
  wallColumns: ["#", "الطول (م)", "الزاوية (°)", "التقوّس (م)", ""],
  closing: "يغلق الشكل: يتبع الجدران الأخرى",
  arcTitle: ["المسافة المستقيمة بين طرفي القوس؛ طول القوس ", " م"],
  arcNote: ["قوس ", " م"],
  lengthTitle: "طول الجدار بالمتر",
  firstAngle: "زاوية البداية تتبع الشكل",
  angleTitle: "الزاوية الداخلية عند بداية هذا الجدار",
  sagittaTitle: "بُعد منتصف القوس عن الخط المستقيم: موجب للخارج وسالب للداخل، 0 جدار مستقيم",
  split: ["➗", "إضافة زاوية في منتصف الجدار"],
  removeCorner: ["×", "حذف زاوية بداية هذا الجدار"],
  window: ["▭", "إضافة نافذة"],
  door: ["🚪", "إضافة باب"],
  openings: "الفتحات (الأبواب والمداخل والنوافذ)",
  noOpenings: "لا فتحات في هذا الدور.",
  openingColumns: ["الجدار", "النوع", "العرض", "الارتفاع", "الجلسة", "البُعد", ""],
  atTitle: "البُعد من بداية الجدار",
  remove: "حذف",
  addOpeningTitle: "على الجدار 1؛ غيّر الجدار من الجدول",
  partitions: "القواطع الداخلية",
  partitionsNote: "إحداثيات بداية القاطع ونهايته بالمتر من زاوية الدور (س أفقي، ص عمق).",
  partitionColumns: ["س1", "ص1", "س2", "ص2", "باب", "الطول", ""],
  addPartition: "+ قاطع داخلي",
  balconies: "البلكونات (كوابيل)",
  balconiesNote:
    "بلاطة بارزة من الجدار للخارج بدرابزين؛ يُضاف معها باب بلكونة وتُزال النافذة التي تغطيها. البُعد من بداية الجدار.",
  balconyColumns: ["الجدار", "البُعد", "العرض", "البروز", "المساحة", ""],
  balconyDepth: "بروز الكابولي عن الجدار",
  wallOption: ["الجدار ", " (", " م)"],
  addBalcony: ["+ بلكونة", "عرض 3 م وبروز 1.4 م؛ عدّلهما من الجدول", "البلكونات للأدوار العلوية"],
  core: "بيت الدرج والمصعد (لكل الأدوار)",
  coreNote:
    "درج بقلبتين وبسطة، يُخصم من بلاطة كل دور فتحتُه وبئر المصعد، وينتهي بغرفة درج على السطح. الموضع بالمتر من زاوية الدور.",
  coreSize: [" المقاس ", "×", " م • ", " قائمة لكل دور • فتحة البلاطة ", " م²."],
  coreX: "الموضع س (م)",
  coreY: "الموضع ص (م)",
  stairW: "عرض القلبة (م)",
  rot: "الاتجاه",
  rots: [
    [0, "بالعمق"],
    [90, "بالعرض"],
  ],
  coreOn: "بيت درج",
  lift: "مصعد",
  escape: "درج هروب ثانٍ (بنفس عرض القلبة، بلا مصعد)",
  escapeX: "موضع درج الهروب س (م)",
  escapeY: "موضع درج الهروب ص (م)",
  escapeRot: "اتجاهه",
  escapeOutside: "درج الهروب يخرج عن حدود هذا الدور: حرّك موضعه.",
  coreOutside: "بيت الدرج يخرج عن حدود هذا الدور: حرّك موضعه.",
  finishes: "التشطيبات والتمديدات",
  tile: "بلاط الأرضيات",
  size: "مقاس البلاطة (سم)",
  wetNote: ["الحمامات والمطابخ من الأماكن المسمّاة في المخطط: ", " بمساحة ", " م²."],
  wetCount: "حمامات ومطابخ",
  wetArea: "مساحتها (م²)",
  wallTiles: "سيراميك جدران الحمامات",
  mep: "حساب التمديدات",
  ac: "تكييف",
  net: ["صافي الأرضية", " م² (جاف ", " • رطب ", ")"],
  tiles: [" قطعة • ", " كرتونة • ", " م²"],
  ceramic: "سيراميك الحمامات والمطابخ",
  skirting: "وزرة",
  power: ["نقاط الكهرباء", " إنارة • ", " فيش", " تكييف", " م سلك"],
  plumbing: ["نقاط السباكة", " تغذية • ", " صرف • ", " طقم • ", " سخان"],
  blockHeight: "ارتفاع البناء بالبلوك",
  columns: ["الأعمدة", " عمود ", " سم"],
  structure: ["الإنشاء", "جدران حاملة"],
  level: "منسوب أرضية الدور",
} as const;

/**
 * What the panel needs from the studio. Neither part is copied: the panel keeps reading the same
 * `ctx.state` between draws.
 */
export interface FloorsParts {
  /**
   * Supplies the state that is read on each draw, `change` for edits to the model and
   * `selectFloor` for moving to another floor.
   */
  ctx: StudioContext;
  /**
   * Supplies the numeric cell and the small icon button used in the tables. Both are passed on as
   * they are.
   */
  controls: Controls;
}

/**
 * A caption and value row for the result boxes. `value` is unknown so that a nested template could
 * be passed as well as text.
 */
const kv = (label: string, value: unknown) =>
  html`<div class="kv"><span>${label}</span><span>${value}</span></div>`;
/**
 * Builds the heading row from one of the column lists in `FLOORS`.
 */
const head = (cells: readonly string[]) =>
  html`<thead><tr>${cells.map((c) => html`<th>${c}</th>`)}</tr></thead>`;
/**
 * The control sits inside the label element, so a click on the caption reaches the control without
 * matching ids.
 */
const field = (label: string, control: unknown) =>
  html`<label class="field"><span>${label}</span>${control}</label>`;
/** The value of the panel's field with this class, "" when it is not there. */
const fieldValue = (e: Event, cls: string): string =>
  (e.target as HTMLElement).closest(".group")?.querySelector<HTMLInputElement | HTMLSelectElement>(`.${cls}`)
    ?.value ?? "";

/** What the floors tab's sections share. */
interface FloorsTab {
  /**
   * The live state, not a snapshot. `addFloors` also writes `cfloor` on it, so it must be the same
   * object the rest of the studio reads.
   */
  readonly state: StudioState;
  /**
   * Takes the value, a step, a callback for the entered number and options such as `min`, `max`,
   * `readOnly` and `title`.
   */
  readonly cellNumber: Controls["cellNumber"];
  /**
   * Takes the sign, the tooltip and the click handler; the corner button of the walls table passes
   * a fourth argument too.
   */
  readonly iconButton: Controls["iconButton"];
  /**
   * A function because the tab object is made once, while editing can be switched on and off
   * between draws.
   */
  locked(): boolean;
  /** One undo step on floor f of the model. */
  onFloor(f: number, mutate: (floor: ConstructFloor, model: ConstructModel) => void): void;
  /** One undo step on the model. */
  build(mutate: (m: ConstructModel) => void): void;
  /** Makes floor f the floor being built: tab, view bar and scene redrawn, no undo step. */
  selectFloor(f: number): void;
  /** How many edits the tab's own controls have made: each draws its tables again whole. */
  ownEdits(): number;
}

/** What the floors table shows (it has no cells to put back). */
function floorsDeps(x: FloorsTab, d: DerivedConstruct, f: number): unknown[] {
  // `guard` compares this array entry by entry with the one from the last draw, so whatever the
  // table shows must be listed here or the table goes stale. The floor index is included because
  // it decides which row is highlighted, and the lock because the delete buttons depend on it.
  const deps: unknown[] = [f, x.locked(), d.floors.length];
  // Four plain values for each floor rather than the floor object itself, since `guard` compares
  // by identity and would miss a change made inside an object.
  for (const df of d.floors) deps.push(df.name, df.height, df.area, df.z);
  return deps;
}

/**
 * Clicking a row selects its floor. The cell with the delete button stops the click from bubbling,
 * otherwise deleting a floor would also select the index that was just removed. With one floor
 * left the button is not drawn, so the table cannot empty the building.
 */
function floorsTable(x: FloorsTab, m: ConstructModel, d: DerivedConstruct, f: number) {
  const { iconButton, build, selectFloor } = x;
  const n = m.construct.floors.length;
  // Puts the top floor in the first row, as in the real building: three floors give 2, 1, 0. The
  // indices are reversed instead of the floors, so `i` still addresses the right floor in the
  // model, and `map` has already made a new array, so `d.floors` keeps its order.
  const order = d.floors.map((_, i) => i).reverse();
  return html`<h4>${FLOORS.floors[0]}${n}${FLOORS.floors[1]}${Build.MAX_FLOORS}${FLOORS.floors[2]}</h4>
    <table class="grid floors-table">
      ${head(FLOORS.floorColumns)}
      <tbody>
        ${order.map((i) => {
          const df = d.floors[i]!;
          return html`<tr class=${i === f ? "on pick" : "pick"} data-floor=${i} @click=${() => selectFloor(i)}>
            <td>${df.name}</td>
            <td>${fig2(df.height)} م</td>
            <td>${fig1(df.area)} م²</td>
            <td>${fig2(df.z)} م</td>
            <td @click=${(e: Event) => e.stopPropagation()}>${
              n > 1
                ? iconButton("×", FLOORS.removeFloor, () => build((x) => Build.removeFloor(x, i)))
                : nothing
            }</td>
          </tr>`;
        })}
      </tbody>
    </table>`;
}

/**
 * Three ways to add floors: a copy, a new shape, or repeating the top floor up to a given count.
 * The shape button takes its kind, width and depth from the fields drawn by `floorHead`. Those lie
 * outside this group, so it searches the whole `.floors-panel` by class name; renaming a class
 * there breaks the button here. A size that reads as 0 becomes 10 m for the width and 8 m for the
 * depth.
 */
function addFloors(x: FloorsTab, m: ConstructModel) {
  const { state, locked, build } = x;
  // Also sets the count proposed in the repeat field: with 3 floors it suggests 4, and it stops at
  // `MAX_FLOORS`.
  const n = m.construct.floors.length;
  // Applies to the copy and shape buttons. The repeat button and its field depend on the lock
  // alone.
  const full = locked() || n >= Build.MAX_FLOORS;
  // Wraps each kind of addition so that adding the floor and moving to it happen in a single
  // `build` call, hence one undo step. The inner `x` is the model and hides the tab object of the
  // same name.
  const add = (mutate: (x: ConstructModel) => void) =>
    build((x) => {
      // Must come before the next line, which relies on the new number of floors.
      mutate(x);
      // Selects the top floor: going from 3 floors to 4 sets it to 3. If nothing was added, it
      // still points at the existing last floor.
      state.cfloor = x.construct.floors.length - 1;
    });
  return html`<fieldset class="group add-floors"><legend>${FLOORS.addGroup}</legend>
    <button class="add-copy" title=${FLOORS.copy[1]} ?disabled=${full} @click=${() => add((x) => Build.addFloor(x, "copy"))}>${FLOORS.copy[0]}</button>
    <button
      class="add-shape"
      title=${FLOORS.shaped[1]}
      ?disabled=${full}
      @click=${(e: Event) => {
        const panel = (e.target as HTMLElement).closest(".floors-panel");
        const read = (cls: string) =>
          panel?.querySelector<HTMLInputElement | HTMLSelectElement>(`.${cls}`)?.value ?? "";
        const kind = read("shape-kind") || "rect";
        const w = readNumber(read("shape-w"), 0) || 10;
        const dd = readNumber(read("shape-d"), 0) || 8;
        add((x) => Build.addFloor(x, "shape", kind, w, dd));
      }}
    >${FLOORS.shaped[0]}</button>
    ${field(
      FLOORS.repeatField,
      html`<input class="cell repeat-to" type="text" inputmode="decimal" min="1" max="40" ?disabled=${locked()} .value=${live(String(Math.min(Build.MAX_FLOORS, n + 1)))} />`,
    )}
    <button
      class="repeat"
      title=${FLOORS.repeat[1]}
      ?disabled=${locked()}
      @click=${(e: Event) => {
        const to = readNumber(fieldValue(e, "repeat-to"), 0) || 1;
        add((x) => Build.repeatTopFloor(x, to));
      }}
    >${FLOORS.repeat[0]}</button>
  </fieldset>`;
}

/**
 * The heading uses the derived floor, while the input fields use the model's own values. The name
 * is stored on `change`, so a half-typed name makes no undo step; it is trimmed, and a blank one
 * falls back to `Build.floorName`. Shape, width and depth are not stored in the model as typed:
 * they are read from the fields when a button is pressed, and each draw sets them again to `rect`
 * and the floor's present size.
 */
function floorHead(x: FloorsTab, mf: ConstructFloor, df: DerivedFloor, f: number) {
  const { cellNumber, locked, onFloor, build } = x;
  // The width and depth offered are those of the enclosing box, not of single walls. An L-shaped
  // floor reaching from x = 2 to x = 14 proposes 12, however its walls are divided.
  const box = Build.boundsOf(mf.points);
  // `live` compares with what the input really holds rather than with the last drawn value, so
  // text the user typed is replaced even when the model's value has not changed. Pressing apply
  // goes through `build` because `Build.applyShape` takes the whole model and the floor index.
  // `fieldValue` finds the three fields because the button stands in the same `.group`.
  return html`<h4>${df.name}${FLOORS.heading[0]}${fig1(df.area)}${FLOORS.heading[1]}${fig1(df.perimeter)}${FLOORS.heading[2]}${
    df.overhang ? html` • <span class="warn">${FLOORS.overhang}</span>` : nothing
  }</h4>
    ${field(
      FLOORS.name,
      html`<input
        class="floor-name"
        type="text"
        ?disabled=${locked()}
        .value=${live(mf.name)}
        @change=${(e: Event) => {
          const text = (e.target as HTMLInputElement).value.trim();
          onFloor(f, (floor) => {
            floor.name = text || Build.floorName(f);
          });
        }}
      />`,
    )}
    ${field(
      FLOORS.height,
      cellNumber(
        mf.height,
        0.05,
        (n) =>
          onFloor(f, (floor) => {
            floor.height = n;
          }),
        {
          min: 2.4,
          max: 12,
          label: FLOORS.height,
        },
      ),
    )}
    <div class="group shape">
      ${field(
        FLOORS.shape,
        html`<select class="shape-kind" ?disabled=${locked()} .value=${live("rect")}>
          ${Object.entries(Build.SHAPES).map(([key, name]) => html`<option value=${key} .selected=${key === "rect"}>${name}</option>`)}
        </select>`,
      )}
      ${field(FLOORS.width, html`<input class="cell shape-w" type="text" inputmode="decimal" step="0.1" ?disabled=${locked()} .value=${live(plain2(box.x1 - box.x0))} />`)}
      ${field(FLOORS.depth, html`<input class="cell shape-d" type="text" inputmode="decimal" step="0.1" ?disabled=${locked()} .value=${live(plain2(box.y1 - box.y0))} />`)}
      <button
        title=${FLOORS.apply[1]}
        ?disabled=${locked()}
        @click=${(e: Event) => {
          const kind = fieldValue(e, "shape-kind") || "rect";
          const w = readNumber(fieldValue(e, "shape-w"), 0) || 10;
          const dd = readNumber(fieldValue(e, "shape-d"), 0) || 8;
          build((x) => Build.applyShape(x, f, kind, w, dd));
        }}
      >${FLOORS.apply[0]}</button>
    </div>`;
}

/** What the walls table shows (see `openingsDeps`). */
function wallsDeps(x: FloorsTab, df: DerivedFloor, f: number): unknown[] {
  // The counter comes first because an edit can be refused or limited and leave every wall as it
  // was; without it `guard` would see equal values and keep the typed number on screen.
  const deps: unknown[] = [x.ownEdits(), f, x.locked(), df.walls.length];
  // The chord fills the length cell, the length appears in the note under a curved wall, and
  // `closing` makes the cell read-only. Changing one wall can alter the closing one too, so all
  // walls are listed.
  for (const w of df.walls) deps.push(w.chord, w.length, w.sagitta, w.closing);
  // Angles have their own list in the derived floor and are matched to walls by index, the angle
  // at a wall's start sharing its number.
  for (const a of df.angles) deps.push(a);
  return deps;
}

/**
 * The handlers keep the `f`, `i` and `w` of the draw that made them, and `guard` may keep that
 * draw for a long time. This works because the floor index and the wall values they use are in
 * `wallsDeps`: when one changes, the rows and their handlers are made again. A new value used in a
 * handler has to be added there as well.
 */
function wallsTable(x: FloorsTab, df: DerivedFloor, f: number) {
  // `onFloor` serves edits that write a field of the floor directly, as for the curve; `build`
  // serves the `Build` functions, which take the whole model and the floor index.
  const { cellNumber, iconButton, onFloor, build } = x;
  // Compared with 3 for the corner removal button, since an outline of straight walls cannot close
  // with fewer than three corners.
  const count = df.walls.length;
  // A curve entry is held within half the chord, where the arc is a half circle: on a 4 m wall, 3
  // becomes 2 and -3 becomes -2. Anything nearer to zero than 0.02 deletes the entry, which makes
  // the wall straight. `curves` is keyed by wall index as text and may be missing, so it is
  // copied, changed and assigned back. The first angle and the closing wall's length are read-only
  // because they follow from the others. The door button adds an entrance on the first wall of the
  // ground floor and a plain door elsewhere.
  return html`<h4>${FLOORS.walls}</h4>
    <p class="note">${FLOORS.wallsNote}</p>
    <table class="grid walls-table">
      ${head(FLOORS.wallColumns)}
      <tbody>
        ${df.walls.map((w, i) => {
          const curved = Math.abs(w.sagitta) > 0;
          const lengthTitle = w.closing
            ? FLOORS.closing
            : curved
              ? FLOORS.arcTitle[0] + fig2(w.length) + FLOORS.arcTitle[1]
              : FLOORS.lengthTitle;
          return html`<tr data-wall=${i}>
            <td>${i + 1}</td>
            <td>${cellNumber(w.chord, 0.01, (n) => build((x) => Build.setWallLength(x, f, i, n)), {
              min: 0.3,
              readOnly: w.closing,
              title: lengthTitle,
            })}${curved ? html`<br /><small class="muted">${FLOORS.arcNote[0]}${fig2(w.length)}${FLOORS.arcNote[1]}</small>` : nothing}</td>
            <td>${cellNumber(df.angles[i] ?? 0, 1, (n) => build((x) => Build.setCornerAngle(x, f, i, n)), {
              digits: 1,
              min: 15,
              max: 345,
              readOnly: i === 0,
              title: i === 0 ? FLOORS.firstAngle : FLOORS.angleTitle,
            })}</td>
            <td>${cellNumber(
              w.sagitta,
              0.05,
              (n) =>
                onFloor(f, (floor) => {
                  const limit = (w.chord > 0 ? w.chord : w.length) / 2;
                  const value = Math.max(-limit, Math.min(limit, n));
                  const curves = { ...(floor.curves ?? {}) };
                  if (Math.abs(value) < 0.02) delete curves[String(i)];
                  else curves[String(i)] = value;
                  floor.curves = curves;
                }),
              { title: FLOORS.sagittaTitle },
            )}</td>
            <td class="actions">
              ${iconButton(FLOORS.split[0], FLOORS.split[1], () => build((x) => Build.splitWall(x, f, i)))}
              ${iconButton(FLOORS.removeCorner[0], FLOORS.removeCorner[1], () => build((x) => Build.removeCorner(x, f, i)), count <= 3)}
              ${iconButton(FLOORS.window[0], FLOORS.window[1], () => build((x) => Build.addOpening(x, f, i, "window")))}
              ${iconButton(FLOORS.door[0], FLOORS.door[1], () =>
                build((x) => Build.addOpening(x, f, i, i === 0 && f === 0 ? "entrance" : "door")),
              )}
            </td>
          </tr>`;
        })}
      </tbody>
    </table>`;
}

/**
 * Walls are numbered from 0 in the model and from 1 on screen: choosing "3" passes 2 to `pick`.
 * The select yields text, so it is turned into a number before it reaches the model. The current
 * wall is marked on its option, because a select can take a value only once the matching option
 * exists.
 */
const wallSelect = (x: FloorsTab, walls: number, value: number, pick: (i: number) => void, cls = "") =>
  html`<select class=${cls} ?disabled=${x.locked()} @change=${(e: Event) => pick(Number((e.target as HTMLSelectElement).value))}>
    ${Array.from({ length: walls }, (_, i) => html`<option value=${i} .selected=${i === value}>${i + 1}</option>`)}
  </select>`;

/**
 * Everything the openings table shows, as plain values. The tab's tables are drawn again only
 * when one of these values changed or the tab's own controls made an edit (which also puts back
 * a refused value typed into one of their cells), not after every edit made elsewhere.
 */
function openingsDeps(x: FloorsTab, mf: ConstructFloor, df: DerivedFloor, f: number): unknown[] {
  // The number of walls belongs here because each row's wall list is built from it: splitting a
  // wall must add an option even though no opening changed.
  const deps: unknown[] = [x.ownEdits(), f, x.locked(), df.walls.length];
  // The number of openings needs no entry of its own. Each opening adds six values, so two
  // openings give 4 + 12 = 16 entries, and a different array length already makes `guard` draw
  // again.
  for (const o of mf.openings) deps.push(o.wall, o.kind, o.width, o.height, o.sill, o.at);
  return deps;
}

/**
 * Rows are addressed by index. Deleting one moves the later openings down, and the shorter list
 * from `openingsDeps` then renews every row with its new index. The buttons under the table put
 * the opening on wall 0, shown as wall 1, from where the table can move it. `void` in the delete
 * handler drops the array that `splice` returns.
 */
function openingsTable(x: FloorsTab, mf: ConstructFloor, df: DerivedFloor, f: number) {
  const { cellNumber, iconButton, locked, onFloor, build } = x;
  // Taken from the derived floor, so the wall choices match the rows of the walls table.
  const walls = df.walls.length;
  // Plain write without limits, used for moving an opening to another wall. Its distance along the
  // wall is left as it was.
  const set = (i: number, write: (o: Build.WallOpening) => void) =>
    onFloor(f, (floor) => {
      // Looked up again in the floor handed to the callback, not taken from the drawn row, so the
      // write lands in the model being changed.
      const o = floor.openings[i];
      // An index that no longer exists changes nothing instead of throwing.
      if (o) write(o);
    });
  // Kind, width, height, sill and distance take this path, so that `writeScratchOpening` decides
  // how the value is stored. The wall goes through `set` instead.
  const write = (i: number, field: ScratchOpeningField, value: number | string) =>
    onFloor(f, (floor) => {
      const o = floor.openings[i];
      // Passes the floor's height as it stands at the moment of the edit, not the one known when
      // the table was drawn.
      if (o) writeScratchOpening(o, field, value, floor.height);
    });
  return html`<h4>${FLOORS.openings}</h4>
    ${
      mf.openings.length === 0
        ? html`<p class="note">${FLOORS.noOpenings}</p>`
        : html`<div class="scroll"><table class="grid openings-table">
          ${head(FLOORS.openingColumns)}
          <tbody>
            ${mf.openings.map(
              (o, i) => html`<tr data-opening=${i}>
                <td>${wallSelect(x, walls, o.wall, (w) =>
                  set(i, (x) => {
                    x.wall = w;
                  }),
                )}</td>
                <td><select ?disabled=${locked()} @change=${(e: Event) =>
                  write(i, "kind", (e.target as HTMLSelectElement).value)}>
                  ${Object.entries(OPENING_NAMES).map(([key, name]) => html`<option value=${key} .selected=${key === o.kind}>${name}</option>`)}
                </select></td>
                <td>${cellNumber(o.width, 0.05, (n) => write(i, "width", n), { min: 0.3, label: FLOORS.openingColumns[2] })}</td>
                <td>${cellNumber(o.height, 0.05, (n) => write(i, "height", n), { min: 0.3, label: FLOORS.openingColumns[3] })}</td>
                <td>${cellNumber(o.sill, 0.05, (n) => write(i, "sill", n), { min: 0, label: FLOORS.openingColumns[4] })}</td>
                <td>${cellNumber(o.at, 0.05, (n) => write(i, "at", n), { min: 0, title: FLOORS.atTitle })}</td>
                <td>${iconButton("×", FLOORS.remove, () => onFloor(f, (floor) => void floor.openings.splice(i, 1)))}</td>
              </tr>`,
            )}
          </tbody>
        </table></div>`
    }
    <div class="toolrow add-openings">
      ${ADDABLE.map(
        (kind) =>
          html`<button title=${FLOORS.addOpeningTitle} ?disabled=${locked()} @click=${() => build((x) => Build.addOpening(x, f, 0, kind))}>+ ${OPENING_NAMES[kind]}</button>`,
      )}
    </div>`;
}

/**
 * Drawn on each panel draw, without `guard`, so it needs no list of shown values and its handlers
 * are renewed each time.
 */
function partitionsTable(x: FloorsTab, mf: ConstructFloor, f: number) {
  const { cellNumber, iconButton, locked, onFloor, build } = x;
  // Finds the partition by index inside the edit and does nothing if it is gone. Used for the four
  // coordinates and the door box.
  const set = (i: number, write: (p: Build.Partition) => void) =>
    onFloor(f, (floor) => {
      const p = floor.partitions[i];
      if (p) write(p);
    });
  // One cell for all four coordinates: `key` names both the label and the field to write, so
  // `coord(i, "x2", p.x2)` shows and changes the same number. The key type keeps `door` and other
  // fields out.
  const coord = (i: number, key: "x1" | "y1" | "x2" | "y2", value: number) =>
    cellNumber(
      value,
      0.05,
      (n) =>
        set(i, (p) => {
          // No limits are set on the cell or here: negative values and a start equal to the end
          // are written as entered.
          p[key] = n;
        }),
      { label: key },
    );
  // The length is worked out from the two end points and cannot be typed: from (1, 1) to (4, 5)
  // the differences are 3 and 4, so it shows 5 m. The door box reads its state from the event
  // before opening the edit, and `live` keeps the tick in step with the model, since the browser
  // changes it on its own.
  return html`<h4>${FLOORS.partitions}</h4>
    <p class="note">${FLOORS.partitionsNote}</p>
    ${
      mf.partitions.length === 0
        ? nothing
        : html`<table class="grid partitions-table">
          ${head(FLOORS.partitionColumns)}
          <tbody>
            ${mf.partitions.map(
              (p, i) => html`<tr>
                <td>${coord(i, "x1", p.x1)}</td><td>${coord(i, "y1", p.y1)}</td>
                <td>${coord(i, "x2", p.x2)}</td><td>${coord(i, "y2", p.y2)}</td>
                <td><input type="checkbox" ?disabled=${locked()} .checked=${live(p.door)} @change=${(
                  e: Event,
                ) => {
                  const on = (e.target as HTMLInputElement).checked;
                  set(i, (x) => {
                    x.door = on;
                  });
                }} /></td>
                <td>${fig2(Math.hypot(p.x2 - p.x1, p.y2 - p.y1))}</td>
                <td>${iconButton("×", FLOORS.remove, () => onFloor(f, (floor) => void floor.partitions.splice(i, 1)))}</td>
              </tr>`,
            )}
          </tbody>
        </table>`
    }
    <button class="add-partition" ?disabled=${locked()} @click=${() => build((x) => Build.addPartition(x, f))}>${FLOORS.addPartition}</button>`;
}

/**
 * Combines the balconies stored in the model, which can be edited, with the derived ones, which
 * supply the area. Like the partitions it is drawn each time without `guard`.
 */
function balconiesTable(x: FloorsTab, mf: ConstructFloor, df: DerivedFloor, f: number) {
  const { cellNumber, iconButton, locked, onFloor, build } = x;
  // A floor may have no list at all. The empty array stands in for display and is not stored in
  // the floor.
  const list = mf.balconies ?? [];
  const set = (i: number, write: (b: Build.Balcony) => void) =>
    onFloor(f, (floor) => {
      // Both the list and the entry may be missing; in either case the edit leaves the floor
      // unchanged.
      const b = floor.balconies?.[i];
      if (b) write(b);
    });
  // Matches on wall, distance, width and depth rather than on index, so it does not rely on both
  // lists having the same order. Without an exact match the area shows as 0, and two balconies
  // with the same four values both take the first match.
  const derivedArea = (b: Build.Balcony) =>
    df.balconies.find((x) => x.wall === b.wall && x.at === b.at && x.width === b.width && x.depth === b.depth)
      ?.area ?? 0;
  // On the lowest floor the add button is disabled and its tooltip says that balconies are for
  // upper floors. Balconies already stored there are still listed.
  const ground = f === 0;
  // The wall select beside the add button is not tied to the model; its value is read when the
  // button is pressed, through the `.group` they share. Its option values count from 0 while the
  // text counts from 1, and an empty reading means the first wall.
  return html`<h4>${FLOORS.balconies}</h4>
    <p class="note">${FLOORS.balconiesNote}</p>
    ${
      list.length === 0
        ? nothing
        : html`<table class="grid balconies-table">
          ${head(FLOORS.balconyColumns)}
          <tbody>
            ${list.map(
              (b, i) => html`<tr>
                <td>${wallSelect(x, df.walls.length, b.wall, (w) =>
                  set(i, (x) => {
                    x.wall = w;
                  }),
                )}</td>
                <td>${cellNumber(
                  b.at,
                  0.05,
                  (n) =>
                    set(i, (x) => {
                      x.at = n;
                    }),
                  { min: 0 },
                )}</td>
                <td>${cellNumber(
                  b.width,
                  0.05,
                  (n) =>
                    set(i, (x) => {
                      x.width = n;
                    }),
                  { min: 0.6 },
                )}</td>
                <td>${cellNumber(
                  b.depth,
                  0.05,
                  (n) =>
                    set(i, (x) => {
                      x.depth = n;
                    }),
                  { min: 0.5, max: 4, title: FLOORS.balconyDepth },
                )}</td>
                <td>${fig2(derivedArea(b))} م²</td>
                <td>${iconButton("×", FLOORS.remove, () => onFloor(f, (floor) => void floor.balconies?.splice(i, 1)))}</td>
              </tr>`,
            )}
          </tbody>
        </table>`
    }
    <div class="group toolrow">
      <select class="balcony-wall" ?disabled=${locked()}>
        ${df.walls.map((w, i) => html`<option value=${i}>${FLOORS.wallOption[0]}${i + 1}${FLOORS.wallOption[1]}${fig1(w.length)}${FLOORS.wallOption[2]}</option>`)}
      </select>
      <button
        class="add-balcony"
        title=${ground ? FLOORS.addBalcony[2] : FLOORS.addBalcony[1]}
        ?disabled=${locked() || ground}
        @click=${(e: Event) => {
          const wall = Number(fieldValue(e, "balcony-wall") || 0);
          build((x) => Build.addBalcony(x, f, wall));
        }}
      >${FLOORS.addBalcony[0]}</button>
    </div>`;
}

/**
 * Offers the two directions in `FLOORS.rots` and passes the angle on as a number, 0 or 90. It
 * takes `disabled` from the caller, so it needs no access to the tab object.
 */
const rotSelect = (value: number, pick: (rot: number) => void, disabled: boolean) =>
  html`<select ?disabled=${disabled} @change=${(e: Event) => pick(Number((e.target as HTMLSelectElement).value))}>
    ${FLOORS.rots.map(([rot, name]) => html`<option value=${rot} .selected=${rot === value}>${name}</option>`)}
  </select>`;

/**
 * The stair core and the escape stair belong to the building, not to a floor, so edits here go
 * through `build` and count for all floors. The derived floor only adds the measured size and the
 * two warnings, which therefore concern the floor on view.
 */
function stairs(x: FloorsTab, m: ConstructModel, df: DerivedFloor) {
  const { cellNumber, locked, build } = x;
  const core = m.construct.core;
  const escapeStair = m.construct.escape ?? { on: false, rot: 0, x: 0, y: 0 };
  // May be missing, in which case the note shows its general text without the sizes.
  const layout = df.core;
  // Reads the core from the model handed to the callback. The `core` constant above is for display
  // and must not be written to.
  const setCore = (write: (c: Build.StairCore) => void) => build((x) => write(x.construct.core));
  // Like `setCore`, but it first makes sure there is an object to write to.
  const setEscape = (write: (e: Build.EscapeStair) => void) =>
    build((x) => {
      // Creates the record on the first edit and leaves an existing one alone. The defaults must
      // equal those used for drawing above, or other values would jump on the first edit. Ticking
      // the box on a model without one stores on = true with angle, x and y at 0.
      x.construct.escape ??= { on: false, rot: 0, x: 0, y: 0 };
      write(x.construct.escape);
    });
  // `disabled` is passed in because the lift and escape boxes also need the core to be on.
  // Switching the core off disables them but does not clear them, so their settings are there
  // again when it returns.
  const check = (label: string, on: boolean, disabled: boolean, write: (on: boolean) => void, cls: string) =>
    html`<label class=${`check ${cls}`}><input type="checkbox" ?disabled=${disabled} .checked=${live(on)} @change=${(
      e: Event,
    ) => write((e.target as HTMLInputElement).checked)} /> ${label}</label>`;
  // The pieces are laid around the figures in this order: width, depth, number of risers, slab
  // opening area.
  const S = FLOORS.coreSize;
  // The flight width is offered between 0.9 and 2.5 m, while the positions have no limits; a stair
  // moved beyond the outline is reported by the lines at the end. The escape fields appear while
  // that stair is on, and hiding them keeps their values.
  return html`<h4>${FLOORS.core}</h4>
    <p class="note">${FLOORS.coreNote}${
      layout
        ? `${S[0]}${fig2(layout.box.w)}${S[1]}${fig2(layout.box.d)}${S[2]}${layout.risers}${S[3]}${fig1(layout.openArea)}${S[4]}`
        : ""
    }</p>
    <div class="fields">
      ${field(
        FLOORS.coreX,
        cellNumber(
          core.x,
          0.05,
          (n) =>
            setCore((c) => {
              c.x = n;
            }),
          { label: FLOORS.coreX },
        ),
      )}
      ${field(
        FLOORS.coreY,
        cellNumber(
          core.y,
          0.05,
          (n) =>
            setCore((c) => {
              c.y = n;
            }),
          { label: FLOORS.coreY },
        ),
      )}
      ${field(
        FLOORS.stairW,
        cellNumber(
          core.stairW,
          0.05,
          (n) =>
            setCore((c) => {
              c.stairW = n;
            }),
          {
            min: 0.9,
            max: 2.5,
            label: FLOORS.stairW,
          },
        ),
      )}
      ${field(
        FLOORS.rot,
        rotSelect(
          core.rot,
          (rot) =>
            setCore((c) => {
              c.rot = rot;
            }),
          locked(),
        ),
      )}
      ${check(
        FLOORS.coreOn,
        core.on,
        locked(),
        (on) =>
          setCore((c) => {
            c.on = on;
          }),
        "core-on",
      )}
      ${check(
        FLOORS.lift,
        core.lift,
        locked() || !core.on,
        (on) =>
          setCore((c) => {
            c.lift = on;
          }),
        "lift",
      )}
    </div>
    ${check(
      FLOORS.escape,
      escapeStair.on,
      locked() || !core.on,
      (on) =>
        setEscape((x) => {
          x.on = on;
        }),
      "escape-on",
    )}
    ${
      escapeStair.on
        ? html`<div class="fields">
          ${field(
            FLOORS.escapeX,
            cellNumber(
              escapeStair.x,
              0.05,
              (n) =>
                setEscape((x) => {
                  x.x = n;
                }),
              { label: FLOORS.escapeX },
            ),
          )}
          ${field(
            FLOORS.escapeY,
            cellNumber(
              escapeStair.y,
              0.05,
              (n) =>
                setEscape((x) => {
                  x.y = n;
                }),
              { label: FLOORS.escapeY },
            ),
          )}
          ${field(
            FLOORS.escapeRot,
            rotSelect(
              escapeStair.rot,
              (rot) =>
                setEscape((x) => {
                  x.rot = rot;
                }),
              locked(),
            ),
          )}
        </div>`
        : nothing
    }
    ${df.escapeOutside ? html`<p class="line"><i class="dot error"></i>${FLOORS.escapeOutside}</p>` : nothing}
    ${df.coreOutside ? html`<p class="line"><i class="dot error"></i>${FLOORS.coreOutside}</p>` : nothing}`;
}

/**
 * Has two halves: the inputs, from the model, and the quantities, from the calculation `fl`.
 * Without `fl` the inputs are still shown. Unlike the other sections it stays editable while the
 * building is locked: its selects and boxes are not tied to the lock, and its number cells pass
 * `unlocked`.
 */
function finishes(
  x: FloorsTab,
  m: ConstructModel,
  df: DerivedFloor,
  f: number,
  fl: Build.FloorCalc | undefined,
) {
  const { cellNumber, onFloor } = x;
  const fin = m.construct.floors[f]?.finish;
  // A floor without a finish record gets no finishes section at all, not even the quantities.
  if (!fin) return nothing;
  // Changes an existing record and never creates one, in line with the early return above.
  const setFinish = (write: (x: Build.FloorFinish) => void) =>
    onFloor(f, (floor) => {
      if (floor.finish) write(floor.finish);
    });
  // If the plan has named wet rooms that count, their number and area are shown as a note in place
  // of the two manual fields. The values typed earlier stay in the finish record.
  const wet = df.spaces.filter((s) => s.wet && s.area > 0 && !s.shared);
  // Rooms of 4.5, 3 and 9 m² give a count of 3 and an area of 16.5 m².
  const wetArea = wet.reduce((sum, s) => sum + s.area, 0);
  // Differs from the box in `stairs` by having no `disabled` argument, because these switches work
  // under the lock.
  const check = (label: string, on: boolean, write: (on: boolean) => void) =>
    html`<label class="check"><input type="checkbox" .checked=${live(on)} @change=${(e: Event) =>
      write((e.target as HTMLInputElement).checked)} /> ${label}</label>`;
  const N = FLOORS.net;
  const P = FLOORS.power;
  const W = FLOORS.plumbing;
  // The calculated result, not the switch `fin.mep`. When it is missing, the power and plumbing
  // rows are left out.
  const mep = fl?.mep;
  // Typing a count rounds it, keeps it from going below 0 and sets the area to 5 m² for each room:
  // 2.6 becomes 3 rooms and 15 m², -1 becomes 0 and 0. That overwrites an area typed before, so
  // the area has to be entered after the count. In tile sizes the letter x is swapped for × in the
  // text alone; the option value keeps the key. Rows with nothing to report, such as tiles of kind
  // `none` or zero skirting, are omitted.
  return html`<h4>${FLOORS.finishes}</h4>
    <div class="fields finishes">
      ${field(
        FLOORS.tile,
        html`<select class="tile" @change=${(e: Event) => {
          const tile = (e.target as HTMLSelectElement).value;
          setFinish((x) => {
            x.tile = tile;
          });
        }}>${Object.entries(Build.FLOOR_TILES).map(([key, name]) => html`<option value=${key} .selected=${key === fin.tile}>${name}</option>`)}</select>`,
      )}
      ${field(
        FLOORS.size,
        html`<select class="tile-size" @change=${(e: Event) => {
          const size = (e.target as HTMLSelectElement).value;
          setFinish((x) => {
            x.size = size;
          });
        }}>${Object.keys(Build.TILE_BOXES).map((key) => html`<option value=${key} .selected=${key === fin.size}>${key.replace("x", "×")}</option>`)}</select>`,
      )}
      ${
        wet.length > 0
          ? html`<p class="note">${FLOORS.wetNote[0]}${wet.length}${FLOORS.wetNote[1]}${fig1(wetArea)}${FLOORS.wetNote[2]}</p>`
          : html`${field(
              FLOORS.wetCount,
              cellNumber(
                fin.wetCount,
                1,
                (n) =>
                  setFinish((x) => {
                    x.wetCount = Math.round(Math.max(0, n));
                    x.wetArea = 5 * x.wetCount;
                  }),
                { min: 0, unlocked: true, label: FLOORS.wetCount },
              ),
            )}
            ${field(
              FLOORS.wetArea,
              cellNumber(
                fin.wetArea,
                0.5,
                (n) =>
                  setFinish((x) => {
                    x.wetArea = Math.max(0, n);
                  }),
                {
                  min: 0,
                  unlocked: true,
                  label: FLOORS.wetArea,
                },
              ),
            )}`
      }
      ${check(FLOORS.wallTiles, fin.wallTiles, (on) =>
        setFinish((x) => {
          x.wallTiles = on;
        }),
      )}
      ${check(FLOORS.mep, fin.mep, (on) =>
        setFinish((x) => {
          x.mep = on;
        }),
      )}
      ${check(FLOORS.ac, fin.ac, (on) =>
        setFinish((x) => {
          x.ac = on;
        }),
      )}
    </div>
    ${
      fl
        ? html`<div class="box counts">
          ${kv(N[0], `${fig1(fl.netFloor)}${N[1]}${fig1(fl.dryFloor)}${N[2]}${fig1(fl.wetFloor)}${N[3]}`)}
          ${
            fl.fin.tile !== "none"
              ? kv(
                  `${Build.FLOOR_TILES[fl.fin.tile] ?? ""} ${fl.fin.size.replace("x", "×")}`,
                  `${fig0(fl.tilePieces)}${FLOORS.tiles[0]}${fig0(fl.tileBoxes)}${FLOORS.tiles[1]}${fig1(fl.tileArea)}${FLOORS.tiles[2]}`,
                )
              : nothing
          }
          ${fl.ceramic > 0 ? kv(FLOORS.ceramic, `${fig1(fl.ceramic)} م²`) : nothing}
          ${fl.skirting > 0 ? kv(FLOORS.skirting, `${fig1(fl.skirting)} م.ط`) : nothing}
          ${
            mep
              ? html`${kv(P[0], `${mep.lights}${P[1]}${mep.sockets}${P[2]}${mep.ac > 0 ? ` • ${mep.ac}${P[3]}` : ""} • ${fig0(mep.cable)}${P[4]}`)}
                ${kv(W[0], `${mep.water}${W[1]}${mep.drains}${W[2]}${mep.fixtures}${W[3]}${mep.heaters}${W[4]}`)}`
              : nothing
          }
        </div>`
        : nothing
    }`;
}

/**
 * `frame` comes from the calculation and chooses between two descriptions: columns with their
 * number and section, or load-bearing walls.
 */
function structure(m: ConstructModel, df: DerivedFloor, frame: boolean) {
  const c = m.construct;
  // The masonry height is what remains under the beam in a frame, or under the slab otherwise.
  // With a 3.2 m floor, a 0.6 m beam leaves 2.6 m, and a 0.2 m slab without a frame leaves 3 m. It
  // does not drop below 0.5 m, however deep the beam.
  const wall = Math.max(0.5, df.height - (frame ? c.beamH : c.slab));
  // Column sides are held in metres and shown in centimetres: 0.3 becomes 30.
  return html`<div class="box structure">
    ${kv(FLOORS.blockHeight, `${fig2(wall)} م`)}
    ${
      frame
        ? kv(
            FLOORS.columns[0],
            `${df.columns.length}${FLOORS.columns[1]}${fig0(df.colW * 100)}×${fig0(df.colD * 100)}${FLOORS.columns[2]}`,
          )
        : kv(FLOORS.structure[0], FLOORS.structure[1])
    }
    ${kv(FLOORS.level, `${fig2(df.z)} م`)}
  </div>`;
}

/**
 * Draws the whole tab into `p`. Repeated calls with the same element update what is there instead
 * of rebuilding it, which `guard` depends on to remember its last values.
 */
function floorsPanel(x: FloorsTab, p: HTMLElement): void {
  const { state, locked } = x;
  const model = state.model;
  // The cast becomes valid with the check on the next line, so nothing may be read from `d` before
  // it.
  const d = state.derived as DerivedConstruct | null;
  // Returns without drawing for another kind of model or before anything is derived. Whatever `p`
  // already shows is left in place.
  if (model?.kind !== "construct" || !d) return;
  const m = model as ConstructModel;
  // Brings the selected floor into range without writing it back: 5 in a building of 3 floors
  // gives 2. Having no floors gives 0, which the check below then catches.
  const f = Math.max(0, Math.min(state.cfloor, m.construct.floors.length - 1));
  const mf = m.construct.floors[f];
  const df = d.floors[f];
  // Model and derived data are read with the same index and both must have the floor; otherwise
  // the draw is skipped rather than mixing two states.
  if (!mf || !df) return;
  // Worked out once per draw and used by both `finishes` and `structure`, so the two agree.
  const calc = calcOf(m, d);
  // Three tables are wrapped in `guard` and the other sections are drawn each time. The class on
  // the outer element is also what the new-shape button searches from, so it has to enclose both
  // `addFloors` and `floorHead`.
  render(
    html`<div class="floors-panel">
      ${locked() ? html`<p class="line lock-note"><i class="dot warn"></i>${FLOORS.lock}</p>` : nothing}
      ${guard(floorsDeps(x, d, f), () => floorsTable(x, m, d, f))}
      ${addFloors(x, m)}
      ${floorHead(x, mf, df, f)}
      ${guard(wallsDeps(x, df, f), () => wallsTable(x, df, f))}
      ${guard(openingsDeps(x, mf, df, f), () => openingsTable(x, mf, df, f))}
      ${partitionsTable(x, mf, f)}
      ${balconiesTable(x, mf, df, f)}
      ${stairs(x, m, df)}
      ${finishes(x, m, df, f, calc.floors[f])}
      ${structure(m, df, calc.frame)}
    </div>`,
    p,
  );
}

/**
 * Call it once and keep the result: the edit counter and the tab object live in this closure and
 * serve all later draws.
 */
export function createFloorsPanel({ ctx, controls }: FloorsParts) {
  const { state } = ctx;
  // Compared for a change, not for its size, so it is enough that it grows with each edit. It is
  // kept out of the model, so undo does not turn it back.
  let ownEdits = 0;
  const x: FloorsTab = {
    // A function so that each draw reads the present count; a plain number would stay at 0.
    ownEdits: () => ownEdits,
    state,
    cellNumber: controls.cellNumber,
    iconButton: controls.iconButton,
    locked: () => !state.editing,
    // Finds the floor inside the change, in the model that `ctx.change` hands over. If there is no
    // such floor, `mutate` is not called.
    onFloor: (f, mutate) => {
      // Counted before the change, so that a draw set off by `ctx.change` already sees the new
      // number and renews the guarded tables.
      ownEdits++;
      ctx.change((model) => {
        const m = model as ConstructModel;
        const floor = m.construct.floors[f];
        if (floor) mutate(floor, m);
      });
    },
    // The same path for edits that concern the whole model, with the counter raised first for the
    // same reason.
    build: (mutate) => {
      ownEdits++;
      // The cast holds because the handlers that call this are drawn after `floorsPanel` has
      // checked the model's kind.
      ctx.change((model) => mutate(model as ConstructModel));
    },
    selectFloor: ctx.selectFloor,
  };
  // Hands out just the draw function. The tab object stays private, so the edit counter can be
  // changed from nowhere else.
  return { floorsPanel: (p: HTMLElement) => floorsPanel(x, p) };
}
