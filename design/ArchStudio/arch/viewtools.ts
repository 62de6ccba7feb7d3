/**
 * The chips of the 3D view that change how the model is seen: the sun and its shadows for an hour
 * of today, the horizontal cut, the camera views saved in the project, and the picture of the view.
 */

import { html, type TemplateResult } from "lit-html";
import type { HostRecord } from "../../common/host";
import { byId } from "../../common/page";
import { roundTo } from "../../common/round";
import * as THREE from "../../ProductDesign3D/renderer";
import { normalizeEstimate, setting, sunAt } from "../estimate";
import type { BimProject } from "../model";
import { levelOf, stamp } from "../model";
import type { ArchState, Show } from "./state";
import { currentView, type View3d } from "./view3d";

/**
 * The metre text has no leading space here; the cut label adds its own.
 */
export const VIEW_TEXTS = {
  views: "اللقطات",
  none: "لا لقطات بعد. ضع المبنى بالزاوية التي تريد ثم احفظها لتعود إليها أو تعرضها على العميل.",
  name: "اسم اللقطة",
  view: "لقطة",
  share: "مشاركة صورة",
  save: "حفظ اللقطة الحالية",
  project: "مشروع",
  metre: "م",
} as const;

/** What the chips need of the shell. */
export interface ViewToolsShell {
  commit(change: () => void, keepSel?: boolean): void;
  refresh(): void;
  setView(view: "3d" | "plan"): void;
  sheet(title: string, body: TemplateResult, foot?: TemplateResult | null): void;
  closeSheet(): void;
}

/** A camera view kept in the project. */
export interface SavedView {
  Name: string;
  At: string;
  /**
   * Camera position, and below it the point the camera orbits, both rounded to three decimals.
   */
  P: [number, number, number];
  T: [number, number, number];
  Show: string;
  Level: string;
}

/** The project's saved views, a list put in place when it is missing. */
export function views(p: BimProject): SavedView[] {
  // Even a read can therefore change the project. The list returned is the live one, so a push or
  // splice on it edits the project.
  if (!Array.isArray(p.Views)) p.Views = [];
  return p.Views as SavedView[];
}

/** The top of the highest level, at least 3 m. */
export function buildingTop(p: BimProject): number {
  let top = 3;
  // A missing or unreadable figure counts as 0. Levels need no order: tops of 2.5 and 16 + 1 give
  // 17.
  for (const l of p.Levels) top = Math.max(top, (Number(l.Elevation) || 0) + (Number(l.Height) || 0));
  return top;
}

/** A quarter hour as "15:15". */
export function hourText(hour: number): string {
  const whole = Math.floor(hour);
  // 5.75 gives 0.75 × 60 = 45, so "5:45"; the minutes are padded, the hour is not.
  return `${whole}:${String(Math.round((hour - whole) * 60)).padStart(2, "0")}`;
}

/** The cut of the chip: the current level's floor plus 1.4 m, or half its height when lower. */
export function cutHeight(S: ArchState): number {
  // An unknown current level falls back to the first one; with no levels at all the cut is 0.
  const level = levelOf(S.p, S.level) ?? S.p.Levels[0];
  const elevation = Number(level?.Elevation) || 0;
  const height = Number(level?.Height) || 0;
  return roundTo(elevation + Math.min(1.4, height / 2), 1);
}

/** Switches the shadow map and has it drawn again at the next render. */
export function setShadows(v: View3d, on: boolean): void {
  const { renderer } = v.core;
  // Materials carry shadow support in their compiled shaders, so those already made must be
  // recompiled when the switch changes. This is costly and is skipped when nothing changed.
  if (renderer.shadowMap.enabled !== on) {
    renderer.shadowMap.enabled = on;
    for (const m of v.materials.values()) m.needsUpdate = true;
  }
  // The view turns the shadow map's automatic update off, so without this flag a moved sun or
  // rebuilt world would keep its old shadows.
  renderer.shadowMap.needsUpdate = true;
}

/** Places the sun for `sunHour`, or the fixed sun without shadows. */
export function placeSun(S: ArchState): void {
  const v = currentView();
  if (!v) return;
  const { sun } = v.core;
  const P = S.p;
  // The longer side of the land scales everything below: for 20 × 30 m, R is 30, the shadow box
  // reaches 48 m each way and the sun stands 60 m from the centre.
  const R = Math.max(P.LandWidth, P.LandDepth);
  const cx = P.LandWidth / 2;
  const cz = P.LandDepth / 2;
  sun.target.position.set(cx, 0, cz);
  // The light's direction is read from the target's world matrix, which must be current even if
  // the target is not in the scene.
  sun.target.updateMatrixWorld();
  const shadow = sun.shadow.camera;
  Object.assign(shadow, {
    left: -1.6 * R,
    right: 1.6 * R,
    top: 1.6 * R,
    bottom: -1.6 * R,
    near: 0.5,
    far: 6 * R,
  });
  shadow.updateProjectionMatrix();
  // Only null or undefined means no hour; hour 0 would still place a real sun.
  if (S.sunHour == null) {
    sun.position.set(0.8 * P.LandWidth, 1.2 * R, 0.15 * P.LandDepth);
    sun.intensity = 1.9;
    setShadows(v, false);
    return;
  }
  const E = normalizeEstimate(P);
  const [az0, el] = sunAt(setting(E, "Latitude"), S.sunHour);
  // North is stored in degrees and the sun's angle is in radians. At angle 0 the sun stands
  // towards negative z, at a quarter turn towards positive x.
  const az = az0 - (setting(E, "North") * Math.PI) / 180;
  const d = 2 * R;
  // A sun below the horizon is held just above the ground, so it never lights the model from
  // underneath. The brightness still uses the true height: 0.4 gives 1.2 + 0.6 = 1.8, and at 0 or
  // below it is 0.25.
  const up = Math.max(el, 0.02);
  sun.position.set(
    cx + d * Math.cos(up) * Math.sin(az),
    d * Math.sin(up),
    cz - d * Math.cos(up) * Math.cos(az),
  );
  sun.intensity = el > 0 ? 1.2 + Math.min(1, 1.5 * el) : 0.25;
  setShadows(v, true);
}

/** Clips away everything above the cut, or nothing without one. */
export function applyCut(S: ArchState): void {
  const v = currentView();
  if (!v) return;
  // The plane keeps points where cut − y is not negative: with a cut at 1.4, y = 1 stays and y = 2
  // goes. A cut of 0 is still a cut.
  v.core.renderer.clippingPlanes = S.cut == null ? [] : [new THREE.Plane(new THREE.Vector3(0, -1, 0), S.cut)];
  v.core.requestRender();
}

/** The chips and sliders in step with the page state. */
export function viewTools(S: ArchState): void {
  const in3d = S.view === "3d";
  const cutOn = S.cut != null;
  const sunOn = S.sunHour != null;
  byId("vCut").classList.toggle("on", cutOn);
  byId("vSun").classList.toggle("on", sunOn);
  for (const id of ["vCut", "vSun", "vWalk", "vViews"]) byId(id).hidden = !in3d;
  const dims = byId("vDims");
  dims.hidden = in3d;
  // Dimensions count as shown unless switched off explicitly, so an unset value lights the chip.
  dims.classList.toggle("on", S.dims !== false);
  byId("vtools").hidden = !(in3d && (cutOn || sunOn));
  const cutRange = byId<HTMLInputElement>("cutRange");
  const sunRange = byId<HTMLInputElement>("sunRange");
  cutRange.closest("label")!.hidden = !cutOn;
  sunRange.closest("label")!.hidden = !sunOn;
  // The maximum is set before the value, because a range input clamps its value to the maximum in
  // force at that moment.
  cutRange.max = String(roundTo(buildingTop(S.p), 1));
  if (cutOn) {
    cutRange.value = String(S.cut);
    byId("cutOut").textContent = `${(S.cut as number).toFixed(1)} ${VIEW_TEXTS.metre}`;
  }
  if (sunOn) {
    sunRange.value = String(S.sunHour);
    byId("sunOut").textContent = hourText(S.sunHour as number);
  }
}

const round3 = (v: THREE.Vector3): [number, number, number] => [
  roundTo(v.x, 3),
  roundTo(v.y, 3),
  roundTo(v.z, 3),
];

/** Wires the chips, the sliders and the views sheet. */
export function connectViewTools(S: ArchState, shell: ViewToolsShell, post: (record: HostRecord) => void) {
  const to3d = () => {
    if (S.view !== "3d") shell.setView("3d");
  };
  const frame = () => currentView()?.core.requestRender();
  const v = currentView();
  // The view must exist before this runs, otherwise rebuilds would not place the sun and cut
  // again. A rebuild may follow a change of the land, which the sun's place depends on.
  if (v)
    v.afterBuild = () => {
      placeSun(S);
      applyCut(S);
    };

  byId("vSun").addEventListener("click", () => {
    to3d();
    S.sunHour = S.sunHour == null ? 15 : null;
    placeSun(S);
    // Placing the sun asks for no frame itself, unlike applying the cut, so the sun handlers must
    // request one.
    frame();
    viewTools(S);
  });
  byId<HTMLInputElement>("sunRange").addEventListener("input", (event) => {
    S.sunHour = Number((event.target as HTMLInputElement).value);
    placeSun(S);
    frame();
    viewTools(S);
  });
  byId("vCut").addEventListener("click", () => {
    to3d();
    S.cut = S.cut == null ? cutHeight(S) : null;
    applyCut(S);
    viewTools(S);
  });
  byId<HTMLInputElement>("cutRange").addEventListener("input", (event) => {
    S.cut = Number((event.target as HTMLInputElement).value);
    applyCut(S);
    viewTools(S);
  });
  byId("vViews").addEventListener("click", () => openViews());

  function openViews(): void {
    const list = views(S.p);
    // The suggested name counts the list, so after a removal it can repeat one in use; rows are
    // told apart by index, not by name.
    const field = `${VIEW_TEXTS.view} ${list.length + 1}`;
    shell.sheet(
      VIEW_TEXTS.views,
      html`${
        list.length === 0
          ? html`<p class="muted">${VIEW_TEXTS.none}</p>`
          : list.map(
              (saved, i) =>
                html`<div class="row"><button type="button" data-view=${String(i)} @click=${() => goTo(saved)}
                    ><b>${saved.Name}</b> <span class="muted">${saved.At}</span></button
                  ><button type="button" data-view-del=${String(i)} @click=${() => remove(i)}>🗑</button></div>`,
            )
      }<label>${VIEW_TEXTS.name} <input id="viewName" type="text" .value=${field} /></label>`,
      html`<button type="button" @click=${shareImage}>${VIEW_TEXTS.share}</button
        ><button type="button" class="dark" @click=${save}>${VIEW_TEXTS.save}</button>`,
    );
  }

  function save(): void {
    const v3 = currentView();
    if (!v3) return;
    const typed = document.querySelector<HTMLInputElement>("#viewName")?.value.trim() ?? "";
    const entry: SavedView = {
      Name: typed || VIEW_TEXTS.view,
      At: stamp(),
      P: round3(v3.core.perspective.position),
      T: round3(v3.core.controls.target),
      Show: S.show,
      Level: S.level,
    };
    // The list is looked up inside the change, so the edit lands in the project that is open when
    // the commit runs it.
    shell.commit(() => {
      views(S.p).push(entry);
    }, true);
    // The sheet is drawn from the list as it was, so it is opened again to show the new row and
    // refresh the indexes.
    openViews();
  }

  function remove(index: number): void {
    shell.commit(() => {
      views(S.p).splice(index, 1);
    }, true);
    openViews();
  }

  function goTo(saved: SavedView): void {
    shell.closeSheet();
    const walker = currentView()?.walker;
    // A running walk is stopped before the camera is placed.
    if (walker?.active) walker.stop();
    to3d();
    // A view saved without a level leaves the current one chosen.
    if (saved.Level) S.level = saved.Level;
    // The stored text comes from project data, so anything but the three known values shows all
    // levels.
    S.show = (["all", "upto", "only"].includes(saved.Show) ? saved.Show : "all") as Show;
    byId<HTMLSelectElement>("showPick").value = S.show;
    shell.refresh();
    const v3 = currentView();
    if (!v3) return;
    // Without this, the next change of the drawing area's size would fit the building again and
    // lose the saved angle.
    S.autoFit = false;
    // What is left of a gesture's damping is spent first, so it does not carry the view away.
    const { controls } = v3.core;
    controls.enableDamping = false;
    controls.update();
    controls.enableDamping = true;
    v3.core.perspective.position.fromArray(saved.P);
    v3.core.controls.target.fromArray(saved.T);
    // The controls work out the camera's direction from position and target, so both are set
    // before this call.
    v3.core.controls.update();
    v3.core.requestRender();
  }

  function shareImage(): void {
    to3d();
    const v3 = currentView();
    if (!v3) return;
    // The view does not preserve its drawing buffer, so the frame must be drawn in the same turn
    // as it is read, or the picture could come out blank.
    v3.core.draw();
    // Only the base64 text is posted, without the data URL's prefix.
    const data = v3.core.canvas.toDataURL("image/png").replace(/^data:image\/png;base64,/, "");
    post({ type: "image", fileName: `${S.p.Name || VIEW_TEXTS.project}.png`, data });
  }

  return { openViews, shareImage };
}
