// The calculation and execution tabs of the building studio, with the ERP project and progress bills,
// in headless Chromium: scripted answers, and the stand-in host's own duties.

import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import type { ConstructModel } from "../design/BuildingDesign/engine/construct";
import { building } from "../host/duties/building";
import { PROGRESS_BILLS, type ProgressBill } from "../host/duties/building-erp";
import { PM } from "../host/duties/pm-pro";
import type { OpenOptions } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Both ways of acting on the page are used here: real input on its controls, and `__studio.change`
 * where a model edit only sets the scene. What the page shows is then compared with figures the
 * studio's own engine computes in the browser, so a changed weight, price or phase length moves
 * both sides together.
 */
const harness = useHarness();
/**
 * A type declaration only. The name exists in the page, so it can be used solely inside callbacks
 * handed to `page.evaluate`, which run there and can't see the test's variables. Values from the
 * test go in as the second argument, as `key` and `after.unit` do below.
 */
declare const __studio: StudioHook;

/**
 * The caller's options are spread last and so win over the defaults, which is how one test turns
 * the host off and another gives it duties. The page is returned only after `startFromScratch` has
 * run, so each test begins on a from-scratch building.
 */
async function scratch(options: OpenOptions = {}) {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 900 },
    waitForGlobal: "__studio",
    ...options,
  });
  await studio.page.evaluate(() => __studio.startFromScratch());
  return studio;
}

/**
 * Finds the tab by its key and not by its label. The click's promise is returned and must be
 * awaited before the panel is read.
 */
const tab = (studio: Awaited<ReturnType<typeof scratch>>, key: string) =>
  studio.page.locator(`#tabs button[data-tab='${key}']`).click();

describe("calculation tab", () => {
  test("a 6 m stock with 5 % off-cuts heads the diameter table; the ground floor lists the foundation bars", async () => {
    const studio = await scratch();
    const { page } = studio;
    await page.evaluate(() =>
      __studio.change((m) => {
        // The nested spreads keep the other settings of `spec` and `rebar` and replace just
        // `stock` and `waste`. A missing level starts as an empty object, so the edit also works
        // on a model that has neither.
        const c = (m as ConstructModel).construct as { spec?: { rebar?: Record<string, number> } };
        c.spec = { ...(c.spec ?? {}), rebar: { ...(c.spec?.rebar ?? {}), stock: 6, waste: 5 } };
      }),
    );
    await tab(studio, "calc");
    // `nth` counts from zero, so this is the fourth header cell. The `nth-child(3)` used for the
    // weights below is CSS, counts from one and reads the third column.
    const head = page.locator("table.bars-dia thead th").nth(3);
    await expect.poll(() => head.textContent()).toBe("أسياخ 6 م");
    // The weights come back as the schedule gives them, and the test multiplies by the off-cut
    // factor itself. The tonnage in the heading is compared with `b.weight` as it stands, without
    // that factor.
    const expected = await page.evaluate(() => {
      const B = __studio.Build;
      const calc = B.constructCalc(__studio.state.model as ConstructModel);
      const b = B.rebarSchedule(calc);
      return { waste: b.waste, weights: b.byDia.map((d) => d.weight), tons: b.weight / 1000 };
    });
    // 5 % off-cuts become a multiplier: 1 + 5 / 100 = 1.05. The comparison is approximate because
    // that sum is made in floating point.
    expect(expected.waste).toBeCloseTo(1.05, 10);
    const shown = await page.locator("table.bars-dia tbody tr td:nth-child(3)").allTextContents();
    // The factor goes in before the rounding. A weight of 9.6 gives 10.08 and shows as 10, while
    // rounding first would give 10 × 1.05 = 10.5 and show as 11.
    expect(shown).toEqual(
      expected.weights.map((w) =>
        new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }).format(Math.round(w * 1.05)),
      ),
    );
    // Tonnes are rounded to two decimals by way of hundredths: 12.346 becomes 1235 hundredths,
    // then 12.35. The format sets only a maximum of decimals, so 12.5 is written without a
    // trailing zero.
    expect(await page.locator("h4", { hasText: "تفريد حديد التسليح" }).textContent()).toBe(
      `تفريد حديد التسليح — ${new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(Math.round(expected.tons * 100) / 100)} طن`,
    );
    // Ground floor: the foundation rows are listed with their prefix.
    expect(await page.locator("table.bars-floor", { hasText: "أساسات • " }).count()).toBe(1);
    // An upper floor lists only its own bars.
    await page.evaluate(() => __studio.setFloorCount(2));
    // The tab is chosen again so that the floor list is read from the calculation panel whatever
    // the change of floor count left on screen.
    await tab(studio, "calc");
    await page.locator("select.floor-pick").selectOption("1");
    // `count()` reads the page once and doesn't retry, so the test first waits until the state
    // holds the chosen floor.
    await expect.poll(() => page.evaluate(() => __studio.state.cfloor)).toBe(1);
    expect(await page.locator("table.bars-floor", { hasText: "أساسات • " }).count()).toBe(0);
    expect(await studio.errors()).toEqual([]);
  });

  test("the work phases run day after day to the total; without a host there is no ERP section", async () => {
    const studio = await scratch({ hostMode: "none" });
    const { page } = studio;
    await tab(studio, "calc");
    const rows = page.locator("table.phases tbody tr");
    await rows.first().waitFor();
    // Only the lengths are taken from the engine. The day ranges are worked out again in the test,
    // which checks the page's running sum independently.
    const days = await page.evaluate(() => {
      const B = __studio.Build;
      return B.schedule(B.constructCalc(__studio.state.model as ConstructModel)).map((p) => p.days);
    });
    const ranges = await page.locator("table.phases tbody tr td:nth-child(3)").allTextContents();
    let run = 0;
    // Each phase starts the day after the previous one ends, and both ends are counted. Lengths of
    // 3, 5 and 2 days give 1 – 3, 4 – 8 and 9 – 10.
    const want = days.map((d) => {
      const first = run + 1;
      run += d;
      return `${first} – ${run}`;
    });
    // The last row is the total and not a phase, so it's cut off. Since whole arrays are compared,
    // the table must have exactly one row more than there are phases.
    expect(ranges.slice(0, -1)).toEqual(want);
    // This absence means something only because the phase rows were waited for above: the panel is
    // already drawn when the section is counted.
    expect(await page.locator("fieldset.erp").count()).toBe(0);
  });
});

describe("execution tab", () => {
  test("100 % in every section gives share 1, the whole total and nothing left; no number in a section's field sets its lines to 0", async () => {
    const studio = await scratch();
    const { page } = studio;
    await tab(studio, "exec");
    // A locator is resolved again at each use, so `nth(i)` still finds the right field after an
    // earlier entry has redrawn the panel.
    const sections = page.locator(".exec-head input");
    const count = await sections.count();
    // With a single section the loop couldn't show that the sections add up to the whole, so more
    // than one is required.
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      await sections.nth(i).fill("100");
      // Enter commits the entry. Filling alone isn't relied on to write to the model.
      await sections.nth(i).press("Enter");
    }
    await expect.poll(() => page.evaluate(() => __studio.execShare())).toBe(1);
    // Each committed section makes one undo step, however many lines it sets.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(count);
    const total = await page.evaluate(() => __studio.state.bill!.totals.total);
    const fmt = (n: number) =>
      new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }).format(Math.round(n));
    const summary = await page.locator(".summary .kv b").allTextContents();
    // In order: the executed share, the value of the work done and the value remaining. At share 1
    // the second equals the bill's whole total and the third is 0.
    expect(summary).toEqual(["100%", `${fmt(total)} SAR`, "0 SAR"]);
    // The section's field is empty again at every render.
    expect(await sections.first().inputValue()).toBe("");

    // Text that is no number counts as 0, as an emptied field does.
    await sections.first().fill("لا شيء");
    await sections.first().press("Enter");
    // The first field is matched with the first section that has a line costing more than 0, and
    // only such lines are read. Progress is stored in one flat record whose keys join section
    // title and item text with `::`.
    const firstSection = await page.evaluate(() => {
      const bill = __studio.state.bill!;
      const s = bill.sections.find((x) => x.rows.some((r) => r.cost > 0))!;
      const e = __studio.state.model!.execution as Record<string, number>;
      return s.rows.filter((r) => r.cost > 0).map((r) => e[`${s.title}::${r.item}`]);
    });
    // The set folds equal values together, so one 0 must stand for every line read. A line without
    // an entry would add `undefined` and fail, which means the 0 has to be stored and not merely
    // implied.
    expect(new Set(firstSection)).toEqual(new Set([0]));
    // The other sections are still at 100, so the share falls below 1; the exact figure depends on
    // what the first section costs.
    expect(await page.evaluate(() => __studio.execShare())).toBeLessThan(1);
  });

  test("a line's percentage is limited to 0–100; a new wall unit reads 0 under its new key while the old key stays", async () => {
    const studio = await scratch();
    const { page } = studio;
    await tab(studio, "exec");
    // A masonry line: its item text names the outer wall unit.
    const masonry = await page.evaluate(() => {
      // The unit's display name comes from the engine, because the bill's item text carries that
      // name and not the key stored in the model.
      const unit = __studio.Build.unitOf((__studio.state.model as ConstructModel).construct.unit).name;
      for (const s of __studio.state.bill!.sections) {
        const row = s.rows.find((r) => r.cost > 0 && r.item.includes(unit));
        if (row) return { title: s.title, item: row.item };
      }
      // Stops here with a clear message when no line matches, instead of failing later on a
      // missing title or item.
      throw new Error("no masonry line");
    });
    // Without `exact`, a label also matches when it merely contains this text, and `first()`
    // settles on one field if several do.
    const cell = page.getByLabel(`منفّذ % ${masonry.item}`).first();
    await cell.fill("140");
    await cell.press("Enter");
    // Built the same way as the keys of the execution record, so the stored value can be read
    // directly.
    const key = `${masonry.title}::${masonry.item}`;
    await expect
      .poll(() => page.evaluate((k) => (__studio.state.model!.execution as Record<string, number>)[k], key))
      .toBe(100);
    // The field must show the stored 100 and not the 140 that was typed.
    await expect.poll(() => cell.inputValue()).toBe("100");

    const unitKey = await page.evaluate(() => (__studio.state.model as ConstructModel).construct.unit);
    // Picks a unit that differs from the current one whichever that is: `aac` turns into
    // `block20`, anything else into `aac`. Setting the same unit again would leave the item text,
    // and so the key, unchanged.
    await page.evaluate((from) => {
      __studio.change((m) => {
        (m as ConstructModel).construct.unit = from === "aac" ? "block20" : "aac";
      });
    }, unitKey);
    // The bill is rebuilt with the new unit name, while the execution record isn't renamed with
    // it. The old key therefore keeps its 100 although no line of the bill carries that key now.
    const after = await page.evaluate((k) => {
      const e = __studio.state.model!.execution as Record<string, number>;
      const items = __studio.state.bill!.sections.flatMap((s) => s.rows.map((r) => `${s.title}::${r.item}`));
      return {
        old: e[k],
        oldShown: items.includes(k),
        unit: (__studio.state.model as ConstructModel).construct.unit,
      };
    }, key);
    expect(after).toEqual({ old: 100, oldShown: false, unit: unitKey === "aac" ? "block20" : "aac" });
    const renamed = await page.evaluate((u) => {
      const name = __studio.Build.unitOf(u).name;
      return __studio.state
        .bill!.sections.flatMap((x) => x.rows)
        .find((r) => r.cost > 0 && r.item.includes(name))!.item;
    }, after.unit);
    // `exact` keeps out a longer label that contains this item's text.
    expect(await page.getByLabel(`منفّذ % ${renamed}`, { exact: true }).first().inputValue()).toBe("0");
    await page.getByRole("button", { name: "تصفير التنفيذ" }).click();
    // The reset empties the whole record, including the old key that no line shows any more.
    await expect.poll(() => page.evaluate(() => __studio.state.model!.execution)).toEqual({});
  });
});

describe("ERP project and progress bills", () => {
  test("the stand-in host stores the project of the default building; a double click sends one request", async () => {
    const studio = await scratch({ duties: building });
    const { page } = studio;
    await tab(studio, "calc");
    const create = page.getByRole("button", { name: "📋 إنشاء مشروع بالمراحل" });
    await page.locator("input.start").fill("2027-01-03");
    await create.dblclick();
    // This text appears once the host's answer has been taken in, so the link and the store can be
    // read after it.
    await page.getByText("مرتبط بالمشروع").waitFor();
    const sent = (await studio.posted()).filter((r) => r.type === "project");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ start: "2027-01-03", currency: "SAR" });
    const link = await page.evaluate(() => __studio.state.model!.link);
    expect(link).toEqual({ id: 1, code: "PRJ-0001", name: sent[0]!.name });
    expect(await page.evaluate(() => [__studio.state.dirty, __studio.state.undo.length])).toEqual([true, 1]);

    const store = studio.host!.store;
    const phases = sent[0]!.phases as { name: string; days: number }[];
    // Only this project's tasks are kept, and they are sorted by id as numbers, so the comparison
    // doesn't lean on the order in which the store lists them. One closing task must follow the
    // phases.
    const tasks = store
      .list<Record<string, unknown>>(PM.tasks)
      .map((r) => r.value)
      .filter((t) => t.projectId === 1)
      .sort((a, b) => Number(a.id) - Number(b.id));
    expect(tasks.map((t) => t.title)).toEqual([...phases.map((p) => p.name), "اكتمال البناء"]);
    const plan = JSON.parse(String(store.get(PM.plans, "1"))) as { tasks: Record<string, { dur?: number }> };
    // The plan is stored as JSON text. A task without a duration counts as 0 days, so the sum has
    // to equal the phases' days with nothing added by the closing task.
    const days = Object.values(plan.tasks).reduce((sum, t) => sum + (t.dur ?? 0), 0);
    expect(days).toBe(phases.reduce((sum, p) => sum + p.days, 0));
    const total = await page.evaluate(() => __studio.state.bill!.totals.total);
    expect(store.get(PM.billing, "1")).toMatchObject({ contract: total });

    // Two progress bills at the cumulative shares 0.3 then 0.5.
    await tab(studio, "exec");
    // Giving every line the same percentage makes the overall share equal to it whatever the lines
    // cost: 30 gives 0.3 and 50 gives 0.5.
    for (const share of [30, 50]) {
      await page.evaluate((p) => {
        __studio.change((m) => {
          // A fresh record replaces the old one, so no percentage from the previous round or under
          // another key survives.
          const e: Record<string, number> = {};
          for (const s of __studio.state.bill!.sections)
            for (const r of s.rows) e[`${s.title}::${r.item}`] = p;
          m.execution = e;
        });
      }, share);
      const button = page.getByRole("button", { name: "📄 مستخلص للمشروع PRJ-0001" });
      await button.click();
      await page.getByText(/أُنشئ المستخلص PB-000\d مسودة/).waitFor();
    }
    const bills = store.list<ProgressBill>(PROGRESS_BILLS).map((r) => r.value);
    expect(bills[0]!.share).toBeCloseTo(0.3, 12);
    expect(bills[1]!.share).toBeCloseTo(0.5, 12);
    // The shares are cumulative but each amount covers only the progress since the bill before. On
    // a total of 100,000 the first bill is 30,000 and the second (0.5 − 0.3) × 100,000 = 20,000.
    expect(bills[0]!.amount).toBeCloseTo(0.3 * total, 4);
    expect(bills[1]!.amount).toBeCloseTo(0.2 * total, 4);
    expect(await studio.errors()).toEqual([]);
  });

  test("a project answered after another design was loaded links nothing; an error frees the button", async () => {
    const studio = await scratch();
    const { page } = studio;
    await tab(studio, "calc");
    const create = page.getByRole("button", { name: "📋 إنشاء مشروع بالمراحل" });
    await create.click();
    await studio.waitForPosted("project");
    // The button stays disabled while the request is unanswered. No duties are given in this test,
    // so the answers come from `deliver` and their moment is chosen here.
    expect(await create.isDisabled()).toBe(true);
    await studio.deliver({ type: "error", text: "تعذر الاتصال" });
    await expect.poll(() => create.isDisabled()).toBe(false);
    expect(await page.locator("#toast").textContent()).toBe("تعذر الاتصال");

    await create.click();
    // `posted()` still holds the first request, so the second one brings the count to 2.
    await expect.poll(async () => (await studio.posted()).filter((r) => r.type === "project").length).toBe(2);
    // The design is replaced while the request is under way, so the answer that follows belongs to
    // a model no longer open.
    await page.evaluate(() => __studio.load(__studio.modelFromId("villa.rect.modern.m")));
    await studio.deliver({ type: "projectCreated", id: 9, code: "PRJ-0009", name: "x" });
    await expect
      .poll(() => page.locator("#toast").textContent())
      .toMatch(/^أُنشئ المشروع PRJ-0009 للتصميم الذي طُلب منه/);
    // The late answer must leave the newly loaded design alone: no link, and no undo step that
    // would betray a write.
    expect(await page.evaluate(() => [__studio.state.model!.link, __studio.state.undo.length])).toEqual([
      undefined,
      0,
    ]);
  });
});
