import type { TemplateResult } from "lit-html";
import { describe, expect, test } from "vitest";
import { running } from "./ui";

/** The text with each isolated piece in brackets. */
const marked = (text: string) =>
  running(text)
    .map((p) => (typeof p === "string" ? p : `[${(p as TemplateResult).values[0]}]`))
    .join("");

describe("running text", () => {
  test.each([
    ["التاريخ: 2026-12-27    الحالة: متعثر", "التاريخ: [2026-12-27]    الحالة: متعثر"],
    ["سارة أحمد · 2026-12-27 16:59", "سارة أحمد · [2026-12-27 16:59]"],
    ["الساعة 9:05 صباحًا", "الساعة [9:05] صباحًا"],
    ["• 1.2 الحفر — 2025-01-08 → 2025-01-14 (40%)", "• [1.2] الحفر — [2025-01-08] → [2025-01-14] (40%)"],
    ["المدة: +3 يوم، التكلفة: -1,200", "المدة: [+3] يوم، التكلفة: [-1,200]"],
    // Codes and figures inside Latin names and project codes stay in their own run.
    ["تقرير حالة المشروع: PRJ-001 — Task-2 SPI 0.80", "تقرير حالة المشروع: PRJ-001 — Task-2 SPI 0.80"],
    ["", ""],
  ])("%s", (text, out) => {
    expect(marked(text)).toBe(out);
  });

  test("each line's code after its bullet, and only there", () => {
    expect(marked("المهام:\n• 3.10 صب\nعدد 3.10")).toBe("المهام:\n• [3.10] صب\nعدد 3.10");
  });
});
