/** What the plan editor's modules share: its elements, its view and the gesture under way. */

import type * as Build from "../../engine/construct";
import type { StudioContext } from "../context";
import type { Pick } from "./draw";
import { type Pinch, type PlanView, toPlan } from "./geometry";
import type { Tool } from "./texts";

export type Point = [number, number];
export type MoveKind = Pick["kind"] | "end";

export type Gesture =
  | { type: "pan"; X: number; Y: number; ox: number; oy: number }
  | { type: "draw" }
  | { type: "pinch"; last: Pinch }
  | {
      type: "move";
      kind: MoveKind;
      i: number;
      end: 0 | 1 | 2;
      from: Point;
      moved: boolean;
      orig: Record<string, number>;
      /** The design as it was at the press, put back by Escape. */
      before: string;
    };

/** The plan editor's own record: changed in place by its modules. */
export interface EditorPart {
  readonly ctx: StudioContext;
  readonly root: HTMLElement;
  readonly svg: SVGSVGElement;
  readonly tools: HTMLElement;
  readonly card: HTMLElement;
  readonly hint: HTMLElement;
  readonly view: PlanView & { fitted: string | null };
  tool: Tool;
  roomType: string;
  sel: Pick | null;
  gesture: Gesture | null;
  preview: { a: Point; b: Point } | null;
  /** The floor as last drawn: what presses pick and catches snap to. */
  shown: Build.DerivedFloor | null;
  /**
   * The last press on a wall's pick line: a second one soon after and close by is a double click.
   * The drawing is rebuilt at every press, so the browser's own click events never reach it.
   */
  wallPress: { wall: number; t: number; X: number; Y: number } | null;
  /** The fingers on the drawing, by pointer id: two of them zoom and pan. */
  readonly touches: Map<number, { X: number; Y: number }>;
  /** On a narrow stage: yes while the card is open over the plan (a new selection keeps it). */
  cardOpen: boolean;
  /** The stage's pieces over the editor: the cost badge, which the hint keeps clear of, and the view bar. */
  readonly around: { readonly badge: HTMLElement | null; readonly bar: HTMLElement | null };
  /** Draws the editor again from the state. */
  render(): void;
}

export const modelOf = (ed: EditorPart) => ed.ctx.state.model as Build.ConstructModel;
export const isLocked = (ed: EditorPart) => !ed.ctx.state.editing;
export const floorIndex = (ed: EditorPart) =>
  Math.max(0, Math.min(ed.ctx.state.cfloor, modelOf(ed).construct.floors.length - 1));
export const floorRecord = (ed: EditorPart) => modelOf(ed).construct.floors[floorIndex(ed)]!;
export const sizeOf = (ed: EditorPart) => ({
  w: ed.svg.clientWidth || ed.root.clientWidth,
  h: ed.svg.clientHeight || ed.root.clientHeight,
});
export function planAt(ed: EditorPart, e: MouseEvent): Point {
  const box = ed.svg.getBoundingClientRect();
  return toPlan(ed.view, e.clientX - box.left, e.clientY - box.top);
}

/** One undoable edit on the floor shown. */
export function editFloor(
  ed: EditorPart,
  mutate: (m: Build.ConstructModel, floor: Build.ConstructFloor, f: number) => void,
): void {
  ed.ctx.change((live) => {
    const m = live as Build.ConstructModel;
    const f = Math.max(0, Math.min(ed.ctx.state.cfloor, m.construct.floors.length - 1));
    mutate(m, m.construct.floors[f]!, f);
  });
}
