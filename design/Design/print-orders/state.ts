// The print orders page's state and what the host's lists and answers do to it. No DOM.

import { parseKit, type StoredKit } from "../../common/brand-kit";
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

/**
 * A save's answer reaches only the order it was sent for. Unedited since, the order becomes the
 * saved row; edited since, it takes the row's key, number and creation time and keeps its edits
 * (its next save updates that row). An order opened or started meanwhile is left alone: given the
 * key, its next save would overwrite the other record.
 */
function takeSaved(state: OrdersState, save: OrderRequest | undefined, savedKey: string): void {
  const row = state.orders.find((order) => order.Key === savedKey);
  const open = state.current;
  if (!row || !open || save?.kind !== "save" || save.target !== open) return;
  if (save.edits === state.edits) Object.assign(open, copyOrder(row));
  else Object.assign(open, { Key: row.Key, Code: row.Code, CreatedAt: row.CreatedAt });
}

/** An `init` or `orders` record taken into the state (`init` alone brings the company and the kit). */
export function takeList(state: OrdersState, record: Record<string, unknown>): void {
  if (record.type === "init") {
    state.kit = parseKit(record.kit);
    state.company = companyOf(state.kit, text(record.company));
  }
  if ("chatUrl" in record) state.chatUrl = chatBase(record.chatUrl);
  state.orders = Array.isArray(record.orders) ? record.orders.map(readOrder) : [];
  const savedKey = text(record.savedKey);
  if (record.type === "orders") {
    const request = answered(state.waiting, savedKey === "" ? "delete" : "save");
    if (savedKey !== "") takeSaved(state, request, savedKey);
  }
  const open = state.current;
  if (open && open.Key !== "" && !state.orders.some((order) => order.Key === open.Key))
    state.current = undefined;
}
