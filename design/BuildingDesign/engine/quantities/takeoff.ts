import { constructTakeoff } from "../construct/bill";
import type { ConstructModel } from "../construct/types";
import type { BridgeModel, BuildingModel, CityModel, GardenModel, ProjectModel, RoadModel } from "../types";
import type { Bill } from "./bill";
import { bridgeBill } from "./bridge";
import { buildingBill } from "./building";
import { cityBill } from "./city";
import { gardenBill } from "./garden";
import { roadBill } from "./road";

type Pricer = (model: never) => Bill;

/** The bill of each kind. A kind that is not listed has no bill. */
const BILLS: Readonly<Record<string, Pricer>> = Object.freeze({
  building: (model: BuildingModel) => buildingBill(model),
  road: (model: RoadModel) => roadBill(model),
  bridge: (model: BridgeModel) => bridgeBill(model),
  garden: (model: GardenModel) => gardenBill(model),
  city: (model: CityModel) => cityBill(model),
  construct: (model: ConstructModel) => constructTakeoff(model),
});

/** The bill of a design, chosen by its kind. */
export function takeoff(model: ProjectModel): Bill {
  const kind = (model as { kind?: unknown } | null | undefined)?.kind;
  const bill = typeof kind === "string" && Object.hasOwn(BILLS, kind) ? BILLS[kind] : undefined;
  if (!bill) throw new Error(`unknown kind ${String(kind)}`);
  return (bill as (model: ProjectModel) => Bill)(model);
}
