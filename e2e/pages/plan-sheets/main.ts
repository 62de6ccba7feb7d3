// A test page for the plan writers in the browser: it writes the sheet of every floor of every
// design and the DXF of every design, checks each sheet with the browser's own XML parser, and
// shows one sheet at a time as an image for pixel checks.

import { planDxf, planSheet } from "../../../design/BuildingDesign/engine/plan2d";
import { allDesigns, hostile } from "../../../design/BuildingDesign/engine/plan2d/fixtures/buildings";

interface SheetInfo {
  key: string;
  floor: number;
  scale: number;
  /** The browser's XML parser found no error. */
  wellFormed: boolean;
}

const designs = [...allDesigns(), { key: "hostile", model: hostile() }];
const sheets: string[] = [];
const info: SheetInfo[] = [];
const drawings: { key: string; ascii: boolean; lines: number }[] = [];
for (const { key, model } of designs) {
  const count = model.construct.floors.length;
  for (let f = 0; f < count; f++) {
    const { svg, scale } = planSheet(model, f, { date: "2026-01-01", sheet: `${f + 1}/${count}` });
    const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
    const wellFormed =
      doc.getElementsByTagName("parsererror").length === 0 && doc.documentElement.localName === "svg";
    sheets.push(svg);
    info.push({ key, floor: f, scale, wellFormed });
  }
  const dxf = planDxf(model);
  drawings.push({ key, ascii: /^[\x20-\x7e\r\n]*$/.test(dxf), lines: dxf.split("\r\n").length });
}

const img = document.getElementById("sheet") as HTMLImageElement;
let url = "";

/** Shows sheet i; true once the image has loaded with a size. */
async function show(i: number): Promise<boolean> {
  if (url) URL.revokeObjectURL(url);
  url = URL.createObjectURL(new Blob([sheets[i] ?? ""], { type: "image/svg+xml" }));
  img.src = url;
  try {
    await img.decode();
  } catch {
    return false;
  }
  return img.naturalWidth > 0;
}

Object.assign(window, { __plans: { info, drawings, show } });
