/** The plan editor's side pieces: the tool column and the property card of the selection. */

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatPlain } from "../../../common/format";
import type * as Build from "../../engine/construct";
import { fmt } from "../../engine/plan2d/primitives";
import type { Pick } from "./draw";
import { TEXTS, TOOLS, type Tool } from "./texts";

/** What the card reads and what its controls call. */
export interface CardEnv {
  /**
   * Handed in as a value, because this module imports only its types.
   */
  Build: typeof Build;
  model: Build.ConstructModel;
  /**
   * Index of the shown floor among the model's floors; `floor` is that same floor as derived, with
   * its areas, angles and walls.
   */
  f: number;
  floor: Build.DerivedFloor;
  derived: Build.DerivedConstruct;
  sel: Pick | null;
  /**
   * Disables the fields, the editing buttons and the tools except "select"; choosing a floor,
   * fitting and picking a room still work.
   */
  locked: boolean;
  tool: Tool;
  roomType: string;
  /**
   * `key` is the control's `data-key` and must be a name `writeField` knows. Text and number
   * fields pass their raw text, checkboxes a boolean.
   */
  write(key: string, value: string | boolean): void;
  button(action: string, value?: number): void;
  chooseFloor(f: number): void;
  chooseTool(tool: Tool): void;
  chooseRoomType(type: string): void;
  fit(): void;
  /** On a narrow stage: whether the card is open, and its fold button; none on a wide one. */
  fold: { open: boolean; toggle(): void } | null;
}

const T = TEXTS;
/** A number field's text: two decimals at most, trailing zeros and point dropped. */
const shown = (v: unknown) => formatPlain(typeof v === "number" ? v : Number(v) || 0, 2);

/**
 * A non-null `fold` marks the narrow stage, where floors are listed by index alone. The list of
 * room types is there only while the "room" tool is chosen.
 */
export function toolsTemplate(env: CardEnv): TemplateResult {
  const floors = env.model.construct.floors;
  return html`<select title=${T.floorList} data-key="floor" @change=${(e: Event) => env.chooseFloor(Number((e.target as HTMLSelectElement).value))}>
      ${floors.map(
        // The narrow icon column has room for the floor's number alone; its name is the option's title.
        (fl, i) =>
          html`<option value=${i} title=${fl.name} ?selected=${i === env.f}>${env.fold ? String(i) : fl.name}</option>`,
      )}
    </select>
    ${TOOLS.map(
      (t) =>
        html`<button class=${t.key === env.tool ? "tool on" : "tool"} data-tool=${t.key} title=${t.label}
          ?disabled=${env.locked && t.key !== "select"} @click=${() => env.chooseTool(t.key)}>${t.icon}<span class="label"> ${t.label}</span></button>`,
    )}
    ${
      env.tool === "room"
        ? html`<select title=${T.roomKind} data-key="roomType" @change=${(e: Event) => env.chooseRoomType((e.target as HTMLSelectElement).value)}>
          ${env.Build.SPACE_TYPES.map((k) => html`<option value=${k} ?selected=${k === env.roomType}>${env.Build.spaceType(k).name}</option>`)}
        </select>`
        : nothing
    }
    <button class="tool" data-action="fit" title=${T.fit[2]} @click=${env.fit}>${T.fit[0]}<span class="label"> ${T.fit[1]}</span></button>`;
}

/**
 * Without a selection the card describes the floor: its outline's shape, its counts and its rooms.
 * Otherwise it shows the fields of the selected kind. It changes nothing itself; each control
 * calls back through `env`.
 */
export function cardTemplate(env: CardEnv): TemplateResult {
  const { sel, locked } = env;
  // `live` compares with what the input really holds, not with the last rendered value. An entry
  // that was refused or adjusted is thus overwritten at the next render even if the model's value
  // stayed the same. `disabled` adds to the lock and cannot lift it.
  const number = (label: string, key: string, value: unknown, step = 0.05, disabled = false, title = "") =>
    html`<label>${label}<input type="number" step=${step} data-key=${key} title=${title} .value=${live(shown(value))}
      ?disabled=${locked || disabled} @change=${(e: Event) => env.write(key, (e.target as HTMLInputElement).value)} /></label>`;
  const check = (label: string, key: string, on: boolean) =>
    html`<label class="check"><input type="checkbox" data-key=${key} .checked=${live(on)} ?disabled=${locked}
      @change=${(e: Event) => env.write(key, (e.target as HTMLInputElement).checked)} />${label}</label>`;
  // Values are compared as text, because an option's value in the page is text: a stored number 90
  // matches the option "90".
  const list = (
    label: string,
    key: string,
    options: readonly (readonly [unknown, string])[],
    value: unknown,
  ) =>
    html`<label>${label}<select data-key=${key} ?disabled=${locked} @change=${(e: Event) => env.write(key, (e.target as HTMLSelectElement).value)}>
      ${options.map(([v, name]) => html`<option value=${String(v)} ?selected=${String(v) === String(value)}>${name}</option>`)}
    </select></label>`;
  const act = (label: string, action: string, disabled = false) =>
    html`<button data-action=${action} ?disabled=${locked || disabled} @click=${() => env.button(action)}>${label}</button>`;
  // Null on a wide stage, where the title then has no fold button.
  const fold = env.fold;
  const foldButton = fold
    ? html`<button class="fold" data-action="fold" title=${(fold.open ? T.fold : T.unfold)[1]} @click=${fold.toggle}>${(fold.open ? T.fold : T.unfold)[0]}</button>`
    : nothing;
  // The × appears only with a selection, and stays usable on a locked plan.
  const title = (text: string) =>
    html`<div class="title"><b>${text}</b>${foldButton}${
      sel
        ? html`<button class="x" data-action="deselect" title=${T.deselect[1]} @click=${() => env.button("deselect")}>${T.deselect[0]}</button>`
        : nothing
    }</div>`;
  const note = (text: string) => html`<div class="note">${text}</div>`;
  const { floor, model, Build } = env;
  // The stored floor, whose values the fields edit; `floor` supplies what is calculated from them.
  const record = model.construct.floors[env.f]!;
  const kinds = Build.SPACE_TYPES.map((k) => [k, Build.spaceType(k).name] as const);

  if (!sel) {
    // The size fields start from the bounding box of the building: x from 1 to 13.5 gives a width
    // of 12.5. The shape list starts at its first entry, whatever the present outline is.
    const box = env.derived.buildingBox;
    // Must keep the order of `T.counts`, since each number is joined to its label by position.
    const counts = [floor.spaces.length, floor.partitions.length, record.openings.length, floor.walls.length];
    return html`${title(`${floor.name} — ${fmt(floor.area)}${T.m2}`)}
      ${list(T.shape, "shape", Object.entries(Build.SHAPES), Object.keys(Build.SHAPES)[0])}
      ${number(T.shapeW, "shapeW", formatPlain(box.x1 - box.x0, 2), 0.1)}
      ${number(T.shapeD, "shapeD", formatPlain(box.y1 - box.y0, 2), 0.1)}
      ${note(counts.map((n, i) => `${n}${T.counts[i]}`).join(" • "))}
      ${act(T.applyShape, "shape")}
      ${floor.spaces.map(
        (s) =>
          html`<button data-action="pick-room" data-i=${s.index} @click=${() => env.button("pick-room", s.index)}>${s.name} ${
            s.placed && !s.shared ? `${fmt(s.area)}${T.m2}` : "—"
          }</button>`,
      )}`;
  }
  const i = sel.i;
  switch (sel.kind) {
    case "room": {
      // Searched by `index`, the room's place in the stored list that the selection holds, not by
      // its place among the derived spaces.
      const s = floor.spaces.find((x) => x.index === i)!;
      const kind = Build.spaceType(s.type);
      // Stands for a room that is not placed. One sharing its space shows no area, as the area is
      // not its own.
      let text: string = T.room.outside;
      if (s.placed && s.shared) text = T.room.shared;
      else if (s.placed) {
        text = `${T.room.area}${fmt(s.area)}${T.m2}`;
        if (s.wet) text += T.room.wet;
        // A room of 7.5 m² whose type has a minimum of 9 gets the remark; a type without a minimum
        // never does.
        if (kind.min && s.area < kind.min) text += `${T.room.small}${fmt(kind.min)}${T.m2}`;
      }
      return html`${title(T.room.title)}
        <label>${T.room.name}<input type="text" maxlength="40" data-key="name" .value=${live(s.name)} ?disabled=${locked}
          @change=${(e: Event) => env.write("name", (e.target as HTMLInputElement).value)} /></label>
        ${list(T.room.type, "type", kinds, s.type)} ${note(text)} ${act(T.room.delete, "delete")}`;
    }
    case "corner": {
      const p = record.points[i]!;
      // Corners are shown counting from 1. Deleting is disabled at three, the fewest an outline
      // can have.
      return html`${title(`${T.corner.title}${i + 1} — ${fmt(floor.angles[i] ?? 0)}°`)}
        ${number(T.corner.x, "x", p[0])} ${number(T.corner.y, "y", p[1])}
        ${act(T.corner.delete, "delete", record.points.length <= 3)}`;
    }
    case "wall": {
      // The derived wall. The length field edits its chord, while the note gives the length along
      // the arc when the wall is curved.
      const w = floor.walls[i]!;
      const shape = w.arc ? `${T.wall.arc}${fmt(w.length)}${T.m}` : T.wall.straight;
      return html`${title(`${T.wall.title}${i + 1}`)}
        ${number(T.wall.length, "length", w.chord, 0.05, w.closing, w.closing ? T.wall.closing : "")}
        ${number(T.wall.sagitta, "sagitta", w.sagitta || 0)}
        ${note(`${shape} • ${w.openings.length}${T.wall.openings}`)}
        ${act(T.wall.addWindow, "add-window")} ${act(T.wall.addDoor, "add-door")} ${act(T.wall.split, "split")}
        ${act(T.wall.addBalcony, "add-balcony", env.f === 0)}`;
    }
    case "open": {
      const o = record.openings[i]!;
      const kinds6 = Object.entries(Build.OPENING_KINDS).map(([k, v]) => [k, v.name] as const);
      // A kind missing from the table is shown by its raw key.
      return html`${title(Build.OPENING_KINDS[o.kind]?.name ?? o.kind)}
        ${list(T.open.kind, "kind", kinds6, o.kind)} ${number(T.open.width, "width", o.width)}
        ${number(T.open.height, "height", o.height)} ${number(T.open.sill, "sill", o.sill)}
        ${number(T.open.at, "at", o.at)} ${act(T.open.delete, "delete")}`;
    }
    case "part": {
      const q = record.partitions[i]!;
      // The straight distance between the ends: from (1, 1) to (4, 5) it is 5.
      const len = Math.hypot(q.x2 - q.x1, q.y2 - q.y1);
      return html`${title(`${T.part.title}${fmt(len)}${T.m}`)}
        ${number(T.part.x1, "x1", q.x1)} ${number(T.part.y1, "y1", q.y1)}
        ${number(T.part.x2, "x2", q.x2)} ${number(T.part.y2, "y2", q.y2)}
        ${check(T.part.door, "door", Boolean(q.door))} ${act(T.part.delete, "delete")}`;
    }
    case "stair": {
      const c = model.construct as unknown as Record<string, Record<string, unknown>>;
      // A missing stair becomes an empty record, so its number fields show 0 instead of failing.
      const s = (i === 0 ? c.core : c.escape) ?? {};
      // The layout comes from the shown floor, though the stair's position is stored for the whole
      // construct; without one, the note on size and risers is left out.
      const layout = i === 0 ? floor.core : floor.escape;
      return html`${title(i === 0 ? T.stair.core : T.stair.escape)}
        ${number(T.stair.x, "x", s.x)} ${number(T.stair.y, "y", s.y)}
        ${list(T.stair.rot, "rot", T.stair.rots, s.rot)}
        ${i === 0 ? check(T.stair.lift, "lift", Boolean(s.lift)) : nothing}
        ${layout ? note(`${fmt(layout.box.w)} × ${fmt(layout.box.d)} م • ${layout.risers}${T.stair.risers}`) : nothing}`;
    }
    case "balcony": {
      const b = record.balconies![i]!;
      return html`${title(T.balcony.title)}
        ${number(T.balcony.width, "width", b.width)} ${number(T.balcony.depth, "depth", b.depth)}
        ${number(T.balcony.at, "at", b.at)} ${act(T.balcony.delete, "delete")}`;
    }
  }
}
