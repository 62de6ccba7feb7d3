/** The scene of a catalogue building. */

import type { Group, Mesh, MeshStandardMaterial } from "three";
import { readNumber, toNumber } from "../../../common/number";
import { roomType } from "../catalog/vocabulary";
import { type DerivedBuilding, deriveBuilding, type PlacedRoom, SITE_MAX, type WallSegment } from "../model";
import type { BuildingModel, BuildingParams, Rect } from "../types";
import { Batch } from "./batch";
import { FLOOR_COLORS, oneDecimal, type SceneKit, TEXTS } from "./shared";
import type { MatOptions, SceneBuild, SceneOptions } from "./types";

/**
 * Turns a building record and its derived layout into a three.js group, along with the meshes that
 * can be clicked. `buildingScene` fixes the site offset, the storey height and the topmost floor
 * shown, then works up the floors: slabs, walls, columns and services, with the roof last. Plan
 * coordinates (x, y) become scene x and z, and scene y is height. Boxes gather in one batch per
 * floor and one for the site, and a batch must be flushed only after its last box is added. Room
 * slabs are answered as `pickables`, wall pieces and openings as `handles`.
 */
const SELECTION = "#D97757";

/** The layout of a record without a building: nothing to place. */
const NO_LAYOUT: DerivedBuilding = Object.freeze({
  wings: [],
  court: null,
  floors: [],
  columns: [],
  beamLength: 0,
  footprintArea: 0,
  perimeter: 0,
  height: 0,
});

/**
 * A type that the vocabulary doesn't know counts as closed, so such a room still gets a ceiling,
 * lamps and power.
 */
const isOpen = (room: PlacedRoom) => roomType(room.type)?.open === true;

/** Strictly inside the room's rectangle. */
const holds = (r: Rect, x: number, y: number) => x > r.x && x < r.x + r.w && y > r.y && y < r.y + r.d;

/** The side of a segment's line where the outside lies: −1 toward lower y (or x), else +1. */
export function outsideOf(segment: WallSegment, rooms: readonly PlacedRoom[]): number {
  const h = segment.dir === "h";
  // Probes a point 0.2 to the positive side of the segment's midpoint. For a room spanning y 0 to
  // 3, the wall at y = 0 probes y = 0.2, which is inside, and gives −1; the wall at y = 3 probes
  // 3.2 and gives 1. Open rooms count as outside.
  const px = (segment.x1 + segment.x2) / 2 + (h ? 0 : 0.2);
  const py = (segment.y1 + segment.y2) / 2 + (h ? 0.2 : 0);
  for (const room of rooms) if (!isOpen(room) && holds(room, px, py)) return -1;
  return 1;
}

/** Lamp cells of a room: n = max(1, ⌈w × d / 9⌉) lamps on a cols × rows grid. */
export function lampGrid(w: number, d: number): { cols: number; rows: number } {
  const n = Math.max(1, Math.ceil((w * d) / 9));
  // The columns follow the room's proportions and the rows are rounded up, so the grid can hold
  // more than n lamps. A 6 × 4 room has n = 3 and gets 3 × 1; a 4 × 6 room also has n = 3 but gets
  // 2 × 2.
  const cols = Math.max(1, Math.ceil(Math.sqrt((n * w) / d)));
  return { cols, rows: Math.ceil(n / cols) };
}

/** The pieces [from, to, bottom, top] of a wall cut around its openings (taken by rising `at`). */
export function wallPieces(
  length: number,
  openings: readonly { at: number; width: number; sill: number; height: number }[],
  wallH: number,
): { pieces: [number, number, number, number][]; spans: [number, number][] } {
  const pieces: [number, number, number, number][] = [];
  const spans: [number, number][] = [];
  let cursor = 0;
  // Each opening yields the full-height wall before it, the part under its sill and the part over
  // its head. With length 5, wallH 3 and an opening at 1 that is 2 wide with sill 0.9 and height
  // 1.2, the pieces are [0, 1, 0, 3], [1, 3, 0, 0.9], [1, 3, 2.1, 3] and, after the loop, [3, 5,
  // 0, 3].
  for (const o of openings) {
    // An opening that starts before the previous one ended is narrowed to begin where that one
    // stopped.
    const s = Math.max(cursor, o.at);
    const e = Math.min(length, o.at + o.width);
    pieces.push([cursor, s, 0, wallH]);
    pieces.push([s, e, 0, Math.min(o.sill, wallH)]);
    pieces.push([s, e, Math.min(o.sill + o.height, wallH), wallH]);
    spans.push([s, e]);
    cursor = e;
  }
  pieces.push([cursor, length, 0, wallH]);
  // Slivers under 0.01 are dropped, such as the empty piece below a door with sill 0. `spans`
  // stays unfiltered because `walls` reads it by the opening's position in the list.
  return { pieces: pieces.filter(([a, b, lo, hi]) => b - a >= 0.01 && hi - lo >= 0.01), spans };
}

/**
 * The materials of one build, keyed by role. They are made once and handed to the helpers, so
 * boxes of the same role share a material and can be gathered into one mesh.
 */
interface Palette {
  shell: MeshStandardMaterial;
  inner: MeshStandardMaterial;
  accent: MeshStandardMaterial;
  concrete: MeshStandardMaterial;
  selection: MeshStandardMaterial;
  selectedPane: MeshStandardMaterial;
  glass: MeshStandardMaterial;
  door: MeshStandardMaterial;
  entrance: MeshStandardMaterial;
  roshan: MeshStandardMaterial;
  column: MeshStandardMaterial;
  steel: MeshStandardMaterial;
  bar: MeshStandardMaterial;
  court: MeshStandardMaterial;
  supply: MeshStandardMaterial;
  drain: MeshStandardMaterial;
  power: MeshStandardMaterial;
  lamp: MeshStandardMaterial;
  panel: MeshStandardMaterial;
  roof: MeshStandardMaterial;
  tiled: MeshStandardMaterial;
  parapet: MeshStandardMaterial;
}

const text = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);

/**
 * X-ray changes only the shell, inner walls, concrete and columns. The parapet takes the wall
 * colour but stays opaque.
 */
function palette(kit: SceneKit, model: BuildingModel, xray: boolean): Palette {
  const b = (model.building ?? {}) as Partial<BuildingParams>;
  const color = text(b.color, "#E8E1D3");
  // Answers undefined outside x-ray, which leaves the material opaque. Walls also turn off depth
  // writing, so that a see-through wall doesn't hide what is drawn behind it later.
  const see = (opacity: number, depthWrite?: false): MatOptions | undefined =>
    xray
      ? depthWrite === false
        ? { transparent: true, opacity, depthWrite }
        : { transparent: true, opacity }
      : undefined;
  return {
    shell: kit.mat(color, see(0.22, false)),
    inner: kit.mat("#F3F1EC", see(0.18, false)),
    accent: kit.mat(text(b.accent, "#2F2E2B")),
    concrete: kit.mat("#B9B6AE", see(0.35)),
    selection: kit.mat(SELECTION),
    selectedPane: kit.mat(SELECTION, { transparent: true, opacity: 0.75 }),
    glass: kit.glass(),
    door: kit.mat("#A57B52"),
    entrance: kit.mat("#5B3A23"),
    roshan: kit.mat("#6E4A2A", { transparent: true, opacity: 0.85 }),
    column: kit.mat("#8E8A80", see(0.6)),
    steel: kit.mat("#5F6B75"),
    bar: kit.mat("#9C4A2F"),
    court: kit.mat("#CFC2A6"),
    supply: kit.mat("#2F7FD1"),
    drain: kit.mat("#7D8590"),
    power: kit.mat("#E0A100"),
    lamp: kit.mat("#FFE9A8", { emissive: "#FFD66B", emissiveIntensity: 0.6 }),
    panel: kit.mat("#3B3F45"),
    roof: kit.mat(text(b.roofColor, "#7A7470")),
    tiled: kit.mat("#B5532F"),
    parapet: kit.mat(color),
  };
}

/**
 * Where a build puts a floor's boxes: drawn gathered into one mesh per material, and those that
 * editing grabs or clicks once more as pick-only meshes in a hidden group, which the renderer and
 * the GLB export skip and the pick rays test.
 */
interface Sink {
  readonly batch: Batch;
  readonly picks: Group;
}

function newSink(kit: SceneKit, group: Group): Sink {
  const picks = kit.group(group);
  // Hiding the group keeps it from being drawn, yet a three.js raycaster doesn't look at
  // `visible`, so its meshes can still be hit.
  picks.visible = false;
  return { batch: new Batch(), picks };
}

/** Draws a box of the sink's floor; with pick data it is also made as a pick-only mesh, which is answered. */
function put(
  kit: SceneKit,
  sink: Sink,
  w: number,
  h: number,
  d: number,
  x: number,
  y: number,
  z: number,
  material: MeshStandardMaterial,
  pick?: Record<string, unknown>,
): Mesh | undefined {
  // A box that the batch turns down gets no pick mesh either, so nothing invisible can be clicked.
  // Callers must therefore expect undefined even when they pass pick data.
  if (!sink.batch.box(material, w, h, d, x, y, z)) return undefined;
  return pick ? kit.box(sink.picks, w, h, d, x, y, z, material, pick) : undefined;
}

/** A box along a wall segment's line from `a` to `b`, `across` thick, moved `shift` off the line. */
function along(
  kit: SceneKit,
  sink: Sink,
  seg: WallSegment,
  a: number,
  b: number,
  h: number,
  y: number,
  across: number,
  ox: number,
  oz: number,
  material: MeshStandardMaterial,
  pick?: Record<string, unknown>,
  shift = 0,
): Mesh | undefined {
  // `a` and `b` are distances from the segment's (x1, y1) end. For a horizontal segment with x1 =
  // 2, the stretch from 1 to 3 is a box 2 long centred on x = ox + 4. Vertical segments swap width
  // and depth, and `shift` moves the box along the other axis.
  const mid = (a + b) / 2;
  if (seg.dir === "h") {
    return put(kit, sink, b - a, h, across, ox + seg.x1 + mid, y, oz + seg.y1 + shift, material, pick);
  }
  return put(kit, sink, across, h, b - a, ox + seg.x1 + shift, y, oz + seg.y1 + mid, material, pick);
}

/**
 * Uses the layout handed in, or derives one when there is none. A model without a building record
 * still gives a valid scene: the ground slab at default size and no floors.
 */
export function buildingScene(
  kit: SceneKit,
  model: BuildingModel,
  derivedIn: DerivedBuilding | undefined,
  options: SceneOptions = {},
): SceneBuild {
  const record = model.building && typeof model.building === "object";
  const derived = derivedIn ?? (record ? deriveBuilding(model) : NO_LAYOUT);
  const b = (record ? model.building : {}) as Partial<BuildingParams>;
  const layers = options.layers ?? {};
  const xray = options.xray === true;
  const plan = options.plan === true;
  const bw = readNumber(b.width, 12);
  const bd = readNumber(b.depth, 10);
  const siteW = readNumber(model.site?.width, bw, 0, SITE_MAX);
  const siteD = readNumber(model.site?.depth, bd, 0, SITE_MAX);
  const floors = Math.max(1, readNumber(b.floors, 1));
  // Centres the building on the site: 12 × 10 on a 20 × 16 site gives offsets of 4 and 3. Layout
  // coordinates start at the building's own corner, so each position taken from them needs these
  // added. They are answered as `offset` too.
  const ox = (siteW - bw) / 2;
  const oz = (siteD - bd) / 2;
  const H = readNumber(b.floorHeight, 3.4);
  const slab = readNumber(b.slab, 0.2);
  const cut = toNumber(options.cut ?? undefined);
  // `cut` is the zero-based index of the highest floor to show. With 4 floors, a cut of 1 shows
  // floors 0 and 1, and no cut shows them all.
  const top = cut === undefined ? floors - 1 : Math.min(cut, floors - 1);
  const factory = model.category === "factory";
  const m = palette(kit, model, xray);
  const stoneWall = b.wallUnit === "stone" || b.wallUnit === "mud";
  const roshan = b.windowStyle === "roshan";
  const curtain = b.windowStyle === "curtain" && readNumber(b.glassRatio, 0) > 0.2;
  const steel = b.structure === "steel";
  const selection = options.selection ?? undefined;

  const root = kit.group();
  const pickables: Mesh[] = [];
  const handles: Mesh[] = [];
  // The site's boxes (ground, footings, roof) carry no pick data.
  const site: Sink = { batch: new Batch(), picks: root };

  // The slab is 0.1 thick and centred at −0.05, which puts its upper face at height 0.
  site.batch.box(kit.mat(factory ? "#A9A59B" : "#CDBF9F"), siteW, 0.1, siteD, siteW / 2, -0.05, siteD / 2);

  const columns = Array.isArray(derived.columns) ? derived.columns : [];
  if (layers.structure) {
    // Footings widen with the full floor count, not the cut, so they keep their size while floors
    // are hidden: 4 floors give 2.08, and the cap of 3.2 holds from 10 floors up.
    const f = Math.min(3.2, 1.2 + 0.22 * floors);
    for (const [x, y] of columns) site.batch.box(m.concrete, f, 0.6, f, ox + x, -1.3, oz + y);
  }

  for (const floor of derived.floors ?? []) {
    // Stopping here instead of skipping relies on the floors being listed by rising index.
    if (floor.index > top) break;
    const z0 = floor.z;
    const group = kit.group(root);
    const sink = newSink(kit, group);
    const rooms = floor.rooms ?? [];

    for (const room of rooms) {
      const type = roomType(room.type);
      const material =
        options.selected != null && options.selected === room.id
          ? m.selection
          : room.type === "court"
            ? m.court
            : kit.mat(FLOOR_COLORS[type?.floor ?? "porcelain"] ?? FLOOR_COLORS.porcelain!);
      // The finish is 0.02 smaller than the room each way, which leaves a thin joint between
      // neighbours. Its top lies at z0 + 0.06, the height at which `walls` starts.
      const slabMesh = put(
        kit,
        sink,
        room.w - 0.02,
        0.06,
        room.d - 0.02,
        ox + room.x + room.w / 2,
        z0 + 0.03,
        oz + room.y + room.d / 2,
        material,
        { roomId: room.id, floor: floor.index },
      );
      if (slabMesh) pickables.push(slabMesh);

      if (layers.labels) {
        const label = kit.label(String(room.name ?? ""), oneDecimal(room.w * room.d) + TEXTS.squareMetres);
        // The label's width is 0.9 of the room's shorter side, held between 1.4 and 4. A 5 × 3
        // room gets 2.7.
        const k = Math.max(1.4, Math.min(4, 0.9 * Math.min(room.w, room.d)));
        label.scale.set(k, 0.31 * k, 1);
        label.position.set(ox + room.x + room.w / 2, z0 + 0.6, oz + room.y + room.d / 2);
        group.add(label);
      }

      // Floors below the top one shown are closed by a ceiling. The top one gets it only with the
      // roof layer on and outside plan view, so that a plan looks down into the rooms.
      const ceiling = floor.index < top || (layers.roof && !plan);
      if (ceiling && !isOpen(room)) {
        sink.batch.box(
          m.concrete,
          room.w,
          slab,
          room.d,
          ox + room.x + room.w / 2,
          z0 + H - slab / 2,
          oz + room.y + room.d / 2,
        );
      }
    }

    if (layers.walls) walls(kit, sink, floor.index, floor.walls ?? [], rooms, z0);

    // Terraces above the ground floor get a railing 1.0 high on the edges that no other room
    // adjoins.
    if (layers.walls && floor.index > 0) {
      for (const room of rooms) {
        if (room.type !== "terrace") continue;
        const edges: [number, number, number, number, boolean][] = [
          [room.x, room.y, room.x + room.w, room.y, true],
          [room.x, room.y + room.d, room.x + room.w, room.y + room.d, true],
          [room.x, room.y, room.x, room.y + room.d, false],
          [room.x + room.w, room.y, room.x + room.w, room.y + room.d, false],
        ];
        edges.forEach(([x1, y1, x2, y2, h], i) => {
          // The edges are listed low side then high side for each direction, so an even index
          // probes 0.1 below the edge and an odd one 0.1 beyond it. Reordering the list would turn
          // the probes inward. One probe at the midpoint decides for the whole edge.
          const out = i % 2 === 0 ? -0.1 : 0.1;
          const px = (x1 + x2) / 2 + (h ? 0 : out);
          const py = (y1 + y2) / 2 + (h ? out : 0);
          if (rooms.some((other) => other !== room && holds(other, px, py))) return;
          const length = h ? x2 - x1 : y2 - y1;
          sink.batch.box(
            m.shell,
            h ? length : 0.2,
            1.0,
            h ? 0.2 : length,
            ox + (x1 + x2) / 2,
            z0 + 0.5,
            oz + (y1 + y2) / 2,
          );
        });
      }
    }

    if (layers.structure) {
      for (const [x, y] of columns) {
        if (steel) {
          sink.batch.box(m.steel, 0.35, H, 0.35, ox + x, z0 + H / 2, oz + y);
          continue;
        }
        sink.batch.box(m.column, 0.3, H, 0.5, ox + x, z0 + H / 2, oz + y);
        // The four bars sit at ±0.1 and ±0.19, inside the 0.3 × 0.5 column, so they are made only
        // when x-ray lets them be seen.
        if (xray) {
          for (const [dx, dz] of [
            [-0.1, -0.19],
            [0.1, -0.19],
            [-0.1, 0.19],
            [0.1, 0.19],
          ] as const) {
            kit.cylinder(group, 0.012, H, ox + x + dx, z0 + H / 2, oz + y + dz, m.bar, "y", 5);
          }
        }
      }
    }

    if (layers.mep) services(kit, group, rooms, z0, H, slab, ox, oz, m);
    // Turns the gathered boxes into meshes in the floor's group, so anything that fills this
    // floor's batch has to run before it.
    sink.batch.flush(kit.lib, group);
  }

  // The roof appears only when the cut hides no floor. It sits at floors × H, on top of the last
  // storey.
  if (layers.roof && top === floors - 1 && !plan)
    roof(kit, root, site, model, derived, floors * H, ox, oz, m);
  // Must follow `roof`, which adds parapets and sawtooth glazing to the same batch.
  site.batch.flush(kit.lib, root);

  // The centre follows the floors shown while `size` uses the full height. With 4 floors of 3.4
  // and a cut of 1, the centre is at 3.4 and the size is at least 13.6, so it doesn't change with
  // the cut.
  const visible = Math.min(top + 1, floors);
  return {
    group: root,
    pickables,
    handles,
    offset: [ox, oz],
    center: [siteW / 2, (visible * H) / 2, siteD / 2],
    size: Math.max(siteW, siteD, floors * H),
  };

  // Draws one floor's walls and openings and adds their pick meshes to `handles`. It is nested to
  // share the build's offsets, materials, layers and selection.
  function walls(
    kit: SceneKit,
    sink: Sink,
    f: number,
    segments: readonly WallSegment[],
    rooms: readonly PlacedRoom[],
    z0: number,
  ): void {
    // Walls fill the space between the floor finish and the underside of the ceiling slab: 3.4 −
    // 0.2 − 0.06 = 3.14 with the default sizes.
    const wallH = H - slab - 0.06;
    const base = z0 + 0.06;
    segments.forEach((seg, index) => {
      const thick = seg.exterior ? (stoneWall ? 0.3 : 0.22) : 0.12;
      // A wall is identified by its place in the floor's list, so a selection holds only while the
      // order of that list does.
      const selected = selection?.type === "wall" && selection.floor === f && selection.wall === index;
      const material = selected ? m.selection : seg.exterior ? m.shell : m.inner;
      // `wallPieces` needs its openings in rising order. Sorting a copy leaves the derived layout
      // as it was.
      const openings = (seg.openings ?? []).slice().sort((a, b) => a.at - b.at);
      const { pieces, spans } = wallPieces(seg.length, openings, wallH);
      // All pieces of a wall carry the same data, so a click on any of them, even the strip below
      // a window, means the whole wall.
      const pick = { kind: "wall", floor: f, wall: index };
      for (const [a, bEnd, lo, hi] of pieces) {
        const mesh = along(
          kit,
          sink,
          seg,
          a,
          bEnd,
          hi - lo,
          base + (lo + hi) / 2,
          thick,
          ox,
          oz,
          material,
          pick,
        );
        if (mesh) handles.push(mesh);
      }

      const outside = seg.exterior && (roshan || curtain) ? outsideOf(seg, rooms) : 1;
      if (layers.windows) {
        openings.forEach((o, i) => {
          // With the windows layer off this step is skipped, but the walls are still cut, leaving
          // bare holes.
          const [s, e] = spans[i]!;
          const y = base + o.sill + o.height / 2;
          const chosen =
            selection?.type === "opening" &&
            selection.floor === f &&
            selection.room === o.room &&
            selection.index === o.index;
          // Carries `o.index` and not the loop's `i`, since sorting may have changed the order.
          // Room and index together are what the selection test above compares.
          const pick = { kind: "opening", floor: f, wall: index, room: o.room, index: o.index };
          const glazed = o.kind === "window" || o.kind === "vent";
          const material = glazed
            ? chosen
              ? m.selectedPane
              : m.glass
            : chosen
              ? m.selection
              : o.kind === "entrance"
                ? m.entrance
                : m.door;
          // The pane is 0.02 thicker than the wall, so it stands 0.01 proud on both faces and they
          // don't flicker against each other.
          const pane = along(kit, sink, seg, s, e, o.height, y, thick + 0.02, ox, oz, material, pick);
          if (pane) handles.push(pane);
          if (!glazed) return;
          along(kit, sink, seg, s, e, 0.06, base + o.sill, thick + 0.04, ox, oz, m.accent);
          if (roshan && o.kind === "window" && seg.exterior) {
            // The box overhangs the window by 0.15 at the sides and 0.2 above and below. Its
            // centre lies 0.3 off the wall line on the side found by `outsideOf`, so the bay
            // projects outward.
            along(
              kit,
              sink,
              seg,
              s - 0.15,
              e + 0.15,
              o.height + 0.4,
              y,
              0.45,
              ox,
              oz,
              m.roshan,
              undefined,
              0.3 * outside,
            );
          }
        });
        // Hangs one glass sheet over the whole segment, from 0.07 H to 0.89 H above the floor.
        // Shifted by 0.16, it clears the outer face of a 0.22 wall, which lies at 0.11. Segments
        // of 4 or less get none.
        if (curtain && seg.exterior && seg.length > 4) {
          along(
            kit,
            sink,
            seg,
            0,
            seg.length,
            0.82 * H,
            z0 + 0.48 * H,
            0.05,
            ox,
            oz,
            m.glass,
            undefined,
            0.16 * outside,
          );
        }
      }
    });
  }
}

/**
 * Draws one floor's water, drain and power lines straight into its group, with no pick data. Open
 * rooms are left out.
 */
function services(
  kit: SceneKit,
  group: Group,
  rooms: readonly PlacedRoom[],
  z0: number,
  H: number,
  slab: number,
  ox: number,
  oz: number,
  m: Palette,
): void {
  const closed = rooms.filter((r) => !isOpen(r));
  // Past this point `closed[0]` exists, which both fallbacks below rely on.
  if (closed.length === 0) return;
  const wet = closed.filter((r) => roomType(r.type)?.wet === true);
  // The risers stand in the floor's first wet room, or in its first closed room when none is wet.
  const riserRoom = wet[0] ?? closed[0]!;
  const rx = ox + riserRoom.x + 0.35;
  const rz = oz + riserRoom.y + 0.35;
  kit.cylinder(group, 0.05, H, rx, z0 + H / 2, rz, m.supply, "y", 6);
  kit.cylinder(group, 0.07, H, rx + 0.2, z0 + H / 2, rz, m.drain, "y", 6);

  const c = z0 + H - slab - 0.25;
  const drainY = z0 + 0.12;
  for (const room of wet) {
    const cx = ox + room.x + room.w / 2;
    const cz = oz + room.y + room.d / 2;
    // Supply runs overhead to the middle of the room and then drops to 0.9 above the floor, while
    // the drain returns low down, at 0.12.
    kit.run(group, [rx, c, rz], [cx, c, cz], 0.03, m.supply);
    kit.run(group, [cx, drainY, cz], [rx + 0.2, drainY, rz], 0.05, m.drain);
    kit.run(group, [cx, c, cz], [cx, z0 + 0.9, cz], 0.03, m.supply);
  }

  const panelRoom = closed.find((r) => r.type === "corridor" || r.type === "reception") ?? closed[0]!;
  const px = ox + panelRoom.x + 0.3;
  const pz = oz + panelRoom.y + panelRoom.d / 2;
  kit.box(group, 0.1, 0.8, 0.5, px, z0 + 1.6, pz, m.panel);

  // Levels under the ceiling are staggered so that lines don't coincide. With H = 3.4 and slab =
  // 0.2, supply runs at 2.95, power at 3.08 and lamps hang at 3.12.
  const powerY = z0 + H - slab - 0.12;
  const lampY = z0 + H - slab - 0.08;
  const lampBall = kit.shared("lamp", () => new kit.lib.SphereGeometry(0.09, 8, 6));
  for (const room of closed) {
    kit.run(
      group,
      [px, powerY, pz],
      [ox + room.x + room.w / 2, powerY, oz + room.y + room.d / 2],
      0.018,
      m.power,
    );
    // Lamps sit at the centres of equal cells: three columns in a room 6 wide stand at 1, 3 and 5.
    const { cols, rows } = lampGrid(room.w, room.d);
    for (let i = 0; i < cols; i++) {
      for (let j = 0; j < rows; j++) {
        const lamp = new kit.lib.Mesh(lampBall, m.lamp);
        lamp.position.set(
          ox + room.x + ((i + 0.5) * room.w) / cols,
          lampY,
          oz + room.y + ((j + 0.5) * room.d) / rows,
        );
        group.add(lamp);
      }
    }
  }
}

/**
 * Picks the roof form by kind: flat kinds trace the top floor's exterior walls, the others cover
 * each wing in turn, and an unknown kind draws nothing. The `site` sink's pick group is the
 * visible root, so boxes put here must carry no pick data.
 */
function roof(
  kit: SceneKit,
  root: Group,
  site: Sink,
  model: BuildingModel,
  derived: DerivedBuilding,
  z: number,
  ox: number,
  oz: number,
  m: Palette,
): void {
  const kind = model.building?.roof;
  const wings = derived.wings ?? [];
  const last = derived.floors?.[derived.floors.length - 1];
  const { lib } = kit;

  if (kind === "flat" || kind === "parapet" || kind === "dome") {
    for (const seg of last?.walls ?? []) {
      if (!seg.exterior) continue;
      along(kit, site, seg, 0, seg.length, 0.9, z + 0.45, 0.25, ox, oz, m.parapet);
      if (kind === "parapet") {
        // Blocks 0.5 long are centred every 1.2, starting at 0.6: a wall 4 long gets them at 0.6,
        // 1.8 and 3.0. They start just below the parapet's top, so no gap shows.
        for (let p = 0.6; p < seg.length; p += 1.2) {
          along(kit, site, seg, p - 0.25, p + 0.25, 0.45, z + 1.12, 0.3, ox, oz, m.accent);
        }
      }
    }
    if (kind === "dome") {
      for (const wing of wings) {
        const r = 0.3 * Math.min(wing.w, wing.d);
        // The last two angles keep only the upper half of the sphere, whose flat side rests at
        // roof level.
        const dome = new lib.Mesh(
          new lib.SphereGeometry(r, 28, 14, 0, Math.PI * 2, 0, Math.PI / 2),
          m.accent,
        );
        dome.position.set(ox + wing.x + wing.w / 2, z, oz + wing.y + wing.d / 2);
        dome.castShadow = true;
        root.add(dome);
      }
    }
    return;
  }

  if (kind === "gable" || kind === "hip" || kind === "tiled" || kind === "shed") {
    const material = kind === "tiled" ? m.tiled : m.roof;
    for (const wing of wings) {
      // The ridge follows the wing's longer side, and x when both are equal. The profile is drawn
      // across the shorter one.
      const alongX = wing.w >= wing.d;
      const span = alongX ? wing.d : wing.w;
      const length = alongX ? wing.w : wing.d;
      // For a span of 8 the rise is 1.2 for a shed roof, 3.04 for the other pitched kinds and 0.96
      // on a factory.
      const rise = kind === "shed" ? 0.15 * span : (model.category === "factory" ? 0.12 : 0.38) * span;
      const shape =
        kind === "shed"
          ? new lib.Shape([
              new lib.Vector2(-span / 2, 0),
              new lib.Vector2(span / 2, 0),
              new lib.Vector2(span / 2, rise),
            ])
          : new lib.Shape([
              new lib.Vector2(-(span / 2 + 0.4), 0),
              new lib.Vector2(span / 2 + 0.4, 0),
              new lib.Vector2(0, rise),
            ]);
      const depth = length + 0.6;
      const geometry = new lib.ExtrudeGeometry(shape, { depth, bevelEnabled: false, curveSegments: 1 });
      // Centres the extrusion on its own origin. The quarter turn, the placing at the wing's
      // centre and the sign test on z below all depend on it.
      geometry.translate(0, 0, -depth / 2);
      if (kind === "hip" || kind === "tiled") {
        // Makes sloped ends by drawing the ridge in. A 12 × 8 wing has depth 12.6 and inset 3.6,
        // so the ridge ends at ±2.7. The floor of 0.2 keeps a short ridge from vanishing or
        // crossing over.
        const inset = 0.9 * Math.min(span / 2, length / 2);
        const end = Math.max(0.2, depth / 2 - inset);
        const pos = geometry.getAttribute("position");
        for (let i = 0; i < pos.count; i++) {
          // Ridge vertices are known by their height, and the sign of z tells which end each
          // belongs to.
          if (pos.getY(i) > 0.99 * rise) pos.setZ(i, Math.sign(pos.getZ(i)) * end);
        }
        pos.needsUpdate = true;
        // The end faces now lean, so the normals made by the extrusion no longer fit them.
        geometry.computeVertexNormals();
      }
      const mesh = new lib.Mesh(geometry, material);
      // The extrusion runs along the ridge: along z as made, turned a quarter to run along x.
      if (alongX) mesh.rotation.y = Math.PI / 2;
      mesh.position.set(ox + wing.x + wing.w / 2, z, oz + wing.y + wing.d / 2);
      mesh.castShadow = true;
      root.add(mesh);
    }
    return;
  }

  if (kind === "sawtooth") {
    for (const wing of wings) {
      // Teeth divide the wing along x whatever its proportions, and each extrusion runs the full
      // depth along z.
      const teeth = sawTeeth(wing.w);
      const tw = wing.w / teeth;
      for (let i = 0; i < teeth; i++) {
        const shape = new lib.Shape([
          new lib.Vector2(0, 0),
          new lib.Vector2(tw, 0),
          new lib.Vector2(tw, 2.4),
        ]);
        const geometry = new lib.ExtrudeGeometry(shape, {
          depth: wing.d,
          bevelEnabled: false,
          curveSegments: 1,
        });
        const mesh = new lib.Mesh(geometry, m.roof);
        // These extrusions are not centred, so they are placed by the tooth's corner. The slope
        // climbs from 0 to 2.4 toward higher x.
        mesh.position.set(ox + wing.x + i * tw, z, oz + wing.y);
        mesh.castShadow = true;
        root.add(mesh);
        site.batch.box(
          m.glass,
          0.05,
          2.2,
          wing.d,
          ox + wing.x + (i + 1) * tw - 0.03,
          z + 1.15,
          oz + wing.y + wing.d / 2,
        );
      }
    }
  }
}

/** Sawtooth teeth over a wing w wide: the whole number nearest to w / 10 (halves upward), at least 2. */
export function sawTeeth(w: number): number {
  // A width of 25 gives 3 teeth, and 12 would give 1 but is raised to 2.
  return Math.max(2, Math.floor(w / 10 + 0.5));
}
