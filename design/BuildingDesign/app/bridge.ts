/** The studio's side of the host traffic: the messages it sends, the records it takes, design files and exports. */

import { b64ToBytes, bytesToB64 } from "../../common/base64";
import type { HostChannel, HostRecord } from "../../common/host";
import { errorText, setTheme } from "../../common/page";
import { isRecord } from "../../common/record";
import * as THREE from "../../ProductDesign3D/renderer";
import { lookupItems, type PurchaseLine } from "../engine/purchase";
import type { ProjectModel } from "../engine/types";
import type { StudioContext } from "./context";
import { baseName, billCsv, fileNames } from "./exports";
import type { Stage } from "./stage";
import { T } from "./texts";

export const BRIDGE_TEXTS = {
  noSave: "الحفظ متاح داخل KORVEL ERP.",
  noOpen: "الفتح متاح داخل KORVEL ERP.",
  noPurchase: "طلب الشراء متاح داخل KORVEL ERP.",
  purchasing: "يُجهَّز طلب الشراء…",
  opened: "فُتح المشروع: ",
  notADesign: "لا يحوي تصميمًا.",
  saved: "حُفظ المشروع في: ",
  keptOverStale: "تغيّر هذا الملف في نافذة أخرى؛ بقي تصميمك وسيُحفظ في ملف جديد.",
  exported: "صُدّر الملف إلى: ",
  exportFailed: "تعذر التصدير: ",
  pricesFound: ["وُجد ", " صنفًا في المشتريات والمخزون."],
} as const;

/** The host's answer for one price key, as the prices tab reads it. */
export interface PurchasePrice {
  price: number;
  unitMatches: boolean;
  product: string;
  unit: string;
  date: string;
}

export type ExportKind = "csv" | "png" | "glb";

/** What the bridge needs of the print area: emptied when the host has printed it. */
export interface PrintTarget {
  clear(): void;
}

export interface Bridge {
  /** True when the page runs inside a host. */
  readonly present: boolean;
  /** Yes while a price lookup waits for its answer. */
  readonly lookupPending: boolean;
  send(msg: HostRecord): void;
  save(): void;
  open(): void;
  requestPurchase(items: PurchaseLine[]): void;
  lookupPurchasePrices(announce: boolean): void;
  deliver(fileName: string, base64: string): void;
  /** A text file handed over as its UTF-8 bytes. */
  deliverText(fileName: string, text: string): void;
  exportAs(kind: ExportKind): void;
  /** The message handler: one record from the host. */
  handle(record: HostRecord): void;
}

export interface BridgeParts {
  ctx: StudioContext;
  host: HostChannel;
  stage: Stage;
  printArea: PrintTarget;
  /** Saves bytes as a download under a name (the page without a host). */
  download?: (fileName: string, bytes: Uint8Array) => void;
}

/** A download of the bytes under `fileName`, as the browser saves files. */
export function download(fileName: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A text the host sent, for the status line; anything else shows as nothing. */
const textOf = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/** The host's price map, with every entry read into the shape the prices tab expects. */
export function readPurchasePrices(value: unknown): Record<string, PurchasePrice> {
  const prices: Record<string, PurchasePrice> = {};
  if (!isRecord(value)) return prices;
  for (const [key, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue;
    const price = typeof entry.price === "number" && Number.isFinite(entry.price) ? entry.price : 0;
    prices[key] = {
      price,
      unitMatches: entry.unitMatches === true,
      product: textOf(entry.product),
      unit: textOf(entry.unit),
      date: textOf(entry.date),
    };
  }
  return prices;
}

const utf8 = new TextEncoder();

/** A save out: the design's text as sent, and whether the user kept the design over the host's refusal. */
interface SaveOut {
  text: string;
  kept: boolean;
}

export function createBridge(parts: BridgeParts): Bridge {
  const { ctx, host, stage, printArea } = parts;
  const { state } = ctx;
  const save = parts.download ?? download;
  let lookupPending = false;
  /** The saves sent and not answered yet, oldest first (the host answers in order). */
  const saving: SaveOut[] = [];

  const send = (msg: HostRecord) => host.post(msg);

  function deliverBytes(fileName: string, bytes: Uint8Array): void {
    if (host.present) send({ type: "export", fileName, base64: bytesToB64(bytes) });
    else save(fileName, bytes);
  }

  const base = () => baseName(state.model);

  function exportGlb(): void {
    const build = stage.current();
    if (!build) return;
    const fail = (error: unknown) => ctx.toast(BRIDGE_TEXTS.exportFailed + errorText(error));
    try {
      new THREE.GLTFExporter().parse(
        build.group,
        (result) => {
          if (result instanceof ArrayBuffer) deliverBytes(fileNames.glb(base()), new Uint8Array(result));
          else fail(new Error("GLB"));
        },
        fail,
        { binary: true },
      );
    } catch (error) {
      fail(error);
    }
  }

  function exportPng(): void {
    stage.draw();
    const data = stage.renderer.domElement.toDataURL("image/png");
    deliverBytes(fileNames.png(base()), b64ToBytes(data));
  }

  function loadFromHost(record: HostRecord): void {
    const project = record.project;
    if (!isRecord(project)) {
      ctx.toast(T.invalidFile + BRIDGE_TEXTS.notADesign);
      return;
    }
    try {
      ctx.load(project as unknown as ProjectModel, record.file ?? null, { editing: false });
    } catch (error) {
      ctx.toast(T.invalidFile + errorText(error));
      return;
    }
    ctx.toast(BRIDGE_TEXTS.opened + textOf(state.model?.name));
  }

  /**
   * A design arriving while a save is out is the host's copy that refused it (another window saved
   * the file in between): over unsaved edits it replaces them only when the user agrees. Kept, the
   * design leaves the file, so that its next save makes a new one.
   */
  function takeProject(record: HostRecord): void {
    const refused = saving[0];
    if (refused && state.dirty && !ctx.mayDiscard()) {
      refused.kept = true;
      state.file = null;
      ctx.toast(BRIDGE_TEXTS.keptOverStale);
      return;
    }
    loadFromHost(record);
  }

  const handlers: Readonly<Record<string, (record: HostRecord) => void>> = {
    init(record) {
      setTheme(record.theme === "dark");
      stage.requestRender();
    },
    project: takeProject,
    saved(record) {
      const sent = saving.shift();
      state.file = record.file ?? null;
      // An edit made while the save was out is not in the file.
      if (sent?.text === JSON.stringify(state.model)) state.dirty = false;
      ctx.toast(BRIDGE_TEXTS.saved + textOf(record.path));
    },
    exported(record) {
      if (record.printed === true) printArea.clear();
      ctx.toast(BRIDGE_TEXTS.exported + textOf(record.path));
    },
    purchasePrices(record) {
      lookupPending = false;
      state.purchasePrices = readPurchasePrices(record.prices);
      if (record.announce === true) {
        const [before, after] = BRIDGE_TEXTS.pricesFound;
        ctx.toast(before + Object.keys(state.purchasePrices).length + after);
      }
      if (state.tab === "prices") ctx.redraw("panel");
    },
    error(record) {
      lookupPending = false;
      // The refusal of a save whose design the user kept: what happened to it is told already.
      const refused = saving.shift();
      ctx.toast(refused?.kept ? BRIDGE_TEXTS.keptOverStale : textOf(record.text));
    },
  };

  return {
    present: host.present,
    get lookupPending() {
      return lookupPending;
    },
    send,
    save() {
      if (!host.present) return ctx.toast(BRIDGE_TEXTS.noSave);
      const model = state.model;
      if (!model) return;
      send({ type: "save", file: state.file ?? null, name: textOf(model.name), project: model });
      saving.push({ text: JSON.stringify(model), kept: false });
    },
    open() {
      if (!host.present) return ctx.toast(BRIDGE_TEXTS.noOpen);
      send({ type: "open" });
    },
    requestPurchase(items) {
      if (!host.present) return ctx.toast(BRIDGE_TEXTS.noPurchase);
      const model = state.model;
      const currency = typeof model?.currency === "string" && model.currency ? model.currency : "SAR";
      send({ type: "purchase", name: textOf(model?.name), currency, items });
      ctx.toast(BRIDGE_TEXTS.purchasing);
    },
    lookupPurchasePrices(announce) {
      if (!host.present || lookupPending) return;
      lookupPending = true;
      send({ type: "priceLookup", items: lookupItems(), announce });
    },
    deliver(fileName, base64) {
      if (host.present) send({ type: "export", fileName, base64 });
      else save(fileName, b64ToBytes(base64));
    },
    deliverText: (fileName, text) => deliverBytes(fileName, utf8.encode(text)),
    exportAs(kind) {
      if (kind === "csv" && state.bill) deliverBytes(fileNames.csv(base()), utf8.encode(billCsv(state.bill)));
      else if (kind === "png") exportPng();
      else if (kind === "glb") exportGlb();
    },
    handle(record) {
      if (Object.hasOwn(handlers, record.type)) handlers[record.type]!(record);
    },
  };
}
