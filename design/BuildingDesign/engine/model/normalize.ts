import { readNumber } from "../../../common/number";
import { isRecord } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import type { ProgrammeRoom } from "../types";

/** Keeps a catalogue building valid, in place; a design of another kind is returned untouched. */
export function normalizeModel<T>(input: T): T {
  if (!isRecord(input) || input.kind !== "building") return input;
  const model: Record<string, unknown> = input;
  const building = model.building;
  if (!isRecord(building)) throw new Error("لا يوجد سجل المبنى");
  if (model.rooms !== undefined && model.rooms !== null && !Array.isArray(model.rooms))
    throw new Error("قائمة الغرف ليست قائمة");

  building.width = readNumber(building.width, 12, 4, 600);
  building.depth = readNumber(building.depth, 10, 4, 600);
  const floors = Math.min(60, Math.max(1, roundTo(readNumber(building.floors, 1), 0)));
  building.floors = floors;
  building.floorHeight = readNumber(building.floorHeight, 3.4, 2.6, 20);
  building.glassRatio = readNumber(building.glassRatio, 0.1, 0, 0.95);
  building.columnSpacing = readNumber(building.columnSpacing, 4.5, 3, 15);

  const kept: ProgrammeRoom[] = [];
  for (const room of (model.rooms as unknown[] | undefined | null) ?? []) {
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
