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
  deriveConstruct,
  GLAZED,
  rectPoints,
  unitOf,
} from "../construct";
import { param } from "../construct/params";
import { Batch } from "./batch";
import { slabMesh, straightPiece, type Tile, wallPiece } from "./pieces";
import { rectEdge, type SceneKit, TEXTS, UNIT_COLORS } from "./shared";
import type { MatOptions, SceneBuild, SceneLayers, SceneOptions } from "./types";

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
  const risers = Math.max(1, core.risers);
  const rise = H / risers;
  const first = Math.min(core.perFlight, risers);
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
  for (let i = 0; i < first; i++) step(one, 0.28 * i, z0, (i + 1) * rise);
  const second = risers - first;
  for (let i = 0; i < second; i++) step(two, 0.28 * (second - 1 - i), z0 + first * rise, (i + 1) * rise);

  const hl = core.halfLanding;
  batch.box(
    materials.concrete,
    hl.w,
    0.15,
    hl.d,
    ox + hl.x + hl.w / 2,
    z0 + H / 2 - 0.075,
    oz + hl.y + hl.d / 2,
  );

  if (!layers.walls) return;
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
  if (!Array.isArray(pts) || pts.length < 4) return;
  slabMesh(kit, group, pts, z0 - slab, slab, slabMat, ox, oz);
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

export function constructScene(
  kit: SceneKit,
  model: ConstructModel,
  derivedIn: DerivedConstruct | undefined,
  options: SceneOptions = {},
): SceneBuild {
  const derived = derivedIn ?? deriveConstruct(model);
  const c = (model.construct ?? {}) as Partial<ConstructModel["construct"]>;
  const given: SceneLayers = options.layers ?? {};
  const layers = {
    walls: given.walls === true,
    structure: given.structure === true,
    labels: given.labels === true,
    windows: given.windows !== false,
    roof: given.roof !== false,
    blocks: given.blocks !== false,
  };
  const xray = options.xray === true;
  const plan = options.plan === true;
  const floors = derived.floors ?? [];
  const last = floors.length - 1;
  const cut = toNumber(options.cut ?? undefined);
  const top = cut === undefined ? last : Math.min(cut, last);
  const cfloor = toNumber(options.cfloor) ?? 0;
  const editing = options.editing === true;

  const siteW = readNumber(model.site?.width, 24);
  const siteD = readNumber(model.site?.depth, 22);
  const box = derived.box ?? { x0: 0, y0: 0, x1: 0, y1: 0 };
  const ox = siteW / 2 - (box.x0 + box.x1) / 2;
  const oz = siteD / 2 - (box.y0 + box.y1) / 2;

  const frame = c.structure === "frame";
  const beamH = param(c, "beamH");
  const beamW = param(c, "beamW");
  const slab = param(c, "slab");
  const foundDepth = param(c, "foundDepth");
  const parapet = param(c, "parapet");
  const joint = param(c, "joint");
  const outer = unitOf(c.unit);
  const inner = unitOf(c.partitionUnit);
  const t = outer.t;
  const masonry = layers.blocks;
  const outerTile: Tile = masonry ? [2 * (outer.l + joint), 2 * (outer.h + joint)] : undefined;
  const innerTile: Tile = masonry ? [2 * (inner.l + joint), 2 * (inner.h + joint)] : undefined;

  const wallColour = typeof c.color === "string" && c.color !== "" ? c.color : "#E8E1D3";
  const outerMat = masonry
    ? kit.coursedMat(colourOf(c.unit, "#C4C1B9"), xray)
    : kit.mat(wallColour, xray ? SEE_THROUGH : undefined);
  const innerMat = masonry
    ? kit.coursedMat(colourOf(c.partitionUnit, "#C9C6BE"), xray)
    : kit.mat("#F3F1EC", xray ? SEE_THROUGH : undefined);
  const concrete = kit.mat("#A9A69E", xray ? { transparent: true, opacity: 0.45 } : undefined);
  const slabMat = kit.mat(
    "#BDBAB2",
    xray ? { transparent: true, opacity: 0.3, depthWrite: false } : undefined,
  );
  const edited = kit.mat("#D97757");
  const glass = kit.glass();
  const leaves: Record<string, MeshStandardMaterial> = {
    entrance: kit.mat("#5B3A23"),
    garage: kit.mat("#8E959C"),
    door: kit.mat("#A57B52"),
  };
  const coreMaterials: CoreMaterials = {
    concrete,
    partition: innerMat,
    tile: innerTile,
    tread: kit.mat("#E4DED2"),
    thick: inner.t,
  };

  const root = kit.group();
  const handles: Mesh[] = [];
  // Boxes and wall pieces go into one mesh per material and group.
  const below = new Batch();
  below.box(kit.mat("#CDBF9F"), siteW, 0.1, siteD, siteW / 2, -0.05, siteD / 2);

  const plot = c.plot as Record<string, unknown> | undefined;
  if (plot && typeof plot === "object") {
    const x0 = readNumber(plot.x0, 0);
    const y0 = readNumber(plot.y0, 0);
    const x1 = x0 + readNumber(plot.width, 20);
    const y1 = y0 + readNumber(plot.depth, 20);
    const front = readNumber(plot.front, 3);
    const side = readNumber(plot.side, 2);
    const back = readNumber(plot.back, 2);
    ring(x0, y0, x1, y1, 0.12, kit.mat("#5B4A33"));
    ring(x0 + side, y0 + front, x1 - side, y1 - back, 0.05, kit.mat("#D97757"));
  }

  const ground = floors[0];
  if (ground && layers.structure) {
    const count = floors.length;
    if (frame && count > 10) {
      const T = Math.min(3, 0.6 + 0.05 * count);
      slabMesh(kit, root, ground.outline, -0.2 - T, T, concrete, ox, oz);
    } else if (frame) {
      const f = Math.min(4.5, 1.2 + 0.09 * count);
      for (const col of ground.columns)
        below.box(concrete, f, 0.6, f, ox + col.x, -foundDepth + 0.3, oz + col.y);
    } else {
      for (const wall of ground.walls) {
        wallPiece(below, wall, 0, wall.length, -0.6, -0.2, 0.6, concrete, ox, oz, 0, undefined);
      }
    }
  }
  if (ground) slabMesh(kit, root, ground.outline, 0, 0.1, slabMat, ox, oz);
  below.flush(kit.lib, root);

  let shownHeight = 0;
  for (const floor of floors) {
    if (floor.index > top) break;
    const z0 = floor.z;
    const H = floor.height;
    shownHeight += H;
    const wallH = frame ? Math.max(0.5, H - beamH) : Math.max(0.5, H - slab);
    const group = kit.group(root);
    const batch = new Batch();
    const isLast = floor.index === last;

    if (layers.walls) {
      for (const wall of floor.walls) {
        const openings = wall.openings.slice().sort((a, b) => a.at - b.at);
        const piece = (from: number, to: number, y0: number, y1: number) =>
          wallPiece(batch, wall, from, to, y0, y1, t, outerMat, ox, oz, z0, outerTile);
        let mark = 0;
        for (const o of openings) {
          const s = Math.max(mark, o.at);
          const e = Math.min(wall.length, o.at + o.width);
          const sill = readNumber(o.sill, 0);
          const head = Math.min(sill + readNumber(o.height, 2), wallH);
          piece(mark, s, z0, z0 + wallH);
          piece(s, e, z0, z0 + Math.min(sill, wallH));
          piece(s, e, z0 + head, z0 + wallH);
          if (layers.windows) {
            const glazed = GLAZED.has(o.kind);
            const leaf = glazed ? glass : (own(leaves, o.kind) ?? leaves.door!);
            wallPiece(
              batch,
              wall,
              s,
              e,
              z0 + sill,
              z0 + head,
              glazed ? 0.04 : 0.06,
              leaf,
              ox,
              oz,
              z0,
              undefined,
            );
            wallPiece(
              batch,
              wall,
              s - 0.05,
              e + 0.05,
              z0 + head,
              z0 + head + 0.2,
              t + 0.02,
              concrete,
              ox,
              oz,
              z0,
              undefined,
            );
          }
          mark = Math.max(mark, e);
        }
        piece(mark, wall.length, z0, z0 + wallH);

        if (frame) {
          wallPiece(
            batch,
            wall,
            0,
            wall.length,
            z0 + wallH,
            z0 + H - slab,
            beamW,
            concrete,
            ox,
            oz,
            z0,
            undefined,
          );
        }

        if (layers.labels || plan) {
          const mid = wall.arc?.[6] ?? [(wall.x1 + wall.x2) / 2, (wall.y1 + wall.y2) / 2];
          const title = formatNumber(wall.length, 2) + TEXTS.metres + (wall.arc ? TEXTS.curved : "");
          const angle = formatNumber(floor.angles[wall.index] ?? 0, 0);
          const label = kit.label(
            title,
            TEXTS.wall + String(wall.index + 1) + TEXTS.angle + angle + TEXTS.degree,
          );
          const k = Math.max(1.2, Math.min(3, 0.35 * wall.length));
          label.scale.set(k, 0.31 * k, 1);
          label.position.set(ox + mid[0]!, z0 + wallH + 0.5, oz + mid[1]!);
          group.add(label);
        }
      }

      for (const p of floor.partitions) {
        const line = { x1: p.x1, y1: p.y1, angle: p.angle };
        const piece = (from: number, to: number, y0: number, y1: number) =>
          straightPiece(batch, line, from, to, y0, y1, inner.t, innerMat, ox, oz, z0, innerTile);
        if (p.door && p.length > 1.4) {
          const s = (p.length - 0.9) / 2;
          piece(0, s, z0, z0 + wallH);
          piece(s + 0.9, p.length, z0, z0 + wallH);
          piece(s, s + 0.9, z0 + 2.1, z0 + wallH);
          if (layers.windows) {
            straightPiece(batch, line, s, s + 0.9, z0, z0 + 2.1, 0.05, leaves.door!, ox, oz, z0, undefined);
          }
        } else piece(0, p.length, z0, z0 + wallH);
      }
    }

    for (const core of floor.stairs) coreParts(batch, core, z0, H, wallH, coreMaterials, ox, oz, layers);

    if (layers.roof) {
      for (const balcony of floor.balconies)
        balconyParts(kit, group, batch, balcony, z0, slab, slabMat, glass, ox, oz);
    }

    if (frame) {
      for (const col of floor.columns) {
        batch.box(
          concrete,
          floor.colW,
          H - slab,
          floor.colD,
          ox + col.x,
          z0 + (H - slab) / 2,
          oz + col.y,
          col.angle,
        );
      }
    }

    if (layers.roof && (floor.index < top || !plan)) {
      const holes: [number, number][][] = [];
      for (const core of floor.stairs) {
        holes.push(rectPoints(core.opening));
        if (core.lift) holes.push(rectPoints(core.lift));
      }
      slabMesh(kit, group, floor.outline, z0 + H - slab, slab, slabMat, ox, oz, holes);
    }

    if (floor.index === cfloor) {
      for (const wall of floor.walls) {
        wallPiece(batch, wall, 0, wall.length, z0 + 0.02, z0 + 0.08, 0.08, edited, ox, oz, z0, undefined);
        if (!editing) continue;
        const ball = kit.shared("corner", () => new kit.lib.SphereGeometry(0.32, 16, 12));
        const handle = new kit.lib.Mesh(ball, edited);
        handle.position.set(ox + wall.x1, z0 + 0.3, oz + wall.y1);
        Object.assign(handle.userData, { kind: "vertex", floor: floor.index, index: wall.index });
        group.add(handle);
        handles.push(handle);
      }
    }

    if (isLast && parapet > 0 && layers.walls) {
      for (const wall of floor.walls) {
        wallPiece(
          batch,
          wall,
          0,
          wall.length,
          z0 + H,
          z0 + H + parapet,
          t,
          outerMat,
          ox,
          oz,
          z0 + H,
          outerTile,
        );
      }
    }

    if (floor.index === top && (layers.labels || plan)) {
      for (const space of floor.spaces) {
        if (!space.placed) continue;
        const area = space.shared ? "" : formatNumber(space.area, 1) + TEXTS.squareMetres;
        const label = kit.label(String(space.name ?? ""), area);
        label.scale.set(2.4, 0.31 * 2.4, 1);
        label.position.set(ox + space.x, z0 + 0.6, oz + space.y);
        group.add(label);
      }
    }

    if (isLast && layers.walls) {
      for (const core of floor.stairs) {
        const near = core.rot ? 3 : 0;
        for (let side = 0; side < 4; side++) {
          const e = rectEdge(core.box, side);
          const from = side === near ? Math.min(1.2, e.length - 0.3) : 0;
          const line = { x1: e.x, y1: e.y, angle: e.angle };
          straightPiece(
            batch,
            line,
            from,
            e.length,
            z0 + H,
            z0 + H + 2.7,
            t,
            outerMat,
            ox,
            oz,
            z0 + H,
            outerTile,
          );
        }
        if (layers.roof && !plan)
          slabMesh(kit, group, rectPoints(core.box), z0 + H + 2.7, slab, slabMat, ox, oz);
      }
    }
    batch.flush(kit.lib, group);
  }

  const total = readNumber(derived.height, 0) + parapet;
  return {
    group: root,
    pickables: [],
    handles,
    offset: [ox, oz],
    center: [siteW / 2, Math.min(total, shownHeight) / 2, siteD / 2],
    size: Math.max(siteW, siteD, 0.9 * total),
  };

  /** A ring of four boxes 0.03 high along a plan rectangle, each `width` wide. */
  function ring(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    material: MeshStandardMaterial,
  ) {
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
      if (length < 0.001) continue;
      const angle = Math.atan2(q[1] - p[1], q[0] - p[0]);
      below.box(material, length, 0.03, width, ox + (p[0] + q[0]) / 2, 0.015, oz + (p[1] + q[1]) / 2, angle);
    }
  }
}
