import { readNumber } from "../../../common/number";
import { isRecord, own } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import { normalizeConstruct } from "../construct/normalize";
import type { ConstructModel } from "../construct/types";
import type { BridgeModel, BuildingModel, CityModel, GardenModel, ProgrammeRoom, RoadModel } from "../types";
import { normalizeBridge, normalizeCity, normalizeGarden, normalizeRoad } from "./kinds";
import { WINDOW_SIZES } from "./openings";

/** The most rooms a catalogue building keeps (the largest ready one has 357); the first ones stay. */
export const MAX_ROOMS = 2000;

/** The largest site side, m, that the bill and the 3D view read (the design field's own highest). */
export const SITE_MAX = 2000;

/** Each kind's normaliser, in place: the one the kind table and `normalizeModel` both call. */
export const KIND_NORMALIZERS: {
  building: (model: BuildingModel) => BuildingModel;
  road: (model: RoadModel) => RoadModel;
  bridge: (model: BridgeModel) => BridgeModel;
  garden: (model: GardenModel) => GardenModel;
  city: (model: CityModel) => CityModel;
  construct: (model: ConstructModel) => ConstructModel;
} = {
  building: (model) => normalizeBuilding(model),
  road: normalizeRoad,
  bridge: normalizeBridge,
  garden: normalizeGarden,
  city: normalizeCity,
  construct: (model) => normalizeConstruct(model),
};

/** Keeps a design of any known kind valid, in place, by its kind's normaliser; anything else is returned untouched. */
export function normalizeModel<T>(input: T): T {
  const normalize = isRecord(input)
    ? own<(model: never) => unknown>(KIND_NORMALIZERS, input.kind)
    : undefined;
  normalize?.(input as never);
  return input;
}

/** Keeps a catalogue building valid, in place. */
function normalizeBuilding<T>(input: T): T {
  const model = input as Record<string, unknown>;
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
