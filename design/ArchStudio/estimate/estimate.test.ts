/*
 * Checks the estimate, mortgage, payment plan, energy figures and sun position against values
 * worked out by hand or by an independent route. The fixtures build projects with just the
 * settings and elements a case needs, so the remaining settings stand at their defaults and the
 * expected numbers depend on those. The annuity is replayed month by month, and the sun is
 * compared with suncalc.
 */
import { getPosition } from "suncalc";
import { describe, expect, test } from "vitest";
import { roundTo } from "../../common/round";
import { type BimElement, defaultSpec, generateBuilding, newProject } from "../model";
import { project, storeys, walls } from "./fixtures/projects";
import { energy, estimate, financing, normalizeEstimate, payments, scenarios, sunAt } from "./index";

/**
 * A line with a negligible quantity is left out of the estimate, so a missing key reads as 0 here.
 */
const lineQuantity = (p: ReturnType<typeof project>, key: string) =>
  estimate(p).lines.find((l) => l.key === key)?.quantity ?? 0;
/**
 * Picks quantity and key out of the row by position, so it depends on the order of MaterialRow; a
 * material that was left out reads as undefined.
 */
const materialsOf = (p: ReturnType<typeof project>) =>
  Object.fromEntries(estimate(p).materials.map(([, quantity, , , , key]) => [key, quantity]));

describe("estimate", () => {
  // One kitchen is assumed even with nothing built, and these materials except the tank come from
  // it: 12 m² of wall tiles need 12 / 4 = 3 bags of adhesive. The schedule likewise counts at
  // least one floor.
  test("an empty project: no priced lines, the kitchen's materials, seven phases over 5 months", () => {
    const R = estimate(newProject("", () => 0));
    expect([R.lines, R.groups, R.direct, R.total, R.perM2]).toEqual([[], [], 0, 0, 0]);
    // Dividing amount by price must give back the quantity, which tests the row without fixing the
    // prices.
    expect(
      R.materials.map(([name, quantity, unit, price, amount, key]) => [
        key,
        quantity,
        unit,
        amount / price,
        name,
      ]),
    ).toEqual([
      ["walltiles", 12, "م²", 12, "سيراميك جدران الحمامات والمطابخ"],
      ["adhesive", 3, "كيس", 3, "لاصق بلاط"],
      ["ppr", 15, "م", 15, "مواسير مياه PPR"],
      ["pvc", 6, "م", 6, "مواسير صرف PVC"],
      ["sink", 1, "عدد", 1, "مجلى مطبخ مع خلاط"],
      ["tank", 1, "عدد", 1, "خزان مياه 2000 لتر"],
    ]);
    expect(R.schedule).toHaveLength(7);
    expect(R.duration).toBe(5);
    // The fourth phase starts halfway through the 1.1 months of the third, at 0.55, shown as 0.6;
    // its 1.4 months then end at 1.95, shown as 2.
    expect(R.schedule.map((s) => [s.start, s.end])).toEqual([
      [0, 2],
      [0, 1],
      [0, 1.1],
      [0.6, 2],
      [1.1, 2.4],
      [1.9, 3.7],
      [3.2, 4.2],
    ]);
    // With no levels, rooms or doors there is nothing to violate, so the checks pass.
    expect(R.checks.map((c) => [c.ok, c.value, c.limit])).toEqual([
      [true, "0%", "≤ 60%"],
      [true, "0", "≤ 4"],
      [true, "0", "≤ 2.4"],
      [true, "لا يوجد", "≥ 9 م²"],
      [true, "—", "≥ 10% من المساحة"],
      [true, "سليم", "≥ 80 سم"],
      [true, "دور واحد", "—"],
    ]);
  });

  test("the schedule of two floors on 140 m², and its cash flow summing to the phases' costs", () => {
    // A footprint of 140 m² makes the second phase last 1 + 140 / 700 = 1.2 months, and two floors
    // make the third last 2 × 1.1 = 2.2.
    const p = project({}, [...walls("L0", 0, 0, 14, 10), ...walls("L1", 0, 0, 14, 10)], storeys(2));
    const R = estimate(p);
    expect([R.A.footprint, R.A.floors]).toEqual([140, 2]);
    expect(R.schedule.map((s) => [s.start, s.end])).toEqual([
      [0, 2],
      [0, 1.2],
      [0, 2.2],
      [1.1, 3.1],
      [1.9, 3.7],
      [3, 5.6],
      [4.8, 5.8],
    ]);
    expect(R.duration).toBe(6);
    expect(R.monthly).toHaveLength(6);
    const phases = R.schedule.reduce((s, x) => s + x.cost, 0);
    expect(R.cumulative.at(-1)).toBeCloseTo(phases, 6);
    // The design phase carries the soft costs, raised by contingency, profit and VAT in turn.
    expect(R.schedule[0]!.cost).toBeCloseTo(R.soft * 1.05 * 1.1 * 1.15, 9);
  });

  test("the cost chain from a direct cost of 100", () => {
    // An override is keyed by line and finish. One door at 100 keeps the chain easy to follow:
    // soft 6, contingency 5, profit 10 % of 111, VAT 15 % of 122.1.
    const p = project({ Rates: { "door@medium": 100 } }, [{ Type: "door", Width: 0.9, OpeningHeight: 2.1 }]);
    const R = estimate(p);
    expect(R.lines.map((l) => [l.key, l.quantity, l.rate, l.amount])).toEqual([["door", 1, 100, 100]]);
    expect([R.direct, R.soft, R.contingency]).toEqual([100, 6, 5]);
    expect(R.profit).toBeCloseTo(11.1, 9);
    expect(R.vat).toBeCloseTo(0.15 * 122.1, 9);
    expect(R.construction).toBeCloseTo(122.1 * 1.15, 9);
    expect(R.groups).toEqual([{ name: "الأبواب والنوافذ", amount: 100 }]);
    const withLand = estimate(
      project({ Rates: { "door@medium": 100 }, LandPricePerM2: 10 }, [{ Type: "door" }]),
    );
    // The default plot of 600 m² at 10 each; land joins the total after VAT and is not part of
    // construction.
    expect(withLand.land).toBe(6000);
    expect(withLand.total).toBeCloseTo(withLand.construction + 6000, 9);
  });

  // The concrete wall holds 2.7 × 0.2 × 5 = 2.7 m³, hence 243 kg or 0.243 t of steel; the block
  // wall produces neither line, which reads as 0.
  test.each([
    ["block", 0, 0],
    ["concrete", 90 * 2.7 * 0.2 * 5, 2.7 * 0.2 * 5],
  ])("a %s wall adds %d kg of rebar", (Material, kg, concrete) => {
    const p = project({}, [{ Type: "wall", Level: "LVL-01", Ax: 0, Bx: 5, Height: 2.7, Material }]);
    expect(lineQuantity(p, "rebar")).toBeCloseTo(kg / 1000, 12);
    expect(lineQuantity(p, "concrete")).toBeCloseTo(concrete, 12);
  });

  test("a ceiling slab adds its area to plaster and paint once; a ground slab adds none", () => {
    const base = [...walls("LVL-01", 0, 0, 10, 10)];
    const plaster = (role: string) =>
      lineQuantity(
        project({}, [...base, { Type: "slab", Level: "LVL-01", W: 10, D: 10, Role: role }]),
        "plaster",
      );
    // Four walls of 10 m by 3 m give 120 m² for one face, so 240 m² for both and 340 m² with the
    // ceiling's 100.
    const net = 4 * 10 * 3;
    expect(plaster("أرضية")).toBeCloseTo(net * 2, 9);
    expect(plaster("سقف")).toBeCloseTo(net * 2 + 100, 9);
  });

  test("floors are priced on the rooms' area, else on 85 % of the built-up area", () => {
    const base = walls("LVL-01", 0, 0, 10, 10);
    // Without rooms the 100 m² floor counts at 85 %; a single room of 20 m² replaces that figure
    // rather than adding to it.
    const tiles = (extra: Partial<BimElement>[]) => lineQuantity(project({}, [...base, ...extra]), "tiles");
    expect(tiles([])).toBeCloseTo(85, 9);
    expect(tiles([{ Type: "room", Level: "LVL-01", W: 4, D: 5 }])).toBe(20);
  });

  test("a two-floor house with one bathroom buys two bath sets and two heaters; rebar and bags round up", () => {
    const p = project(
      {},
      [
        ...walls("L0", 0, 0, 10, 10),
        ...walls("L1", 0, 0, 10, 10),
        { Type: "room", Level: "L0", W: 2, D: 2, Use: "حمام" },
        { Type: "stair", Level: "L0", W: 1, Length: 4 },
      ],
      storeys(2),
    );
    const m = materialsOf(p);
    // One bathroom is fewer than two floors, so the floor count decides the bath sets and heaters;
    // boards and tanks follow the floors as well.
    expect([m.bathset, m.heater, m.board, m.tank, m.sink]).toEqual([2, 2, 2, 2, 1]);
    // Only the stair carries steel here: 4 m² × 0.18 = 0.72 m³, times 110 is 79.2 kg, listed as
    // 0.08 t. The wire, 10 times the tonnes, is 0.792 and rounds up to 1.
    expect(m.rebar).toBe(roundTo((4 * 0.18 * 110) / 1000, 2));
    expect(m.wire).toBe(1);
    expect(m.block).toBe(Math.ceil(2 * 4 * 10 * 3 * 12.5 * 1.05));
  });

  test("the plan checks: small rooms by name, narrow doors, the darkest level, the stair", () => {
    // All five bedrooms are below the default 9 m², but the check names only four, and the one
    // without a name shows its use. The 1 m² store has a use that is not held to the minimum, so
    // it stays out.
    const rooms = (
      [
        ["أ", 8],
        ["", 7],
        ["ج", 6],
        ["د", 5],
        ["هـ", 4],
      ] as [string, number][]
    ).map(([Name, W]) => ({
      Type: "room",
      Level: "L0",
      Name,
      Use: "غرفة نوم",
      W,
      D: 1,
    }));
    const p = project(
      { MaxFloors: 1 },
      [
        ...walls("L0", 0, 0, 10, 10),
        ...walls("L1", 0, 0, 10, 10),
        ...rooms,
        { Type: "room", Level: "L0", Name: "مخزن", Use: "مخزن", W: 1, D: 1 },
        { Type: "door", Level: "L0", Width: 0.75 },
        { Type: "door", Level: "L0", Width: 0.9 },
        { Type: "window", Level: "L0", Width: 1, OpeningHeight: 1 },
      ],
      storeys(2),
    );
    // The upper level has no window and is therefore the darkest. Coverage is 100 / 600 and the
    // FAR 200 / 600.
    const checks = estimate(p).checks;
    expect(checks.map((c) => [c.name, c.ok, c.value])).toEqual([
      ["نسبة البناء (التغطية)", true, "16.7%"],
      ["عدد الأدوار", false, "2"],
      ["معامل البناء (FAR)", true, "0.33"],
      ["الغرف تحت الحد الأدنى", false, "أ، غرفة نوم، ج، د"],
      ["الإضاءة الطبيعية (أقل دور)", false, "0% (دور 1)"],
      ["عرض الأبواب", false, "1 أضيق من 80 سم"],
      ["السلم بين الأدوار", false, "غير موجود"],
    ]);
    expect(checks[6]!.limit).toBe("مطلوب");
  });

  test("of two levels equally dark the lower is named", () => {
    // The upper level's walls come first to show that the answer does not follow the order of the
    // elements.
    const p = project({}, [...walls("L1", 0, 0, 5, 5), ...walls("L0", 0, 0, 5, 5)], storeys(2));
    expect(estimate(p).checks[4]!.value).toBe("0% (دور 0)");
  });

  test("investment in both modes", () => {
    const base = walls("LVL-01", 0, 0, 10, 10);
    const sale = estimate(project({ SalePricePerM2: 5000 }, base)).invest;
    // 85 % of the 100 m² can be sold, so the revenue is 85 × 5000 = 425,000.
    expect(sale.sellable).toBe(85);
    expect(sale.revenue).toBe(425000);
    expect(sale.rentYear).toBe(0);
    const rent = estimate(project({ Mode: "rent", RentPerM2Year: 400 }, base));
    // Running costs take 15 % of the rent: 85 × 400 = 34,000 leaves 28,900 a year.
    expect(rent.invest.rentYear).toBeCloseTo(85 * 400 * 0.85, 9);
    expect(rent.invest.payback).toBeCloseTo(rent.total / rent.invest.rentYear, 9);
    expect([rent.invest.revenue, rent.invest.roi]).toEqual([0, 0]);
    expect(rent.invest.breakEven).toBeCloseTo(rent.total / 85, 9);
  });

  test("scenarios follow the three finish columns and leave the project's settings as they were", () => {
    const p = newProject("", () => 0);
    generateBuilding(p, { ...defaultSpec(), Floors: 2, BaysX: 3, BaysY: 2 });
    // Pricing concrete at 0 for economy alone shows that an override applies only to its own
    // finish.
    p.Estimate = { Finish: "luxury", Rates: { "concrete@economy": 0 } };
    const list = scenarios(p);
    expect(list.map((s) => s.key)).toEqual(["economy", "medium", "luxury"]);
    expect(list[0]!.construction).toBeLessThan(list[1]!.construction);
    expect(list[1]!.construction).toBeLessThan(list[2]!.construction);
    expect(list[2]!.construction).toBeCloseTo(estimate(p).construction, 6);
    expect(normalizeEstimate(p).Finish).toBe("luxury");
    // The clone keeps this second estimate away from p. A line with a zero rate stays in the list
    // because lines are dropped by quantity, not by amount.
    const economy = estimate({
      ...structuredClone(p),
      Estimate: { ...normalizeEstimate(p), Finish: "economy" },
    });
    expect(economy.lines.find((l) => l.key === "concrete")!.amount).toBe(0);
  });

  test("payments share the contract: 10 % up front, 85 % by phase, 5 % retained", () => {
    const p = newProject("", () => 0);
    generateBuilding(p, defaultSpec());
    const R = estimate(p);
    const plan = payments(R);
    // The design phase has no payment of its own, so six phases stand between the advance and the
    // retention.
    expect(plan.rows.map((r) => r.name)).toEqual([
      "دفعة مقدمة عند توقيع العقد",
      "عند إنجاز حفر وأساسات",
      "عند إنجاز هيكل خرساني",
      "عند إنجاز مباني ولياسة",
      "عند إنجاز تمديدات كهرباء وسباكة وتكييف",
      "عند إنجاز عزل وتشطيبات",
      "عند إنجاز أعمال خارجية وتسليم",
      "محتجز ضمان يُصرف عند الاستلام النهائي",
    ]);
    expect(plan.rows.reduce((s, r) => s + r.amount, 0)).toBeCloseTo(plan.contract, 6);
    expect(plan.rows.at(-1)!.at).toBe(R.duration);
    // A contract worth nothing must give payments of 0 instead of the NaN of 0 / 0.
    expect(payments({ ...R, schedule: R.schedule.map((s) => ({ ...s, cost: 0 })) }).rows[1]!.amount).toBe(0);
  });
});

describe("financing", () => {
  /** Months of paying `monthly` until the balance is gone, as an independent check of the annuity. */
  function balanceAfter(principal: number, yearlyPct: number, monthly: number, n: number): number {
    // Each month adds interest and then subtracts the instalment; dividing by 1200 turns a yearly
    // percentage into a monthly fraction.
    let balance = principal;
    for (let i = 0; i < n; i++) balance = balance * (1 + yearlyPct / 1200) - monthly;
    return balance;
  }

  test("100,000 at 5.5 % over 20 years without down payment", () => {
    const E = normalizeEstimate(project({ DownPct: 0 }));
    const f = financing(E, 100000);
    expect(roundTo(f.monthly, 2)).toBe(687.89);
    expect(f.months).toBe(240);
    // A correct instalment leaves a balance of 0, but for the rounding error gathered over 240
    // steps.
    expect(Math.abs(balanceAfter(100000, 5.5, f.monthly, 240))).toBeLessThan(1e-6);
    expect(f.interest).toBeCloseTo(f.monthly * 240 - 100000, 6);
  });

  // At a zero rate the principal is split evenly. Zero years still means one instalment: the
  // 70,000 left after 30 % down, plus one month's interest of about 320.83.
  test.each([
    [{ RatePct: 0 }, 70000 / 240, 0, 240],
    [{ Years: 0 }, 70000 * (1 + 0.055 / 12), 70000 * (0.055 / 12), 1],
  ])("%o", (settings, monthly, interest, months) => {
    const f = financing(normalizeEstimate(project(settings)), 100000);
    expect([f.down, f.principal, f.months]).toEqual([30000, 70000, months]);
    expect(f.monthly).toBeCloseTo(monthly, 6);
    expect(f.interest).toBeCloseTo(interest, 6);
  });
});

describe("energy", () => {
  const level = [
    ...walls("LVL-01", 0, 0, 20, 10),
    { Type: "window", Level: "LVL-01", Width: 4, OpeningHeight: 5 },
  ];

  test("one level of 200 m² with 20 m² of windows", () => {
    const r = energy(project({}, level));
    expect(r.tons).toBeCloseTo(200 / 14 + 0.7, 12);
    expect(r.floors).toEqual([{ name: "الدور الأرضي", area: 200, glass: 20, tons: r.tons }]);
    expect(r.kwh).toBeCloseTo(((r.tons * 3.517) / 3.2) * 2200, 9);
    // The yearly load comes to about 181 kWh per m², between the limits 150 and 190, so the grade
    // is D.
    expect([r.panels, roundTo(r.kwp, 9), r.grade]).toEqual([42, 23.1, "D"]);
    expect(r.solarPayback).toBeCloseTo((23.1 * 2600) / (23.1 * 1850 * 0.2), 9);
  });

  test("a zero coefficient of performance or tariff gives zeros, not infinities", () => {
    expect(energy(project({ CopCooling: 0 }, level))).toMatchObject({ kwh: 0, cost: 0, perM2: 0, grade: "" });
    // A zero tariff saves nothing, so dividing the solar cost by the saving would give infinity.
    expect(energy(project({ TariffKwh: 0 }, level)).solarPayback).toBe(0);
    expect(energy(project())).toMatchObject({ tons: 0, panels: 0, solarPayback: 0, grade: "A" });
  });
});

describe("sun position", () => {
  const deg = (r: number) => (r * 180) / Math.PI;
  // Latitude, zero-based month, day and hour; the five latitudes cover both hemispheres and the
  // equator, and with five days and five hours make 125 cases.
  const cases: [number, number, number, number][] = [];
  for (const latitude of [-33.9, 0, 15.4, 24.7, 51.5])
    for (const [month, day] of [
      [0, 15],
      [2, 20],
      [5, 21],
      [8, 10],
      [11, 21],
    ])
      for (const hour of [7, 9.5, 12, 14.25, 17]) cases.push([latitude, month!, day!, hour]);

  test.each(cases)(
    "latitude %d, month %d day %d, %d h: within 5° of the reference",
    (latitude, month, day, hour) => {
      // At longitude 0 UTC follows mean solar time, so the hour given to sunAt can be used
      // directly as the reference's clock time.
      const date = new Date(Date.UTC(2026, month, day, 0, 0) + hour * 3_600_000);
      const [az, el] = sunAt(latitude, hour, new Date(2026, month, day));
      const ref = getPosition(date, latitude, 0);
      // The reference gives degrees, its azimuth from north towards east. Compared as directions on the sky,
      // since near the zenith a small step of the sun turns its azimuth far.
      const toVector = (azimuth: number, elevation: number) => [
        Math.cos(elevation) * Math.sin(azimuth),
        Math.cos(elevation) * Math.cos(azimuth),
        Math.sin(elevation),
      ];
      const a = toVector(az, el);
      const b = toVector((ref.azimuth * Math.PI) / 180, (ref.altitude * Math.PI) / 180);
      // The dot product of two unit vectors is the cosine of the angle between them. It is capped
      // at 1 below because rounding can push it just above, where acos gives NaN.
      const dot = a.reduce((sum, x, i) => sum + x * b[i]!, 0);
      expect(deg(Math.acos(Math.min(1, dot)))).toBeLessThan(5);
      expect(Math.abs(deg(el) - ref.altitude)).toBeLessThan(5);
    },
  );

  test("at noon on an equinox the sun stands 90° less the latitude; before dawn in December it is down", () => {
    for (const latitude of [0, 24.7, 45]) {
      expect(Math.abs(deg(sunAt(latitude, 12, new Date(2026, 2, 20))[1]) - (90 - latitude))).toBeLessThan(1);
    }
    expect(sunAt(24.7, 5, new Date(2026, 11, 21))[1]).toBeLessThanOrEqual(0);
    // Azimuth runs from north towards east, so a morning sun must lie between 0° and 180°.
    const [morning] = sunAt(24.7, 9, new Date(2026, 5, 21));
    expect(deg(morning)).toBeGreaterThan(0);
    expect(deg(morning)).toBeLessThan(180);
  });
});
