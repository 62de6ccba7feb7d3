// Field geometry of the field editor: the party a field belongs to, moving and resizing a box in
// page fractions, a new field's place, and the automatic placement of the missing signature, name
// and date fields on the last page. Records in, records out; no DOM.

import { roundTo } from "../../../common/round";
import {
  blankSigner,
  type Envelope,
  type EnvelopeContext,
  type EnvelopeField,
  FIELD_TYPES,
  type FieldType,
  type Signer,
  signable,
  uid,
} from "./envelope";

/** A press that moves the pointer by no more than this (|dx| + |dy|, page fractions) is a click. */
export const MOVE_SLOP = 0.004;
/** The smallest field: 0.03 of the page wide, 0.02 high. */
export const MIN_W = 0.03;
export const MIN_H = 0.02;
/** The colour of a field whose party is gone. */
export const STANDBY_COLOR = "#6B7280";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** The party with that id, or a grey stand-by without a name, so an orphaned field still draws. */
export function signerOf(env: Envelope, id: string): Signer {
  return env.signers.find((signer) => signer.id === id) ?? blankSigner(id, 0, STANDBY_COLOR);
}

export function isMove(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) > MOVE_SLOP;
}

/** The box moved by (dx, dy), kept wholly inside the page. */
export function moveBox(start: Box, dx: number, dy: number): Box {
  return {
    x: clamp(start.x + dx, 0, 1 - start.w),
    y: clamp(start.y + dy, 0, 1 - start.h),
    w: start.w,
    h: start.h,
  };
}

/**
 * The box resized from its bottom left corner, which follows the pointer: never smaller than the
 * minimum, its left edge never past the page's, never reaching past the right or bottom edge.
 * `x` is the field's x before this move (the start's when omitted).
 */
export function resizeBox(start: Box, dx: number, dy: number, x = start.x): Box {
  const w = Math.max(MIN_W, Math.min(1 - x, start.w - dx));
  const h = Math.max(MIN_H, Math.min(1 - start.y, start.h + dy));
  let left = Math.max(0, start.x + dx);
  if (left + w > 1) left = 1 - w;
  return { x: left, y: start.y, w, h };
}

/** A field of `type` for a party on a page, centred across it, each further one 0.06 lower, down to 0.85. */
export function newField(
  env: Envelope,
  type: FieldType,
  signerId: string,
  page: number,
  ctx?: Partial<EnvelopeContext>,
): EnvelopeField {
  const size = FIELD_TYPES[type];
  const onPage = env.fields.filter((field) => field.page === page).length;
  return {
    id: uid("F", ctx),
    type,
    signer: signerId,
    page,
    x: roundTo(0.5 - size.w / 2, 4),
    y: Math.min(0.85, roundTo(0.4 + onPage * 0.06, 4)),
    w: size.w,
    h: size.h,
    required: type !== "check",
    label: "",
  };
}

/** Where automatic placement puts each of the three fields, from a party's spot. */
const AUTO_FIELDS: readonly { type: FieldType; dy: number; w: number; h: number }[] = [
  { type: "signature", dy: 0, w: 0.3, h: 0.07 },
  { type: "name", dy: 0.075, w: 0.3, h: 0.035 },
  { type: "date", dy: 0.112, w: 0.3, h: 0.03 },
];
/** From a spot's top to the bottom of its date field. */
const SPOT_HEIGHT = 0.142;
const ROW_GAP = 0.14;
const FIRST_ROW = 0.62;
/** The lowest bottom of a placed field: the signed file prints its footer line below it. */
export const FOOTER_LIMIT = 0.96;

/**
 * Adds, on the last page, the signature, name and date fields each signable party has on no page;
 * two parties a row, rows 0.14 apart from 0.62 down, closer and higher when more rows would not
 * end above the footer. Returns the fields added.
 */
export function autoPlaceFields(
  env: Envelope,
  lastPage: number,
  ctx?: Partial<EnvelopeContext>,
): EnvelopeField[] {
  const parties = signable(env);
  const rows = Math.ceil(parties.length / 2);
  const lastTop = FOOTER_LIMIT - SPOT_HEIGHT;
  const gap = rows > 1 ? Math.min(ROW_GAP, lastTop / (rows - 1)) : ROW_GAP;
  const top = Math.max(0, Math.min(FIRST_ROW, lastTop - (rows - 1) * gap));
  const added: EnvelopeField[] = [];
  parties.forEach((signer, index) => {
    const x = index % 2 === 0 ? 0.58 : 0.08;
    const y = top + Math.floor(index / 2) * gap;
    for (const spot of AUTO_FIELDS) {
      if (env.fields.some((field) => field.signer === signer.id && field.type === spot.type)) continue;
      const field: EnvelopeField = {
        id: uid("F", ctx),
        type: spot.type,
        signer: signer.id,
        page: lastPage,
        x,
        y: roundTo(y + spot.dy, 6),
        w: spot.w,
        h: spot.h,
        required: true,
        label: "",
      };
      env.fields.push(field);
      added.push(field);
    }
  });
  return added;
}
