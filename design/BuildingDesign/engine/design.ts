/**
 * A design of any kind through one table: normalise it, derive its geometry, price it and count
 * its floors. The studio, the test pages and the benchmarks call these instead of choosing the
 * kind's modules themselves; what one step computed is handed to the next.
 */

import { type ConstructModel, constructCalc, constructTakeoff, type DerivedConstruct } from "./construct";
import { deriveConstruct } from "./construct/derive";
import { type DerivedBuilding, deriveBuilding } from "./model";
import { KIND_NORMALIZERS } from "./model/normalize";
import type { Bill } from "./quantities/bill";
import { bridgeBill } from "./quantities/bridge";
import { buildingBill } from "./quantities/building";
import { cityBill } from "./quantities/city";
import { gardenBill } from "./quantities/garden";
import { roadBill } from "./quantities/road";
import type { BridgeModel, BuildingModel, CityModel, GardenModel, ProjectModel, RoadModel } from "./types";

/** The geometry a design's kind derives: a catalogue building's layout, a from-scratch building's. */
export type DerivedDesign = DerivedBuilding | DerivedConstruct | null;

/** What one kind does at each step. */
interface KindSteps<M, D extends DerivedDesign> {
  /** Corrects the record in place and returns it. */
  normalize(model: M): M;
  derive(model: M): D;
  /** The bill, from the geometry `derive` gave. */
  bill(model: M, derived: D): Bill;
  floors(model: M): number;
}

const none = (): null => null;
const noFloors = (): number => 0;

const KINDS: {
  building: KindSteps<BuildingModel, DerivedBuilding>;
  road: KindSteps<RoadModel, null>;
  bridge: KindSteps<BridgeModel, null>;
  garden: KindSteps<GardenModel, null>;
  city: KindSteps<CityModel, null>;
  construct: KindSteps<ConstructModel, DerivedConstruct>;
} = {
  building: {
    normalize: KIND_NORMALIZERS.building,
    derive: deriveBuilding,
    bill: buildingBill,
    floors: noFloors,
  },
  road: { normalize: KIND_NORMALIZERS.road, derive: none, bill: (m) => roadBill(m), floors: noFloors },
  bridge: { normalize: KIND_NORMALIZERS.bridge, derive: none, bill: (m) => bridgeBill(m), floors: noFloors },
  garden: { normalize: KIND_NORMALIZERS.garden, derive: none, bill: (m) => gardenBill(m), floors: noFloors },
  city: { normalize: KIND_NORMALIZERS.city, derive: none, bill: (m) => cityBill(m), floors: noFloors },
  construct: {
    normalize: KIND_NORMALIZERS.construct,
    derive: deriveConstruct,
    bill: (m, derived) => constructTakeoff(m, constructCalc(m, derived)),
    floors: (m) => m.construct.floors.length,
  },
};

/** The steps of one design, bound to it. */
interface BoundSteps {
  normalize(): void;
  derive(): DerivedDesign;
  bill(derived: DerivedDesign): Bill;
  floors(): number;
}

function bind<M, D extends DerivedDesign>(
  steps: KindSteps<M, D>,
  model: M,
  own: (derived: DerivedDesign) => D,
): BoundSteps {
  return {
    normalize: () => void steps.normalize(model),
    derive: () => steps.derive(model),
    bill: (derived) => steps.bill(model, own(derived)),
    floors: () => steps.floors(model),
  };
}

/** The geometry handed along when it is of the kind's own sort, else derived afresh. */
const layoutOr =
  (model: BuildingModel) =>
  (derived: DerivedDesign): DerivedBuilding =>
    derived !== null && "wings" in derived ? derived : deriveBuilding(model);
const geometryOr =
  (model: ConstructModel) =>
  (derived: DerivedDesign): DerivedConstruct =>
    derived !== null && "buildingBox" in derived ? derived : deriveConstruct(model);
const nothing = (): null => null;

function stepsOf(model: ProjectModel): BoundSteps {
  switch (model.kind) {
    case "building":
      return bind(KINDS.building, model, layoutOr(model));
    case "road":
      return bind(KINDS.road, model, nothing);
    case "bridge":
      return bind(KINDS.bridge, model, nothing);
    case "garden":
      return bind(KINDS.garden, model, nothing);
    case "city":
      return bind(KINDS.city, model, nothing);
    case "construct":
      return bind(KINDS.construct, model, geometryOr(model));
    default:
      return unknownKind(model);
  }
}

/** A record that passed the type's checks but names no kind of the table (a hostile or foreign file). */
function unknownKind(model: never): never {
  const record: { kind?: unknown } = Object(model);
  throw new Error(`unknown kind ${String(record.kind)}`);
}

/** The same record made valid, in place. */
export function normalizeDesign<T extends ProjectModel>(model: T): T {
  stepsOf(model).normalize();
  return model;
}

/** The geometry of a normalised design; null for the kinds that have none. */
export function deriveDesign(model: ProjectModel): DerivedDesign {
  return stepsOf(model).derive();
}

/** The bill of a normalised design; `derived`, when given, is what `deriveDesign` gave for it. */
export function designBill(model: ProjectModel, derived?: DerivedDesign): Bill {
  const steps = stepsOf(model);
  return steps.bill(derived === undefined ? steps.derive() : derived);
}

/** Number of floors of a from-scratch building; 0 for every other kind and for no design. */
export function designFloors(model: ProjectModel | null): number {
  return model ? stepsOf(model).floors() : 0;
}

/** A design's geometry and bill after one normalisation, each computed once. */
export interface ComputedDesign {
  derived: DerivedDesign;
  bill: Bill;
}

/** Normalises the design in place, then derives and prices it. */
export function computeDesign(model: ProjectModel): ComputedDesign {
  const steps = stepsOf(model);
  steps.normalize();
  const derived = steps.derive();
  return { derived, bill: steps.bill(derived) };
}
