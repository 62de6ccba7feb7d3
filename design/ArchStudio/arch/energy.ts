/** The energy page: the cooling grade, the consumption and the roof's solar panels. */

import { html, type TemplateResult } from "lit-html";
import { currencyOf, energy, normalizeEstimate } from "../estimate";
import { f2, figs, money, pct, settingIn } from "./format";
import { years } from "./invest";
import { table, withSym } from "./parts";
import type { ArchState } from "./state";

/** The grade letters' colours. */
export const GRADE_COLOURS: Readonly<Record<string, string>> = {
  A: "#15803D",
  B: "#4D7C0F",
  C: "#B45309",
  D: "#C2410C",
  E: "#B91C1C",
};

/**
 * The page's fixed texts, kept apart from the markup.
 */
const T = {
  grade: "تصنيف الطاقة للتبريد",
  perM2: " ك.و.س لكل م² سنويًا",
  solar: "الطاقة الشمسية على السطح",
  // Takes text that is already formatted, so it can also receive the dash used when there is no
  // consumption.
  share: (share: string) => `تغطي الألواح ${share} من استهلاك التكييف.`,
  assumptions: "افتراضات الحساب",
  dash: "—",
} as const;

/** The energy page. */
export function energyPanel(S: ArchState): TemplateResult {
  // Supplies the currency and the settings fields only; the figures come from energy, which is
  // given the project itself.
  const E = normalizeEstimate(S.p);
  const R = energy(S.p);
  const sym = currencyOf(E).symbol;
  // The test for consumption above 0 avoids a division by zero. Panels giving 3000 against 8000
  // show 37.5%, while 12000 against 8000 would be 150 and is held at 100%.
  const share = R.kwh > 0 ? pct(Math.min(100, (R.solarKwh / R.kwh) * 100)) : T.dash;
  // A grade outside A to E finds no colour, and the badge then gets an empty style.
  const colour = GRADE_COLOURS[R.grade];
  // The monthly figure is the yearly cost divided by 12, not a month's own load. The fields in the
  // last card have no handler here: they carry a settings key, and the change dispatcher writes
  // the value back.
  return html`<div class="card"><div class="grade"><b style=${colour ? `background:${colour}` : ""}>${R.grade || T.dash}</b>
      <div><b>${T.grade}</b><div class="muted">${money(R.perM2)}${T.perM2}</div></div></div>${figs([
        ["حمل التبريد (طن تبريد)", f2(R.tons, 1)],
        ["استهلاك التكييف السنوي ك.و.س", money(R.kwh)],
        [withSym("تكلفة الكهرباء السنوية", sym), money(R.cost)],
        ["تكلفة شهرية تقريبية", money(R.cost / 12)],
      ])}${table(
        ["الدور", "المسطح م²", "الزجاج م²", "طن"],
        R.floors.map(
          (f) =>
            html`<tr><td>${f.name}</td><td>${money(f.area)}</td><td>${f2(f.glass, 1)}</td><td>${f2(f.tons, 1)}</td></tr>`,
        ),
      )}</div>
    <div class="card"><h4>${T.solar}</h4>${figs([
      ["عدد الألواح (550 واط)", money(R.panels)],
      ["القدرة ك.و ذروة", f2(R.kwp, 1)],
      ["الإنتاج السنوي ك.و.س", money(R.solarKwh)],
      [withSym("التوفير السنوي", sym), money(R.solarSaving)],
      ["تكلفة النظام التقريبية", money(R.solarCost)],
      ["استرداد التكلفة", years(R.solarPayback)],
    ])}<p class="note">${T.share(share)}</p></div>
    <div class="card"><h4>${T.assumptions}</h4><div class="grid2">
      ${settingIn(E, "TariffKwh", withSym("سعر الكيلوواط ساعة", sym), 0.01)}
      ${settingIn(E, "CopCooling", "كفاءة المكيفات (COP)", 0.1)}
      ${settingIn(E, "CoolingHours", "ساعات التشغيل السنوية", 100)}
      ${settingIn(E, "Latitude", "خط عرض الموقع", 0.1)}
      ${settingIn(E, "North", "زاوية الشمال (درجة)", 5)}
    </div></div>`;
}
