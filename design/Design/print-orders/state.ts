// The print orders page's state, its save message and what the host's lists and answers do to it.
// No DOM.
//
// A save names the revision its order was listed with (or its last save left). When the host
// refuses it (another window saved that order since), the order stays in the form with its changes
// and loses its key, number and creation time, so its next save keeps it as an order of its own.

import { parseKit, type StoredKit } from "../../common/brand-kit";
import type { HostRecord } from "../../common/host";
import { KEPT_TEXT, recordRevision } from "../../common/revision";
import { answered, type Waiting } from "../../common/waiting";
import { companyOf, copyOrder, type PrintOrder, readOrder } from "./orders";

/** A request the host has still to answer: a save (with the order and edit it was sent for), a deletion or a print. */
export type OrderRequest = Waiting<"save" | "delete" | "pdf", PrintOrder>;

export interface OrdersState {
  /** The rows, in the host's order. */
  orders: PrintOrder[];
  /** A status key, or "" for all. */
  filter: string;
  /** The order open in the form: a copy of a row or a new order. */
  current: PrintOrder | undefined;
  kit: StoredKit | undefined;
  company: string;
  /** The click-to-chat service's address, "" without one (then no chat button shows). */
  chatUrl: string;
  /** Edits made in the form, counted so that an answer can tell whether its order was edited since. */
  edits: number;
  /** The requests still to be answered, oldest first: the host answers them in order. */
  waiting: OrderRequest[];
}

export function newState(): OrdersState {
  return {
    orders: [],
    filter: "",
    current: undefined,
    kit: undefined,
    company: "",
    chatUrl: "",
    edits: 0,
    waiting: [],
  };
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The chat service's address when it is a web address, without trailing slashes; else "". */
const chatBase = (value: unknown): string =>
  /^https?:\/\/[^\s]+$/i.test(text(value)) ? text(value).replace(/\/+$/, "") : "";

/** The `saveOrder` message of an order, remembered until answered; the order then holds the revision it leaves. */
export function saveMessage(state: OrdersState, order: PrintOrder): HostRecord {
  const { revision, ...fields } = order;
  state.waiting.push({ kind: "save", target: order, edits: state.edits, revision });
  if (fields.Key === "") return { type: "saveOrder", order: fields };
  order.revision = recordRevision(fields);
  return { type: "saveOrder", order: fields, ...(revision ? { revision } : {}) };
}

/** A failed request answered: a save stored nothing, so its order is again at the revision it was made from. */
export function takeFailure(state: OrdersState): void {
  const request = answered(state.waiting);
  if (request?.kind === "save" && request.target) request.target.revision = request.revision;
}

/** A save the host refused as made from an older copy: the order it was sent for keeps its work as a new order. */
function keepRefused(state: OrdersState, save: OrderRequest | undefined, staleKey: string): string {
  const open = state.current;
  if (!open || save?.kind !== "save" || save.target !== open || open.Key !== staleKey) return "";
  Object.assign(open, { Key: "", Code: "", CreatedAt: "", revision: undefined });
  return KEPT_TEXT;
}

/**
 * A save's answer reaches only the order it was sent for. Unedited since, the order becomes the
 * saved row; edited since, it takes the row's key, number, creation time and revision and keeps
 * its edits (its next save updates that row). An order opened or started meanwhile is left alone:
 * given the key, its next save would overwrite the other record.
 */
function takeSaved(state: OrdersState, save: OrderRequest | undefined, savedKey: string): void {
  const row = state.orders.find((order) => order.Key === savedKey);
  const open = state.current;
  if (!row || !open || save?.kind !== "save" || save.target !== open) return;
  if (save.edits === state.edits) Object.assign(open, copyOrder(row));
  else
    Object.assign(open, { Key: row.Key, Code: row.Code, CreatedAt: row.CreatedAt, revision: row.revision });
}

/**
 * An `init` or `orders` record taken into the state (`init` alone brings the company and the kit);
 * the page's own text for what happened ("" when it has none).
 */
export function takeList(state: OrdersState, record: Record<string, unknown>): string {
  if (record.type === "init") {
    state.kit = parseKit(record.kit);
    state.company = companyOf(state.kit, text(record.company));
  }
  if ("chatUrl" in record) state.chatUrl = chatBase(record.chatUrl);
  state.orders = Array.isArray(record.orders) ? record.orders.map(readOrder) : [];
  const savedKey = text(record.savedKey);
  let said = "";
  if (record.type === "orders" && typeof record.stale === "string") {
    said = keepRefused(state, answered(state.waiting, "save"), record.stale);
  } else if (record.type === "orders") {
    const request = answered(state.waiting, savedKey === "" ? "delete" : "save");
    if (savedKey !== "") takeSaved(state, request, savedKey);
  }
  const open = state.current;
  if (open && open.Key !== "" && !state.orders.some((order) => order.Key === open.Key))
    state.current = undefined;
  return said;
}
