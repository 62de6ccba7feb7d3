/*
 * Checks the cost report against the estimate it is built from, using a generated building, the
 * same building with a land price and an unknown finish, and an empty project. Expected rows are
 * mostly taken from a separate estimate of the same project, so a change in prices does not break
 * them, while labels, order and styles are written out. The estimate must therefore be computed
 * after the project is built and before nothing else changes it.
 */
import { describe, expect, it } from "vitest";
import { estimate, normalizeEstimate } from "../estimate";
import { defaultSpec, generateBuilding, newProject, normalizeProject } from "../model";
import { costDocument } from "./report";

/**
 * A fresh project for each test, since the tests write estimate settings into it.
 */
const built = () => {
  const p = normalizeProject(newProject("فيلا"));
  generateBuilding(p, defaultSpec());
  return p;
};

describe("the cost report", () => {
  it("lists every bill line, material, phase and check of the estimate, cell for column", () => {
    const p = built();
    const R = estimate(p);
    const doc = costDocument(p);
    expect(doc.title).toBe("تقدير تكلفة العقار");
    expect(doc.subtitle).toBe("فيلا · تشطيب متوسط");
    expect(doc.sections.map((s) => s.title)).toEqual([
      "جدول الكميات والأسعار",
      "المواد وأسعارها (البناء بنفسك)",
      "مراحل التنفيذ",
      "فحص المخطط",
    ]);
    for (const section of doc.sections)
      for (const row of section.rows) {
        // Cells are matched to columns by position only, so a row that is one short would shift
        // its amounts under the wrong heading.
        expect(row.cells).toHaveLength(section.columns.length);
        for (const cell of row.cells) expect(typeof cell).toBe("string");
      }
    const [bill, materials, phases, checks] = doc.sections;
    // Bill lines come first, so cutting at R.lines.length separates them from the sum rows checked
    // next.
    expect(bill!.rows.slice(0, R.lines.length).map((r) => r.cells[0])).toEqual(R.lines.map((l) => l.item));
    expect(bill!.rows[0]!.cells[3]).toBe(Math.round(R.lines[0]!.amount).toLocaleString("en-US"));
    // direct, soft, contingency, profit, VAT, construction; no land rows without a land price
    expect(bill!.rows.slice(R.lines.length).map((r) => [r.cells[0], r.style])).toEqual([
      ["التكلفة المباشرة", "subtotal"],
      ["تصميم وتراخيص 6%", undefined],
      ["احتياطي 5%", undefined],
      ["ربح المقاول 10%", undefined],
      ["ضريبة القيمة المضافة 15%", undefined],
      ["تكلفة البناء", "total"],
    ]);
    // The three extra rows are the materials total, labour and the self-build total, which makes
    // labour the second from the end.
    expect(materials!.rows).toHaveLength(R.materials.length + 3);
    expect(materials!.rows.at(-2)!.cells[1]).toBe(`${Math.round(R.A.bua).toLocaleString("en-US")} م²`);
    expect(phases!.rows.map((r) => r.cells[0])).toEqual(R.schedule.map((s) => s.name));
    expect(checks!.rows.map((r) => r.cells[3])).toEqual(R.checks.map((c) => (c.ok ? "مطابق" : "غير مطابق")));
    expect(doc.kpis.map(([label]) => label)).toEqual([
      "تكلفة البناء",
      "تكلفة المتر",
      "مسطح البناء",
      "مدة التنفيذ",
    ]);
    expect(doc.notes[0]).toContain("بـريال سعودي،");
  });

  it("adds the land and the total with it only when the land costs something, and names no unknown finish", () => {
    const p = built();
    // The settings are written through the returned record and must reach the project itself,
    // because costDocument reads them from there again.
    normalizeEstimate(p).LandPricePerM2 = 500;
    normalizeEstimate(p).Finish = "gold";
    const doc = costDocument(p);
    const labels = doc.sections[0]!.rows.slice(-3).map((r) => [r.cells[0], r.style]);
    expect(labels).toEqual([
      ["تكلفة البناء", "total"],
      ["الأرض", undefined],
      ["الإجمالي مع الأرض", "total"],
    ]);
    // An unknown finish key gives an empty name, so the subtitle ends right after the label and
    // its space.
    expect(doc.subtitle).toBe("فيلا · تشطيب ");
  });

  it("reports an empty project with no lines and the same sections", () => {
    const p = normalizeProject(newProject());
    const doc = costDocument(p);
    // With no bill lines the first row is already the direct cost subtotal.
    expect(doc.sections[0]!.rows[0]!.cells[0]).toBe("التكلفة المباشرة");
    expect(doc.kpis[0]).toEqual(["تكلفة البناء", "0 ر.س"]);
  });
});
