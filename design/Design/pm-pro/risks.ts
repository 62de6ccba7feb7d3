// The risk rules: the colour band of a score, the 5 × 5 matrix, the register's order, and saving or
// deleting a risk in a plan.

import type { ProjectPlan, Risk } from "./plan";

export const RISK_COLOR = { high: "#B91C1C", middle: "#D97706", low: "#15803D" } as const;
export const RISK_TEXTS = {
  noTitle: "اكتب الخطر.",
  open: "مفتوح",
  closed: "مغلق",
} as const;

const scale = (v: unknown) => {
  const n = Math.round(Number(v));
  return n >= 1 && n <= 5 ? n : 3;
};

/** A risk's score, probability × impact. */
export const scoreOf = (r: Risk) => scale(r.p) * scale(r.i);

/** The colour band of a score: 15 and above high, 8 to 14 middle, below 8 low. */
export function riskColor(score: number): string {
  return score >= 15 ? RISK_COLOR.high : score >= 8 ? RISK_COLOR.middle : RISK_COLOR.low;
}

/** The count of risks not closed by [probability − 1][impact − 1]. */
export function riskMatrix(risks: readonly Risk[]): number[][] {
  const m = Array.from({ length: 5 }, () => [0, 0, 0, 0, 0]);
  for (const r of risks) {
    if (r.status === "closed") continue;
    const row = m[scale(r.p) - 1]!;
    row[scale(r.i) - 1]! += 1;
  }
  return m;
}

/** The risks by score, highest first; equal scores keep the list order. */
export function riskRegister(risks: readonly Risk[]): Risk[] {
  return risks
    .map((r, at) => ({ r, at, s: scoreOf(r) }))
    .sort((a, b) => b.s - a.s || a.at - b.at)
    .map((x) => x.r);
}

/** The id of a new risk: "R" and the time in base 36. */
export const newRiskId = (now: number = Date.now()) => `R${now.toString(36)}`;

export interface RiskFields {
  id: string;
  title: string;
  p: number | string;
  i: number | string;
  owner: string;
  resp: string;
  status: string;
}

/** The plan with the risk put at the end of its list in place of every entry of its id. */
export function saveRisk(plan: ProjectPlan, fields: RiskFields): { plan: ProjectPlan } | { error: string } {
  const title = fields.title.trim();
  if (title === "") return { error: RISK_TEXTS.noTitle };
  const risk: Risk = {
    id: fields.id,
    title,
    p: scale(fields.p),
    i: scale(fields.i),
    owner: fields.owner.trim(),
    resp: fields.resp.trim(),
    status: fields.status === "closed" ? "closed" : "open",
  };
  const risks = (plan.risks ?? []).filter((r) => r.id !== fields.id);
  return { plan: { ...plan, risks: [...risks, risk] } };
}

/** The plan without the risk. */
export function deleteRisk(plan: ProjectPlan, id: string): ProjectPlan {
  return { ...plan, risks: (plan.risks ?? []).filter((r) => r.id !== id) };
}
