import type { BridgeModel, BuildingModel, CityModel, GardenModel, ProjectModel, RoadModel } from "../types";
import type { Bill } from "./bill";
import { bridgeBill } from "./bridge";
import { buildingBill } from "./building";
import { cityBill } from "./city";
import { gardenBill } from "./garden";
import { roadBill } from "./road";

type Pricer = (model: never) => Bill;

/** The bill of each catalogue kind. A kind that is not listed has no bill here (a from-scratch building is priced by its own takeoff). */
const BILLS: Readonly<Record<string, Pricer>> = Object.freeze({
  building: (model: BuildingModel) => buildingBill(model),
  road: (model: RoadModel) => roadBill(model),
  bridge: (model: BridgeModel) => bridgeBill(model),
  garden: (model: GardenModel) => gardenBill(model),
  city: (model: CityModel) => cityBill(model),
});

/** The bill of a catalogue design, chosen by its kind; any other kind, `construct` included, raises. */
export function takeoff(model: ProjectModel): Bill {
  const kind = (model as { kind?: unknown } | null | undefined)?.kind;
  const bill = typeof kind === "string" && Object.hasOwn(BILLS, kind) ? BILLS[kind] : undefined;
  if (!bill) throw new Error(`unknown kind ${String(kind)}`);
  return (bill as (model: ProjectModel) => Bill)(model);
}
