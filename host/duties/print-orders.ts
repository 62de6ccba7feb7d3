// The print orders page's host duties: the orders of `DesignPrintOrders` at start and after every
// change (with the click-to-chat address of the host's setting), the host's own keys, order numbers and creation times, the job ticket printed to PDF and
// the print shop's links. The free design editor's `printOrder` adds a row through `addDesignOrder`.
// Every order's texts are bounded before anything is stored.

import { formatNumber } from "../../design/common/format";
import { isRecord } from "../../design/common/record";
import { isStaleWrite, recordRevision, STALE_TEXT } from "../../design/common/revision";
import { blank } from "../../design/Design/print-orders/orders";
import { textsWithin, tooDeep } from "../json";
import { designStart, exportPdf, hostTime, newKey, openExternal } from "./design";
import { fail, reason } from "./reply";
import type { DutyContext, MessageDuty, PageDuties, Reply } from "./types";

export const ORDERS = "DesignPrintOrders";
/** The store's record of the last order number given. */
const COUNTER = { collection: "DesignPrintOrdersCounter", key: "code" } as const;

/** The longest text an order's field may hold, and the most text one order holds in all. */
export const MAX_ORDER_TEXT = 20_000;
export const MAX_ORDER_TEXTS = 200_000;
const withinBounds = (value: unknown) => textsWithin(value, MAX_ORDER_TEXT, MAX_ORDER_TEXTS);

export const ORDER_TEXTS = {
  badOrder: "تعذر حفظ الطلب: الطلب المرسل غير صالح.",
  badDelete: "تعذر حذف الطلب: المفتاح غير صالح.",
  noName: "تعذر إنشاء طلب الطباعة: اسم التصميم فارغ.",
  tooLong: `تعذر حفظ الطلب: نصوص الطلب أطول مما يقبله المضيف (${formatNumber(MAX_ORDER_TEXT)} حرف للحقل).`,
  saveFailed: "تعذر حفظ الطلب: ",
  deleteFailed: "تعذر حذف الطلب: ",
  stale: STALE_TEXT,
} as const;

type Order = Record<string, unknown> & { Key: string; Code: string; CreatedAt: string };

/** Every order, newest first, each with its `revision` (that of its stored record). */
export function orderRows({ store }: DutyContext): Order[] {
  return store
    .list<Order>(ORDERS)
    .map((row) => ({ ...row.value, revision: recordRevision(row.value) }))
    .sort((a, b) =>
      a.CreatedAt < b.CreatedAt ? 1 : a.CreatedAt > b.CreatedAt ? -1 : b.Code.localeCompare(a.Code),
    );
}

/** The next order number: "PO-" and a running number of at least four digits. */
function nextCode({ store }: DutyContext): string {
  const last = store.get<number>(COUNTER.collection, COUNTER.key) ?? 0;
  const next = (Number.isSafeInteger(last) && last > 0 ? last : 0) + 1;
  store.put(COUNTER.collection, COUNTER.key, next);
  return `PO-${String(next).padStart(4, "0")}`;
}

/**
 * Stores an order as the page sent it, but with the host's `Key`, `Code` and `CreatedAt`: new ones
 * for a new order (no key, or a key the store does not hold), the stored ones for an existing order.
 * The revision a save names (`revision`, else the one a listed order sent back carries) must be the
 * stored order's: otherwise nothing is stored and the answer is undefined.
 */
function storeOrder(
  sent: Record<string, unknown>,
  context: DutyContext,
  revision?: unknown,
): string | undefined {
  const { revision: carried, ...order } = sent;
  const key = typeof order.Key === "string" ? order.Key : "";
  const stored = key ? context.store.get<Order>(ORDERS, key) : undefined;
  if (stored && isStaleWrite(revision ?? carried, recordRevision(stored))) return undefined;
  const row: Order = stored
    ? { ...order, Key: stored.Key, Code: stored.Code, CreatedAt: stored.CreatedAt }
    : { ...order, Key: newKey(), Code: nextCode(context), CreatedAt: hostTime() };
  context.store.put(ORDERS, row.Key, row);
  return row.Key;
}

/** The click-to-chat service's address (a host setting, "" without one), sent with every list. */
const chatUrl = (context: DutyContext) => context.settings.chatUrl;

const listed = (context: DutyContext, answer: { savedKey?: string; stale?: string } = {}): Reply => ({
  send: [
    {
      type: "orders",
      orders: orderRows(context),
      chatUrl: chatUrl(context),
      ...(answer.savedKey ? { savedKey: answer.savedKey } : {}),
      ...(answer.stale === undefined ? {} : { stale: answer.stale, message: ORDER_TEXTS.stale }),
    },
  ],
});

const saveOrder: MessageDuty = (record, context) => {
  const { order } = record;
  if (!isRecord(order) || tooDeep(order)) return fail(ORDER_TEXTS.badOrder, "message");
  if (!withinBounds(order)) return fail(ORDER_TEXTS.tooLong, "message");
  try {
    const savedKey = storeOrder(order, context, record.revision);
    return listed(context, savedKey === undefined ? { stale: String(order.Key) } : { savedKey });
  } catch (error) {
    return fail(ORDER_TEXTS.saveFailed + reason(error), "message");
  }
};

const deleteOrder: MessageDuty = (record, context) => {
  if (typeof record.key !== "string" || record.key === "" || record.key.length > 200) {
    return fail(ORDER_TEXTS.badDelete, "message");
  }
  try {
    context.store.delete(ORDERS, record.key);
  } catch (error) {
    return fail(ORDER_TEXTS.deleteFailed + reason(error), "message");
  }
  return listed(context);
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * `printOrder` {name, size, key, notes} of the free design editor: a new order for that design, or
 * `error` without a name or with a text past the orders' bound.
 */
export const addDesignOrder: MessageDuty = (record, context) => {
  if (text(record.name).trim() === "") return fail(ORDER_TEXTS.noName, "message");
  const { name, size, key, notes } = record;
  if (!withinBounds({ name, size, key, notes })) return fail(ORDER_TEXTS.tooLong, "message");
  try {
    storeOrder(
      {
        ...blank(),
        Name: text(record.name),
        Size: text(record.size),
        DesignRef: text(record.key),
        Notes: text(record.notes),
      },
      context,
    );
    return {};
  } catch (error) {
    return fail(ORDER_TEXTS.saveFailed + reason(error), "message");
  }
};

export const printOrders: PageDuties = {
  tool: "Design/print-orders",
  messages: {
    ready: (_, context) => ({
      send: [
        { type: "init", ...designStart(context), orders: orderRows(context), chatUrl: chatUrl(context) },
      ],
    }),
    saveOrder,
    deleteOrder,
    exportPdf,
    openExternal,
  },
};
