import { readNumber } from "../../../common/number";
import { isRecord, own } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import type { ProgrammeRoom } from "../types";
import { WINDOW_SIZES } from "./openings";

/** The most rooms a catalogue building keeps (the largest ready one has 357); the first ones stay. */
export const MAX_ROOMS = 2000;

/** The largest site side, m, that the bill and the 3D view read (the design field's own highest). */
export const SITE_MAX = 2000;

/** Keeps a catalogue building valid, in place; a design of another kind is returned untouched. */
export function normalizeModel<T>(input: T): T {
  if (!isRecord(input) || input.kind !== "building") return input;
  const model: Record<string, unknown> = input;
  const building = model.building;
  if (!isRecord(building)) throw new Error("لا يوجد سجل المبنى");
  if (model.rooms !== undefined && model.rooms !== null && !Array.isArray(model.rooms))
    throw new Error("قائمة الغرف ليست قائمة");

  const width = readNumber(building.width, 12, 4, 600);
  const depth = readNumber(building.depth, 10, 4, 600);
  building.width = width;
  building.depth = depth;
  const floors = Math.min(60, Math.max(1, roundTo(readNumber(building.floors, 1), 0)));
  building.floors = floors;
  building.floorHeight = readNumber(building.floorHeight, 3.4, 2.6, 20);
  building.glassRatio = readNumber(building.glassRatio, 0.1, 0, 0.95);
  building.columnSpacing = readNumber(building.columnSpacing, 4.5, 3, 15);
  if (!own(WINDOW_SIZES, building.windowStyle)) building.windowStyle = "wide";

  const kept: ProgrammeRoom[] = [];
  for (const room of (model.rooms as unknown[] | undefined | null) ?? []) {
    if (kept.length === MAX_ROOMS) break;
    if (!isRecord(room) || !roomType(room.type)) continue;
    if (typeof room.id !== "string" || room.id === "") room.id = `r${kept.length + 1}`;
    room.area = readNumber(room.area, 10, 1, 50000);
    room.floor = Math.min(floors - 1, Math.max(0, roundTo(readNumber(room.floor, 0), 0)));
    kept.push(room as ProgrammeRoom);
  }
  model.rooms = kept;

  if (model.manualFloors !== undefined) {
    const list = Array.isArray(model.manualFloors) ? model.manualFloors : [];
    model.manualFloors = list.filter((f) => Number.isInteger(f) && f >= 0 && f < floors);
  }
  return input;
}
