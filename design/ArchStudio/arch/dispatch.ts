/**
 * The two dispatchers of the page area: a click is taken by its nearest button, a change by its
 * field, and the first rule that matches acts. Buttons and fields say what they are by their data
 * marks:
 *
 * buttons: data-tool, data-smart, data-finish, data-mode, data-note (an index), data-level (a level
 * id), data-scope, data-nudge ("dx dy" in metres) and data-act (report, noteAdd, matReset,
 * ratesReset, rot, copy, del, none, lvlAdd, lvlDup, lvlDel, csv); the note field is #noteText.
 * fields: data-sup (a row index of the supply page), data-currency, data-usd, data-mat (a material
 * price key), data-est (an estimate settings key) and data-rate (a rate key).
 */

import { toNumber } from "../../common/number";
import { isRecord, type Rec } from "../../common/record";
import { CURRENCIES, normalizeEstimate, setCurrency } from "../estimate";
import { move, stamp } from "../model";
import { fieldNumber } from "./elements";
import * as later from "./later";
import { type ArchState, fixLevel, selected } from "./state";
import { setSupply, supRec } from "./supplies";
import { T } from "./texts";

/** What a rule needs of the shell. */
export interface Actions {
  readonly S: ArchState;
  commit(change: () => void, keepSel?: boolean): void;
  refresh(): void;
  refreshPanels(): void;
  closePage(): void;
  toast(text: string): void;
  /** The note field's text on the project page, "" when there is none. */
  noteText(): string;
}

/** A button or field as the rules read it: its data marks (and a field's value). */
export interface Marked {
  readonly dataset: Readonly<Record<string, string | undefined>>;
}

export interface Field extends Marked {
  readonly value: string;
}

/** A quarter turn, wrapped into −180..180 for angles from −270 up. */
export function quarterTurn(rotation: unknown): number {
  return ((((toNumber(rotation) ?? 0) + 270) % 360) as number) - 180;
}

/** The two numbers of a nudge mark, or undefined when it does not hold two. */
function nudgeOf(mark: string): [number, number] | undefined {
  const parts = mark.trim().split(/[\s,]+/);
  if (parts.length !== 2) return undefined;
  const [dx, dy] = parts.map((part) => toNumber(part));
  return dx === undefined || dy === undefined ? undefined : [dx, dy];
}

export { fieldNumber };

const settings = (S: ArchState) => normalizeEstimate(S.p);
const mapOf = (owner: Rec, key: string): Rec => {
  if (!isRecord(owner[key])) owner[key] = {};
  return owner[key] as Rec;
};

/** A click rule: true when it takes the button (and has acted on it). */
type ClickRule = (button: HTMLElement & Marked, a: Actions) => boolean;

const has = (name: string) => (b: Marked) => b.dataset[name] !== undefined;
const act =
  (...names: string[]) =>
  (b: Marked) =>
    names.includes(b.dataset.act ?? "");
const mark = (b: Marked, name: string) => b.dataset[name] ?? "";
const when =
  (
    matches: (b: Marked, S: ArchState) => boolean,
    run: (b: HTMLElement & Marked, a: Actions) => void,
  ): ClickRule =>
  (b, a) => {
    if (!matches(b, a.S)) return false;
    run(b, a);
    return true;
  };

/** The click rules, in order. */
const CLICKS: readonly ClickRule[] = [
  when(has("tool"), (b, a) => later.chooseTool(a.S, mark(b, "tool"))),
  when(has("smart"), (b, a) => later.smartAction(a.S, mark(b, "smart"))),
  // The supply and library pages see every other button first and stop the rest when they take one.
  (b, a) => a.S.page === "supply" && later.supplyClick(a.S, b),
  (b, a) => a.S.page === "library" && later.libraryClick(a.S, b),
  when(has("finish"), (b, a) =>
    a.commit(() => {
      settings(a.S).Finish = mark(b, "finish");
    }, true),
  ),
  when(has("mode"), (b, a) =>
    a.commit(() => {
      settings(a.S).Mode = mark(b, "mode");
    }, true),
  ),
  when(act("report"), (_, a) => later.costReport(a.S)),
  when(act("noteAdd"), (_, a) => {
    const text = a.noteText().trim();
    if (!text) return;
    a.commit(() => {
      if (!Array.isArray(a.S.p.Notes)) a.S.p.Notes = [];
      (a.S.p.Notes as unknown[]).unshift({ At: stamp(), Text: text });
    }, true);
  }),
  when(has("note"), (b, a) => {
    const index = toNumber(mark(b, "note"));
    a.commit(() => {
      if (Array.isArray(a.S.p.Notes) && index !== undefined) a.S.p.Notes.splice(index, 1);
    }, true);
  }),
  when(act("matReset"), (_, a) =>
    a.commit(() => {
      settings(a.S).MatPrices = {};
    }, true),
  ),
  when(act("ratesReset"), (_, a) =>
    a.commit(() => {
      const s = settings(a.S);
      const rates = mapOf(s, "Rates");
      const suffix = `@${String(s.Finish)}`;
      for (const key of Object.keys(rates)) if (key.endsWith(suffix)) delete rates[key];
    }, true),
  ),
  when(has("level"), (b, a) => {
    Object.assign(a.S, { level: mark(b, "level"), sel: null, pending: null, planBox: null });
    a.refresh();
  }),
  when(has("scope"), (b, a) => {
    a.S.qtyScope = mark(b, "scope") === "level" ? "level" : "all";
    a.refreshPanels();
  }),
  when(has("nudge"), (b, a) => {
    const e = selected(a.S);
    const by = nudgeOf(mark(b, "nudge"));
    if (e && by) a.commit(() => move(e, by[0], by[1]), true);
  }),
  when(act("rot"), (_, a) => {
    const e = selected(a.S);
    if (e)
      a.commit(() => {
        e.Rotation = quarterTurn(e.Rotation);
      }, true);
  }),
  when(act("copy"), (_, a) => later.copySelected(a.S)),
  when(act("del"), (_, a) => later.deleteSelected(a.S)),
  when(act("none"), (_, a) => {
    a.S.sel = null;
    a.closePage();
    a.refresh();
  }),
  when(act("lvlAdd", "lvlDup"), (b, a) => a.commit(() => later.addLevel(a.S, b.dataset.act === "lvlDup"))),
  when(act("lvlDel"), (_, a) => {
    const p = a.S.p;
    if (p.Levels.length <= 1) {
      a.toast(T.oneLevel);
      return;
    }
    a.commit(() => {
      const level = a.S.level;
      p.Elements = p.Elements.filter((e) => e.Level !== level);
      p.Levels = p.Levels.filter((l) => l.Id !== level);
      fixLevel(a.S);
    });
  }),
  when(act("csv"), (_, a) => later.shareCsv(a.S)),
];

/** A click on `button` inside the page area; true when a rule took it. */
export function dispatchClick(button: HTMLElement & Marked, a: Actions): boolean {
  return CLICKS.some((rule) => rule(button, a));
}

interface ChangeRule {
  matches(field: Field): boolean;
  run(field: Field, v: number | undefined, a: Actions): void;
}

/** The change rules, in order; every commit keeps the selection. */
const CHANGES: readonly ChangeRule[] = [
  {
    matches: has("sup"),
    run: (f, v, a) => {
      const name = a.S._mats?.[toNumber(mark(f, "sup")) ?? -1];
      if (name === undefined) return;
      a.commit(() => {
        const entry = supRec(a.S.p, name);
        const price = v !== undefined && v > 0 ? v : 0;
        const patch: Rec = { Price: price };
        if (price > 0 && (entry.Status === "need" || entry.Status === "rfq")) patch.Status = "quoted";
        setSupply(a.S.p, name, patch);
      }, true);
    },
  },
  {
    matches: has("currency"),
    run: (f, _, a) => {
      const code = f.value;
      const rate = CURRENCIES.find((c) => c.code === code)?.usd ?? 0;
      a.commit(() => setCurrency(a.S.p, code, rate), true);
    },
  },
  {
    matches: has("usd"),
    run: (_, v, a) => {
      if (v === undefined || v <= 0) return;
      a.commit(() => setCurrency(a.S.p, String(settings(a.S).Currency), v), true);
    },
  },
  {
    matches: has("mat"),
    run: (f, v, a) => {
      if (v !== undefined)
        a.commit(() => {
          mapOf(settings(a.S), "MatPrices")[mark(f, "mat")] = v;
        }, true);
    },
  },
  {
    matches: has("est"),
    run: (f, v, a) => {
      if (v !== undefined)
        a.commit(() => {
          settings(a.S)[mark(f, "est")] = v;
        }, true);
    },
  },
  {
    matches: has("rate"),
    run: (f, v, a) => {
      if (v === undefined) return;
      a.commit(() => {
        const s = settings(a.S);
        mapOf(s, "Rates")[`${mark(f, "rate")}@${String(s.Finish)}`] = v;
      }, true);
    },
  },
];

/** A change of `field` inside the page area; true when a rule took it. */
export function dispatchChange(field: Field, a: Actions): boolean {
  const rule = CHANGES.find((r) => r.matches(field));
  if (!rule) return false;
  rule.run(field, fieldNumber(field.value), a);
  return true;
}
