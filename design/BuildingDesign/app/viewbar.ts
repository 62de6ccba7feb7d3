/** The view bar over the stage: modes, visible floors, layers, x-ray, the building tools, views and fit. */

import { html, render } from "lit-html";
import type { ConstructModel } from "../engine/construct";
import { floorName } from "../engine/construct";
import type { BuildingModel } from "../engine/types";
import { floorCount } from "./pipeline";
import { kind, type Layers, type Mode, type StudioState, type Tool, type ViewKey } from "./state";
import { BAR } from "./texts";

/** What the bar's buttons do on the stage. */
export interface ViewBarActions {
  /**
   * Callers here pass true when the mode changes and false for floors, layers and x-ray.
   */
  rebuildScene(resetCamera: boolean): void;
  setView(key: ViewKey, ms?: number): void;
  placeCamera(): void;
  /** Opens, closes or redraws the plan editor after a change of mode. */
  syncPlanEditor(): void;
}

/** Draws the bar into `root` from `state`; the returned function draws it again. */
export function createViewBar(state: StudioState, root: HTMLElement, stage: ViewBarActions): () => void {
  // Writes the mode to the state before calling the stage, since the stage methods are called
  // without it. The plan editor is synced last, once the scene and the bar have been redrawn for
  // the new mode.
  function setMode(mode: Mode): void {
    state.view.mode = mode;
    // A cut of -1 means all floors, so entering the plan picks one: a construct model with cfloor
    // 2 gets cut 2, a building gets 0. A cut already chosen, such as 1, is kept.
    if (mode === "plan" && state.view.cut === -1)
      state.view.cut = kind(state) === "construct" ? state.cfloor : 0;
    if (mode !== "edit2d") stage.rebuildScene(true);
    renderBar();
    stage.syncPlanEditor();
  }

  function toggleLayer(key: keyof Layers): void {
    state.view.layers[key] = !state.view.layers[key];
    stage.rebuildScene(false);
    renderBar();
  }

  // In plan mode the camera is placed again; otherwise the current angle is set once more, or
  // "persp" when there is none.
  function fit(): void {
    if (state.view.mode === "plan") stage.placeCamera();
    else stage.setView(state.view.angle ?? "persp");
  }

  // Reads the state afresh at each call. A handler that changes which button is lit must therefore
  // call it again, or the old highlight stays.
  function renderBar(): void {
    const v = state.view;
    const k = kind(state);
    const on = (flag: boolean) => (flag ? "on" : "");
    const mode = (m: Mode) =>
      html`<button class=${on(v.mode === m)} title=${BAR.modes[m][1]} @click=${() => setMode(m)}>${BAR.modes[m][0]}</button>`;
    // Option values are floor indexes, so picking the third named floor sets cut to 2. The handler
    // redraws no bar, because the select already shows the choice.
    const floorList = (names: string[]) => html`<select
      title=${BAR.floorsTitle}
      .value=${String(v.cut)}
      @change=${(e: Event) => {
        v.cut = Number((e.target as HTMLSelectElement).value);
        stage.rebuildScene(false);
      }}
    >
      <option value="-1" ?selected=${v.cut === -1}>${BAR.allFloors}</option>
      ${names.map((name, i) => html`<option value=${String(i)} ?selected=${v.cut === i}>${BAR.upTo + name}</option>`)}
    </select>`;
    const layer = ([key, label, title]: readonly [string, string, string]) =>
      html`<button class=${on(v.layers[key as keyof Layers])} title=${title} @click=${() => toggleLayer(key as keyof Layers)}>${label}</button>`;
    const xray = html`<button class=${on(v.xray)} title=${BAR.xray[1]} @click=${() => {
      v.xray = !v.xray;
      stage.rebuildScene(false);
      renderBar();
    }}>${BAR.xray[0]}</button>`;
    const rule = html`<span class="rule"></span>`;

    let middle: unknown = null;
    if (k === "construct" && v.mode !== "edit2d") {
      // A floor without a record or a name gets floorName(i), so the list has exactly n entries.
      const n = floorCount(state.model);
      const names = Array.from(
        { length: n },
        (_, i) => (state.model as ConstructModel).construct.floors[i]?.name ?? floorName(i),
      );
      middle = html`${floorList(names)}${rule}${BAR.constructLayers.map(layer)}${xray}`;
    } else if (k === "building") {
      const n = (state.model as BuildingModel).building.floors;
      const names = Array.from({ length: n }, (_, i) => (i === 0 ? BAR.ground : BAR.floor + i));
      // Tool buttons appear only while editing. Pressing the active tool again returns to "move".
      const tools = state.editing
        ? html`${rule}${BAR.tools.map(
            ([tool, label, title]) =>
              html`<button class=${on(state.tool === tool)} title=${title} @click=${() => {
                state.tool = state.tool === tool ? "move" : (tool as Tool);
                renderBar();
              }}>${label}</button>`,
          )}`
        : null;
      middle = html`${floorList(names)}${rule}${BAR.buildingLayers.map(layer)}${xray}${tools}`;
    }
    // The view angles are offered in 3d mode alone; plan mode is fitted through placeCamera
    // instead.
    const views =
      v.mode === "3d"
        ? html`${rule}${BAR.views.map(
            ([key, label, title]) =>
              html`<button class=${on(v.angle === key)} title=${title} @click=${() => {
                stage.setView(key as ViewKey);
                renderBar();
              }}>${label}</button>`,
          )}`
        : null;
    render(
      html`${mode("3d")}${mode("plan")}${k === "construct" ? mode("edit2d") : null}${middle}${rule}${views}${rule}<button
          title=${BAR.fit[1]}
          @click=${fit}
        >${BAR.fit[0]}</button>`,
      root,
    );
  }

  return renderBar;
}
