// The customer approval file: the built template filled with the design's texts, where the answer
// goes, the viewer's modules and the product's GLB, as one self-contained page.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { esc } from "../design/common/markup";

/** The built template and its module texts under dist/. */
const TEMPLATE = join("ProductDesign3D", "proof-template.html");
const MODULES = join("ProductDesign3D", "proof-modules");
const MODULE_KEYS = ["core", "utils", "loader", "orbit", "room"] as const;
export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

export interface ApprovalReply {
  email: string;
  phone: string;
  /** The click-to-chat service's address; "" for none. */
  chat: string;
}

export interface ApprovalValues {
  title: string;
  company: string;
  date: string;
  reference: string;
  note: string;
  reply: ApprovalReply;
  /** Each module's text as Base64 of its UTF-8. */
  modules: Record<string, string>;
  /** The GLB in standard Base64. */
  glb: string;
}

/** JSON in which no "<" can end the data block. */
const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/** The template with every placeholder filled, in one pass: a filled value is never read again. */
export function fillApproval(template: string, values: ApprovalValues): string {
  const slots: Readonly<Record<string, string>> = {
    TITLE: esc(values.title),
    COMPANY: esc(values.company),
    DATE: esc(values.date),
    REFERENCE: esc(values.reference),
    NOTE: esc(values.note),
    REPLY_JSON: json(values.reply),
    TITLE_JSON: json(values.title),
    REFERENCE_JSON: json(values.reference),
    MODULES_JSON: json(values.modules),
    GLB_BASE64: values.glb.replace(/[^A-Za-z0-9+/=]/g, ""),
  };
  return template.replace(/\{\{([A-Z_0-9]+)\}\}/g, (slot, name: string) =>
    Object.hasOwn(slots, name) ? (slots[name] as string) : slot,
  );
}

/** The approval file's text from the built template and modules under `distDir`. */
export function approvalFile(distDir: string, values: Omit<ApprovalValues, "modules">): string {
  const template = readFileSync(join(distDir, TEMPLATE), "utf8");
  const modules = Object.fromEntries(
    MODULE_KEYS.map((key) => [key, readFileSync(join(distDir, MODULES, `${key}.js`)).toString("base64")]),
  );
  return fillApproval(template, { ...values, modules });
}
