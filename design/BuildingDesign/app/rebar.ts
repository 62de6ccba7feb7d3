/** The reinforcement card's figures: bar prices in bought units and the detailing drawing (no DOM). */

import { formatPlain, plain0 } from "../../common/format";
import { readNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import { columnBars } from "../engine/construct";
import type { RebarCardRow, RebarDiagram } from "../engine/materials";

/** Weight of one stock bar, kg. */
export function barWeightKg(row: Pick<RebarCardRow, "kgm">, stock: number): number {
  return row.kgm * stock;
}

/** The own price per kilogram from a price typed per tonne or per bar (0 when it is not a number). */
export function rebarKgPrice(per: "ton" | "bar", typed: unknown, row: RebarCardRow, stock: number): number {
  const value = readNumber(typed, 0);
  if (per === "ton") return value / 1000;
  const kg = barWeightKg(row, stock);
  return kg > 0 ? value / kg : 0;
}

/** Step of a price input: 10 for the tonne; for the bar 10 when a bar weighs more than 100 kg, else 0.5. */
export function rebarPriceStep(per: "ton" | "bar", row: RebarCardRow, stock: number): number {
  return per === "ton" || barWeightKg(row, stock) > 100 ? 10 : 0.5;
}

const BAR = "#9C4A2F";
const TIE = "#2F7FD1";
const CONCRETE = "#d9d9d9";
const OUTLINE = "#444";
const SIDE = 92;

const p = (v: number) => formatPlain(v, 2);
const cm = (m: number) => plain0(m * 100);

function text(x: number, y: number, body: string): string {
  return `<text x="${p(x)}" y="${p(y)}" text-anchor="middle" font-size="9" fill="currentColor">${body}</text>`;
}

function dot(x: number, y: number, r: number): string {
  return `<circle cx="${p(x)}" cy="${p(y)}" r="${p(r)}" fill="${BAR}"/>`;
}

function section(w: number, h: number, inset: number): string {
  const t = inset - 3;
  return (
    `<rect width="${p(w)}" height="${p(h)}" fill="${CONCRETE}" stroke="${OUTLINE}"/>` +
    `<rect x="${p(t)}" y="${p(t)}" width="${p(w - 2 * t)}" height="${p(h - 2 * t)}" fill="none" stroke="${TIE}" stroke-width="1.5"/>`
  );
}

/** Bar positions of a column section w × h (drawing units) with cover inset c: faces top and bottom first. */
export function columnBarPositions(w: number, h: number, c: number, count: number): [number, number][] {
  const per = Math.max(2, roundTo(count / 4, 0) + 1);
  const spots: [number, number][] = [];
  for (let i = 0; i < per; i++) {
    const t = i / (per - 1);
    spots.push([c + t * (w - 2 * c), c], [c + t * (w - 2 * c), h - c]);
  }
  for (let i = 1; spots.length < count && i < per - 1; i++) {
    const y = c + (i / (per - 1)) * (h - 2 * c);
    spots.push([c, y]);
    if (spots.length < count) spots.push([w - c, y]);
  }
  return spots.slice(0, count);
}

/** Bars spread from b to w − b at height y; a single bar at the middle. */
function row(n: number, w: number, b: number, y: number, r: number): string {
  if (n <= 1) return dot(w / 2, y, r);
  let out = "";
  for (let i = 0; i < n; i++) out += dot(b + (i / (n - 1)) * (w - 2 * b), y, r);
  return out;
}

const radius = (dia: number) => Math.max(2.2, dia / 4);

/** The reinforcement's detailing drawing as SVG text: column, beam and slab sections side by side. */
export function rebarDiagram(diagram: RebarDiagram): string {
  const { colW, colD, beamW, beamH, slab, spec } = diagram;

  const kc = SIDE / Math.max(colW, colD);
  const [cw, ch] = [colW * kc, colD * kc];
  const c = (spec.cover / 1000) * kc + 4;
  const { count, dia } = columnBars(colW, colD, spec);
  const column =
    `<g class="column" transform="translate(10 20)">${section(cw, ch, c)}` +
    columnBarPositions(cw, ch, c, count)
      .map(([x, y]) => dot(x, y, radius(dia)))
      .join("") +
    text(cw / 2, ch + 16, `عمود ${cm(colW)}×${cm(colD)}`) +
    text(cw / 2, ch + 30, `${count}Ø${dia} + كانة Ø${spec.tieDia}@${formatPlain(spec.tieSpacing / 10, 2)}`) +
    "</g>";

  const kb = SIDE / Math.max(beamW, beamH);
  const [bw, bh] = [beamW * kb, beamH * kb];
  const b = (spec.cover / 1000) * kb + 4;
  const beam =
    `<g class="beam" transform="translate(130 20)">${section(bw, bh, b)}` +
    row(spec.beamTopN, bw, b, b, radius(spec.beamTopDia)) +
    row(spec.beamBottomN, bw, b, bh - b, radius(spec.beamBottomDia)) +
    text(bw / 2, bh + 16, `جسر ${cm(beamW)}×${cm(beamH)}`) +
    text(
      bw / 2,
      bh + 30,
      `${spec.beamBottomN}Ø${spec.beamBottomDia} سفلي • ${spec.beamTopN}Ø${spec.beamTopDia} علوي`,
    ) +
    "</g>";

  const every = Math.max(6, spec.slabSpacing / 15);
  let mesh = "";
  for (let v = 0; v <= SIDE + 1e-9; v += every)
    mesh +=
      `<line x1="${p(v)}" y1="0" x2="${p(v)}" y2="${SIDE}" stroke="${BAR}"/>` +
      `<line x1="0" y1="${p(v)}" x2="${SIDE}" y2="${p(v)}" stroke="${BAR}"/>`;
  const slabPart =
    `<g class="slab" transform="translate(250 20)"><rect width="${SIDE}" height="${SIDE}" fill="${CONCRETE}" stroke="${OUTLINE}"/>` +
    mesh +
    text(SIDE / 2, 108, `بلاطة ${cm(slab)} سم`) +
    text(SIDE / 2, 122, `Ø${spec.slabDia}@${formatPlain(spec.slabSpacing / 10, 2)} بالاتجاهين`) +
    "</g>";

  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 352 160" role="img" aria-label="رسم التسليح">${column}${beam}${slabPart}</svg>`;
}
