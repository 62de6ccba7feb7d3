/** The scene of a building drawn from scratch. */

import type { Mesh, MeshStandardMaterial, Object3D } from "three";
import { formatNumber } from "../../../common/format";
import { readNumber, toNumber } from "../../../common/number";
import { own } from "../../../common/record";
import {
  type ConstructModel,
  type CoreLayout,
  type DerivedBalcony,
  type DerivedConstruct,
  GLAZED,
  rectPoints,
  unitOf,
} from "../construct";
import { param } from "../construct/params";
import { Batch } from "./batch";
import { slabMesh, straightPiece, type Tile, wallPiece } from "./pieces";
import { rectEdge, type SceneKit, TEXTS, UNIT_COLORS } from "./shared";
import type { MatOptions, SceneLayers, SceneOptions } from "./types";

/**
 * In three.js, a see-through surface that writes depth can hide what is drawn after it, so depth
 * writing is off and rooms behind an x-ray wall stay visible. The object is frozen because several
 * materials are made from it.
 */
const SEE_THROUGH: MatOptions = Object.freeze({ transparent: true, opacity: 0.28, depthWrite: false });

/** What a stair core is built of. */
export interface CoreMaterials {
  concrete: MeshStandardMaterial;
  partition: MeshStandardMaterial;
  tile: Tile;
  tread: MeshStandardMaterial;
  /** Thickness of the partition unit. */
  thick: number;
}

/**
 * The own-key test keeps a key such as "toString" from returning an inherited function; anything
 * that isn't a known unit gets the fallback.
 */
const colourOf = (key: unknown, fallback: string) =>
  typeof key === "string" && Object.hasOwn(UNIT_COLORS, key) ? UNIT_COLORS[key]! : fallback;

/** One stair core of a floor: treads, the half landing, the stair well's walls and the lift shaft. */
export function coreParts(
  batch: Batch,
  core: CoreLayout,
  z0: number,
  H: number,
  wallH: number,
  materials: CoreMaterials,
  ox: number,
  oz: number,
  layers: { walls: boolean },
): void {
  // At least one riser, since a count of 0 would make the rise infinite.
  const risers = Math.max(1, core.risers);
  const rise = H / risers;
  const first = Math.min(core.perFlight, risers);
  // Adds one tread 0.28 deep as a solid block standing on `level`. `at` is the distance along the
  // flight, which runs in x for a rotated core and in y otherwise; the 0.14 moves from the tread's
  // edge to its centre.
  const step = (
    rect: { x: number; y: number; w: number; d: number },
    at: number,
    level: number,
    h: number,
  ) => {
    const { tread } = materials;
    if (core.rot)
      batch.box(tread, 0.28, h, rect.d, ox + rect.x + at + 0.14, level + h / 2, oz + rect.y + rect.d / 2);
    else batch.box(tread, rect.w, h, 0.28, ox + rect.x + rect.w / 2, level + h / 2, oz + rect.y + at + 0.14);
  };
  const [one, two] = core.flights;
  // With H 3, 18 risers and 9 per flight, the rise is 0.167. Blocks of this flight grow from 0.167
  // to 1.5 high, all standing on the floor.
  for (let i = 0; i < first; i++) step(one, 0.28 * i, z0, (i + 1) * rise);
  const second = risers - first;
  // The second flight starts at the level the first one reached and runs back: in the same example
  // its lowest tread lies at 0.28 * 8 = 2.24 and its last at 0, topping out at H.
  for (let i = 0; i < second; i++) step(two, 0.28 * (second - 1 - i), z0 + first * rise, (i + 1) * rise);

  const hl = core.halfLanding;
  // Centred half its own thickness below mid-height, so the landing's upper face lies exactly at H
  // / 2.
  batch.box(
    materials.concrete,
    hl.w,
    0.15,
    hl.d,
    ox + hl.x + hl.w / 2,
    z0 + H / 2 - 0.075,
    oz + hl.y + hl.d / 2,
  );

  // Treads and landing are drawn whatever the layers say; this return drops the lift shaft
  // together with the well's walls.
  if (!layers.walls) return;
  // Side numbers follow `rectEdge`. The near side stays open as the way in, and the shaft side is
  // left out when there is a lift, because the shaft gets four walls of its own below. `roofRooms`
  // uses the same near side, so change both together.
  const near = core.rot ? 3 : 0;
  const shaft = core.rot ? 2 : 1;
  const thick = Math.min(materials.thick, 0.15);
  for (let side = 0; side < 4; side++) {
    if (side === near || (core.lift && side === shaft)) continue;
    const e = rectEdge(core.stair, side);
    const line = { x1: e.x, y1: e.y, angle: e.angle };
    straightPiece(
      batch,
      line,
      0,
      e.length,
      z0,
      z0 + wallH,
      thick,
      materials.partition,
      ox,
      oz,
      z0,
      materials.tile,
    );
  }
  const lift = core.lift;
  if (!lift) return;
  // The wall lines move in by 0.1, half the shaft wall's thickness of 0.2. Each piece then runs
  // 0.1 past both ends to close the corners: a lift 2 wide gives a line of 1.8 and a piece of 2.
  // The shaft rises the full H, not `wallH`, because it passes through the slab.
  const inset = { x: lift.x + 0.1, y: lift.y + 0.1, w: lift.w - 0.2, d: lift.d - 0.2 };
  for (let side = 0; side < 4; side++) {
    const e = rectEdge(inset, side);
    const line = { x1: e.x, y1: e.y, angle: e.angle };
    straightPiece(
      batch,
      line,
      -0.1,
      e.length + 0.1,
      z0,
      z0 + H,
      0.2,
      materials.concrete,
      ox,
      oz,
      z0,
      undefined,
    );
  }
}

/** One balcony: its slab under the floor's level and a glass railing along its three free edges. */
export function balconyParts(
  kit: SceneKit,
  group: Object3D,
  batch: Batch,
  balcony: Pick<DerivedBalcony, "pts">,
  z0: number,
  slab: number,
  slabMat: MeshStandardMaterial,
  rail: MeshStandardMaterial,
  ox: number,
  oz: number,
): void {
  const pts = balcony.pts;
  // Fewer than four points cannot give the three railed edges, so such a balcony is skipped whole,
  // slab included.
  if (!Array.isArray(pts) || pts.length < 4) return;
  slabMesh(kit, group, pts, z0 - slab, slab, slabMat, ox, oz);
  // The edge from point 0 to point 1 gets no railing, so the order of the points matters: those
  // two must lie on the building's side.
  for (const [i, j] of [
    [1, 2],
    [2, 3],
    [3, 0],
  ] as const) {
    const p = pts[i]!;
    const q = pts[j]!;
    const line = { x1: p[0], y1: p[1], angle: Math.atan2(q[1] - p[1], q[0] - p[0]) };
    const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
    straightPiece(batch, line, 0, length, z0, z0 + 1.1, 0.05, rail, ox, oz, z0, undefined);
  }
}

/** Everything a build of a building from scratch reads, worked out once per build. */
export interface ConstructSetup {
  layers: {
    walls: boolean;
    structure: boolean;
    labels: boolean;
    windows: boolean;
    roof: boolean;
    blocks: boolean;
  };
  xray: boolean;
  plan: boolean;
  floors: DerivedConstruct["floors"];
  /**
   * Index of the topmost floor, or -1 when there are no floors.
   */
  last: number;
  /** The highest floor shown. */
  top: number;
  cfloor: number;
  editing: boolean;
  siteW: number;
  siteD: number;
  /**
   * Added to plan coordinates to get scene coordinates. Site and overlay pieces add it themselves,
   * while a floor carries it on its group.
   */
  ox: number;
  oz: number;
  frame: boolean;
  beamH: number;
  beamW: number;
  slab: number;
  foundDepth: number;
  parapet: number;
  /** Thickness of the outer unit. */
  t: number;
  innerT: number;
  outerTile: Tile;
  innerTile: Tile;
  outerMat: MeshStandardMaterial;
  innerMat: MeshStandardMaterial;
  concrete: MeshStandardMaterial;
  slabMat: MeshStandardMaterial;
  edited: MeshStandardMaterial;
  glass: MeshStandardMaterial;
  /**
   * Keyed by the kind of opening; `outerWall` falls back to `door` for a kind with no entry, so
   * that key must exist.
   */
  leaves: Record<string, MeshStandardMaterial>;
  coreMaterials: CoreMaterials;
  /** The model's `construct` record. */
  c: Partial<ConstructModel["construct"]>;
  /** The derived height plus the parapet. */
  total: number;
}

/** The settings, offsets and materials of one build. */
export function constructSetup(
  kit: SceneKit,
  model: ConstructModel,
  derived: DerivedConstruct,
  options: SceneOptions,
): ConstructSetup {
  const c = (model.construct ?? {}) as Partial<ConstructModel["construct"]>;
  const given: SceneLayers = options.layers ?? {};
  // Walls, structure and labels need an explicit true, while windows, roof and blocks stay on
  // unless they are explicitly false.
  const layers = {
    walls: given.walls === true,
    structure: given.structure === true,
    labels: given.labels === true,
    windows: given.windows !== false,
    roof: given.roof !== false,
    blocks: given.blocks !== false,
  };
  const xray = options.xray === true;
  const floors = derived.floors ?? [];
  const last = floors.length - 1;
  // A null or missing cut means all floors show. With five floors `last` is 4, so a cut of 2 gives
  // a `top` of 2 and a cut of 9 gives 4.
  const cut = toNumber(options.cut ?? undefined);
  const siteW = readNumber(model.site?.width, 24);
  const siteD = readNumber(model.site?.depth, 22);
  // The offsets bring the middle of this box to the middle of the site: on a site 24 wide, a box
  // from 2 to 12 has its middle at 7 and gets `ox` = 12 - 7 = 5. Without a box, plan point 0,0
  // lands in the middle.
  const box = derived.box ?? { x0: 0, y0: 0, x1: 0, y1: 0 };
  const joint = param(c, "joint");
  const outer = unitOf(c.unit);
  const inner = unitOf(c.partitionUnit);
  const masonry = layers.blocks;
  // A tile covers two units and two courses, joints included: a unit 0.4 long and 0.2 high with a
  // joint of 0.01 gives 0.82 by 0.42. It is undefined exactly when the plain material is chosen,
  // so tile and material must keep the same condition.
  const innerTile: Tile = masonry ? [2 * (inner.l + joint), 2 * (inner.h + joint)] : undefined;
  // Used on outer walls only while the blocks layer is off; otherwise the colour comes from the
  // unit.
  const wallColour = typeof c.color === "string" && c.color !== "" ? c.color : "#E8E1D3";
  const innerMat = masonry
    ? kit.coursedMat(colourOf(c.partitionUnit, "#C9C6BE"), xray)
    : kit.mat("#F3F1EC", xray ? SEE_THROUGH : undefined);
  const concrete = kit.mat("#A9A69E", xray ? { transparent: true, opacity: 0.45 } : undefined);
  const parapet = param(c, "parapet");
  return {
    layers,
    xray,
    plan: options.plan === true,
    floors,
    last,
    top: cut === undefined ? last : Math.min(cut, last),
    cfloor: toNumber(options.cfloor) ?? 0,
    editing: options.editing === true,
    siteW,
    siteD,
    ox: siteW / 2 - (box.x0 + box.x1) / 2,
    oz: siteD / 2 - (box.y0 + box.y1) / 2,
    frame: c.structure === "frame",
    beamH: param(c, "beamH"),
    beamW: param(c, "beamW"),
    slab: param(c, "slab"),
    foundDepth: param(c, "foundDepth"),
    parapet,
    t: outer.t,
    innerT: inner.t,
    outerTile: masonry ? [2 * (outer.l + joint), 2 * (outer.h + joint)] : undefined,
    innerTile,
    outerMat: masonry
      ? kit.coursedMat(colourOf(c.unit, "#C4C1B9"), xray)
      : kit.mat(wallColour, xray ? SEE_THROUGH : undefined),
    innerMat,
    concrete,
    slabMat: kit.mat("#BDBAB2", xray ? { transparent: true, opacity: 0.3, depthWrite: false } : undefined),
    edited: kit.mat("#D97757"),
    glass: kit.glass(),
    leaves: { entrance: kit.mat("#5B3A23"), garage: kit.mat("#8E959C"), door: kit.mat("#A57B52") },
    coreMaterials: {
      concrete,
      partition: innerMat,
      tile: innerTile,
      tread: kit.mat("#E4DED2"),
      thick: inner.t,
    },
    c,
    total: readNumber(derived.height, 0) + parapet,
  };
}

/** The site in scene space: the ground plate, the plot's rings, the foundations and the ground slab. */
export function sitePart(kit: SceneKit, s: ConstructSetup): Object3D {
  // This group stays at the origin, so each piece below has to add `ox` and `oz` itself.
  const root = kit.group();
  const { ox, oz, siteW, siteD, concrete } = s;
  const below = new Batch();
  // The plate's upper face is at height 0, the level on which the rings lie.
  below.box(kit.mat("#CDBF9F"), siteW, 0.1, siteD, siteW / 2, -0.05, siteD / 2);

  const plot = s.c.plot as Record<string, unknown> | undefined;
  if (plot && typeof plot === "object") {
    const x0 = readNumber(plot.x0, 0);
    const y0 = readNumber(plot.y0, 0);
    const x1 = x0 + readNumber(plot.width, 20);
    const y1 = y0 + readNumber(plot.depth, 20);
    const front = readNumber(plot.front, 3);
    const side = readNumber(plot.side, 2);
    const back = readNumber(plot.back, 2);
    ring(below, [ox + x0, oz + y0, ox + x1, oz + y1], 0.12, kit.mat("#5B4A33"));
    // The inner ring is the plot less its setbacks, the front one taken at y0 and the back one at
    // y1. With the defaults a plot of 20 by 20 leaves 16 by 15.
    ring(below, [ox + x0 + side, oz + y0 + front, ox + x1 - side, oz + y1 - back], 0.05, kit.mat("#D97757"));
  }

  const ground = s.floors[0];
  if (ground && s.layers.structure) {
    const count = s.floors.length;
    // A frame of more than ten floors stands on one plate under the whole outline. Eleven floors
    // give a thickness of 0.6 + 0.55 = 1.15, and the cap of 3 is reached at 48. Its upper face
    // stays at -0.2 and the thickness grows downwards.
    if (s.frame && count > 10) {
      const T = Math.min(3, 0.6 + 0.05 * count);
      slabMesh(kit, root, ground.outline, -0.2 - T, T, concrete, ox, oz);
    } else if (s.frame) {
      // Pad width grows with the floors: four give 1.56 and ten give 2.1. The pad is 0.6 high and
      // centred 0.3 above the foundation depth, so its underside lies at that depth.
      const f = Math.min(4.5, 1.2 + 0.09 * count);
      for (const col of ground.columns)
        below.box(concrete, f, 0.6, f, ox + col.x, -s.foundDepth + 0.3, oz + col.y);
    } else {
      // Without a frame the walls carry the building, so a strip 0.6 wide runs under each ground
      // floor wall.
      for (const wall of ground.walls) {
        wallPiece(below, wall, 0, wall.length, -0.6, -0.2, 0.6, concrete, ox, oz, 0, undefined);
      }
    }
  }
  // Drawn even with the structure layer off, unlike the foundations.
  if (ground) slabMesh(kit, root, ground.outline, 0, 0.1, s.slabMat, ox, oz);
  below.flush(kit.lib, root);
  return root;
}

/** A ring of four boxes 0.03 high lying on the ground along a scene rectangle [x0, z0, x1, z1]. */
function ring(batch: Batch, rect: readonly number[], width: number, material: MeshStandardMaterial): void {
  const [x0, y0, x1, y1] = rect as [number, number, number, number];
  const corners: [number, number][] = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
  for (let i = 0; i < 4; i++) {
    const p = corners[i]!;
    const q = corners[(i + 1) % 4]!;
    const length = Math.hypot(q[0] - p[0], q[1] - p[1]);
    // A rectangle with no width or depth has edges of zero length, which are skipped.
    if (length < 0.001) continue;
    const angle = Math.atan2(q[1] - p[1], q[0] - p[0]);
    batch.box(material, length, 0.03, width, (p[0] + q[0]) / 2, 0.015, (p[1] + q[1]) / 2, angle);
  }
}

type Floor = ConstructSetup["floors"][number];

/** The wall height of a floor of height H. */
const wallHeight = (s: ConstructSetup, H: number) => Math.max(0.5, H - (s.frame ? s.beamH : s.slab));

/**
 * One floor in a group of its own, built in the floor's frame: the group stands at the plan offset
 * and the floor's level, so that moving the floor moves the group and leaves its geometry alone.
 */
export function floorPart(kit: SceneKit, s: ConstructSetup, floor: Floor): Object3D {
  const group = kit.group();
  // Since the group carries the offset and the level, everything built below passes 0 for them;
  // adding them again would shift the pieces twice.
  group.position.set(s.ox, floor.z, s.oz);
  group.userData.floor = floor.index;
  const batch = new Batch();
  const H = floor.height;
  const wallH = wallHeight(s, H);
  const isLast = floor.index === s.last;
  if (s.layers.walls) {
    for (const wall of floor.walls) outerWall(kit, s, floor, wall, group, batch);
    for (const p of floor.partitions) partition(s, p, wallH, batch);
  }
  for (const core of floor.stairs) coreParts(batch, core, 0, H, wallH, s.coreMaterials, 0, 0, s.layers);
  if (s.layers.roof) {
    for (const balcony of floor.balconies)
      balconyParts(kit, group, batch, balcony, 0, s.slab, s.slabMat, s.glass, 0, 0);
  }
  // Columns depend on the frame alone, not on a layer, and stop at the underside of the slab.
  if (s.frame) {
    for (const col of floor.columns) {
      batch.box(s.concrete, floor.colW, H - s.slab, floor.colD, col.x, (H - s.slab) / 2, col.y, col.angle);
    }
  }
  // In plan view the slab above the top shown floor is left out so that one can look into the
  // rooms. Lower floors keep theirs, with holes where stairs and lift pass through.
  if (s.layers.roof && (floor.index < s.top || !s.plan)) {
    const holes: [number, number][][] = [];
    for (const core of floor.stairs) {
      holes.push(rectPoints(core.opening));
      if (core.lift) holes.push(rectPoints(core.lift));
    }
    slabMesh(kit, group, floor.outline, H - s.slab, s.slab, s.slabMat, 0, 0, holes);
  }
  if (isLast && s.parapet > 0 && s.layers.walls) {
    for (const wall of floor.walls) {
      wallPiece(batch, wall, 0, wall.length, H, H + s.parapet, s.t, s.outerMat, 0, 0, H, s.outerTile);
    }
  }
  if (floor.index === s.top && (s.layers.labels || s.plan)) spaceLabels(kit, floor, group);
  if (isLast && s.layers.walls) roofRooms(kit, s, floor, group, batch);
  // Boxes and wall pieces only gather in the batch until now, so this must follow the last call
  // that adds to it.
  batch.flush(kit.lib, group);
  return group;
}

/** One outer wall of a floor cut around its openings, with leaves, lintels, its beam and its label. */
function outerWall(
  kit: SceneKit,
  s: ConstructSetup,
  floor: Floor,
  wall: Floor["walls"][number],
  group: Object3D,
  batch: Batch,
): void {
  const H = floor.height;
  const wallH = wallHeight(s, H);
  const { t, concrete } = s;
  // The sweep below needs the openings in order along the wall; sorting a copy leaves the derived
  // model as it was.
  const openings = wall.openings.slice().sort((a, b) => a.at - b.at);
  const piece = (from: number, to: number, y0: number, y1: number) =>
    wallPiece(batch, wall, from, to, y0, y1, t, s.outerMat, 0, 0, 0, s.outerTile);
  const plain = (
    from: number,
    to: number,
    y0: number,
    y1: number,
    thick: number,
    mat: MeshStandardMaterial,
  ) => wallPiece(batch, wall, from, to, y0, y1, thick, mat, 0, 0, 0, undefined);
  // How far along the wall the masonry is finished. With wall height 2.6, an opening at 2, 1 wide,
  // with sill 0.9 and height 1.2 gives full wall from 0 to 2, a piece up to 0.9, one from 2.1 to
  // 2.6, and then `mark` = 3.
  let mark = 0;
  for (const o of openings) {
    // An opening that overlaps the previous one starts where that one ended, so no stretch is
    // built twice.
    const from = Math.max(mark, o.at);
    const to = Math.min(wall.length, o.at + o.width);
    const sill = readNumber(o.sill, 0);
    const head = Math.min(sill + readNumber(o.height, 2), wallH);
    piece(mark, from, 0, wallH);
    piece(from, to, 0, Math.min(sill, wallH));
    piece(from, to, head, wallH);
    // Turning this layer off removes leaf and lintel but keeps the hole in the wall.
    if (s.layers.windows) {
      const glazed = GLAZED.has(o.kind);
      const leaf = glazed ? s.glass : (own(s.leaves, o.kind) ?? s.leaves.door!);
      plain(from, to, sill, head, glazed ? 0.04 : 0.06, leaf);
      // The lintel reaches 0.05 past both sides and is 0.02 thicker than the wall, so its faces
      // don't coincide with the masonry and flicker.
      plain(from - 0.05, to + 0.05, head, head + 0.2, t + 0.02, concrete);
    }
    // The maximum keeps a short opening inside a longer one from moving the mark back.
    mark = Math.max(mark, to);
  }
  piece(mark, wall.length, 0, wallH);
  // The beam fills the gap between wall and slab: H 3, beam 0.5 and slab 0.2 put it from 2.5 to
  // 2.8.
  if (s.frame) plain(0, wall.length, wallH, H - s.slab, s.beamW, concrete);
  if (!(s.layers.labels || s.plan)) return;
  const mid = wall.arc?.[6] ?? [(wall.x1 + wall.x2) / 2, (wall.y1 + wall.y2) / 2];
  const title = formatNumber(wall.length, 2) + TEXTS.metres + (wall.arc ? TEXTS.curved : "");
  const angle = formatNumber(floor.angles[wall.index] ?? 0, 0);
  const label = kit.label(title, TEXTS.wall + String(wall.index + 1) + TEXTS.angle + angle + TEXTS.degree);
  // Label size follows the wall within limits: a length of 5 gives 1.75, while short walls stay at
  // 1.2 and long ones at 3.
  const k = Math.max(1.2, Math.min(3, 0.35 * wall.length));
  label.scale.set(k, 0.31 * k, 1);
  label.position.set(mid[0]!, wallH + 0.5, mid[1]!);
  group.add(label);
}

/** One partition, with a door in its middle when it has one and is long enough. */
function partition(s: ConstructSetup, p: Floor["partitions"][number], wallH: number, batch: Batch): void {
  const line = { x1: p.x1, y1: p.y1, angle: p.angle };
  const piece = (from: number, to: number, y0: number, y1: number) =>
    straightPiece(batch, line, from, to, y0, y1, s.innerT, s.innerMat, 0, 0, 0, s.innerTile);
  // Above 1.4, a door of 0.9 leaves more than 0.25 of wall on both sides. A partition of 4 has its
  // door from 1.55 to 2.45.
  if (!(p.door && p.length > 1.4)) {
    piece(0, p.length, 0, wallH);
    return;
  }
  const from = (p.length - 0.9) / 2;
  piece(0, from, 0, wallH);
  piece(from + 0.9, p.length, 0, wallH);
  piece(from, from + 0.9, 2.1, wallH);
  if (s.layers.windows) {
    straightPiece(batch, line, from, from + 0.9, 0, 2.1, 0.05, s.leaves.door!, 0, 0, 0, undefined);
  }
}

/** The names and areas of the floor's placed spaces. */
function spaceLabels(kit: SceneKit, floor: Floor, group: Object3D): void {
  for (const space of floor.spaces) {
    if (!space.placed) continue;
    // A shared space shows its name without an area.
    const area = space.shared ? "" : formatNumber(space.area, 1) + TEXTS.squareMetres;
    const label = kit.label(String(space.name ?? ""), area);
    label.scale.set(2.4, 0.31 * 2.4, 1);
    label.position.set(space.x, 0.6, space.y);
    group.add(label);
  }
}

/** The stair rooms on the roof of the last floor, with a doorway on the near side and a cover. */
function roofRooms(kit: SceneKit, s: ConstructSetup, floor: Floor, group: Object3D, batch: Batch): void {
  const H = floor.height;
  for (const core of floor.stairs) {
    const near = core.rot ? 3 : 0;
    for (let side = 0; side < 4; side++) {
      const e = rectEdge(core.box, side);
      // The near wall starts up to 1.2 along its edge, leaving a doorway of full height. On a
      // short edge the doorway narrows so that 0.3 of wall remains: an edge of 1.3 gets 1.
      const from = side === near ? Math.min(1.2, e.length - 0.3) : 0;
      const line = { x1: e.x, y1: e.y, angle: e.angle };
      straightPiece(batch, line, from, e.length, H, H + 2.7, s.t, s.outerMat, 0, 0, H, s.outerTile);
    }
    if (s.layers.roof && !s.plan)
      slabMesh(kit, group, rectPoints(core.box), H + 2.7, s.slab, s.slabMat, 0, 0);
  }
}

/** The edited floor's band along its walls and, with the lock open, its corner handles, in scene space. */
export function overlayPart(
  kit: SceneKit,
  s: ConstructSetup,
  floor: Floor,
): { group: Object3D; handles: Mesh[] } {
  const group = kit.group();
  const handles: Mesh[] = [];
  const batch = new Batch();
  // Unlike `floorPart`, this group is not placed at the floor, so level and offsets go into every
  // piece and handle.
  const z0 = floor.z;
  const { ox, oz, edited } = s;
  for (const wall of floor.walls) {
    // Raised 0.02 so that the band does not coincide with the floor surface.
    wallPiece(batch, wall, 0, wall.length, z0 + 0.02, z0 + 0.08, 0.08, edited, ox, oz, z0, undefined);
    if (!s.editing) continue;
    const ball = kit.shared("corner", () => new kit.lib.SphereGeometry(0.32, 16, 12));
    const handle = new kit.lib.Mesh(ball, edited);
    // Each wall contributes its start point only, so a corner where one wall ends and the next
    // begins gets a single handle.
    handle.position.set(ox + wall.x1, z0 + 0.3, oz + wall.y1);
    // Ties the handle to its floor and wall, so code that picks a mesh can tell which corner it
    // holds.
    Object.assign(handle.userData, { kind: "vertex", floor: floor.index, index: wall.index });
    group.add(handle);
    handles.push(handle);
  }
  batch.flush(kit.lib, group);
  return { group, handles };
}
