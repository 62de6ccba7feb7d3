/** Priced alternatives of a building drawn from scratch: the same bill with one choice changed. */

import { formatPlain } from "../../../common/format";
import type { Rec } from "../../../common/record";
import { WALL_UNITS } from "../catalog/vocabulary";
import type { AlternativeOption, Alternatives } from "../quantities/alternatives";
import type { ProjectModel } from "../types";
import { constructTakeoff } from "./bill";
import { normalizeConstruct } from "./normalize";
import { TEXTS } from "./texts";
import type { ConstructModel } from "./types";

/** The alternatives record of a building from scratch: every option carries its change. */
export interface ConstructAlternatives extends Alternatives {
  options: (AlternativeOption & { apply: (model: ProjectModel) => void })[];
}

type Change = (model: ProjectModel) => void;

const T = TEXTS.alternatives;
const G = T.groups;

/** Outer units offered; mud brick never is. */
const UNITS = ["block20", "block15", "insulated", "redbrick", "aac", "stone"] as const;
const MORTARS = [3, 4, 5] as const;
const SPACINGS = [4, 5, 6] as const;

/** The construct record of a model, made when missing, so that a change always lands. */
function params(model: ProjectModel): Rec {
  const m = model as unknown as Rec;
  if (typeof m.construct !== "object" || m.construct === null || Array.isArray(m.construct)) m.construct = {};
  return m.construct as Rec;
}

const set =
  (field: string, value: unknown): Change =>
  (model) => {
    params(model)[field] = value;
  };

const collator = new Intl.Collator("ar");

/** The design priced again with one choice changed at a time, cheapest first within each group. */
export function constructAlternatives(model: ConstructModel): ConstructAlternatives {
  const base = constructTakeoff(model).totals.total;
  const c = (typeof model?.construct === "object" && model.construct !== null ? model.construct : {}) as Rec;

  const candidates: { group: string; label: string; apply: Change }[] = [];
  for (const key of UNITS) {
    if (key !== c.unit)
      candidates.push({ group: G.unit, label: WALL_UNITS[key]!.name, apply: set("unit", key) });
  }
  for (const r of MORTARS) {
    if (r !== c.mortarRatio) {
      candidates.push({ group: G.mortar, label: T.mortar(formatPlain(r, 0)), apply: set("mortarRatio", r) });
    }
  }
  // The toggles act on the model they are applied to.
  candidates.push({
    group: G.concrete,
    label: c.concrete === "site" ? T.ready : T.site,
    apply: (m) => {
      const p = params(m);
      p.concrete = p.concrete === "site" ? "ready" : "site";
    },
  });
  candidates.push({
    group: G.labour,
    label: c.labourMode === "unit" ? T.sqm : T.unit,
    apply: (m) => {
      const p = params(m);
      p.labourMode = p.labourMode === "unit" ? "sqm" : "unit";
    },
  });
  if (c.structure === "frame") {
    for (const s of SPACINGS) {
      if (s !== c.columnSpacing) {
        candidates.push({
          group: G.spacing,
          label: T.spacing(formatPlain(s, 0)),
          apply: set("columnSpacing", s),
        });
      }
    }
  }

  const text = JSON.stringify(model);
  const options: ConstructAlternatives["options"] = [];
  for (const option of candidates) {
    const copy = JSON.parse(text) as ConstructModel;
    option.apply(copy);
    normalizeConstruct(copy);
    const total = constructTakeoff(copy).totals.total;
    options.push({
      group: option.group,
      label: option.label,
      total,
      delta: total - base,
      apply: option.apply,
    });
  }
  options.sort((a, b) => collator.compare(a.group, b.group) || a.total - b.total);
  return { base, options };
}
