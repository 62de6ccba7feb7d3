/** The building guide: the seven stages of building this house with their workers, materials, checks, time and money. */

import { html, nothing, type TemplateResult } from "lit-html";
import { currencyOf, estimate } from "../estimate";
import { guidePhase } from "./costcalc";
import { f2, figs, money } from "./format";
import { table, withSym } from "./parts";
import type { ArchState } from "./state";

/**
 * The fixed text of one stage. Quantities, costs and dates are not stored here; guidePanel joins
 * them in from the estimate when it draws the page.
 */
export interface GuideStage {
  /**
   * Also passed to guidePhase together with the stage's position, so renaming or reordering stages
   * can affect which schedule phase is found.
   */
  name: string;
  work: string;
  workers: string;
  /** `MATERIAL_PRICES` keys. */
  materials: readonly string[];
  /**
   * Shown under the label that tells the reader to check this before moving on.
   */
  check: string;
}

/**
 * Builds a stage from positional arguments. Apart from the materials these are plain strings, so
 * the compiler cannot notice two of them swapped.
 */
const stage = (
  name: string,
  work: string,
  workers: string,
  materials: string[],
  check: string,
): GuideStage => ({
  name,
  work,
  workers,
  materials,
  check,
});

/**
 * Shared by the foundation and frame stages. Rows are picked by key alone, so both cards show the
 * same rows with the same quantities, and the stage tables are not parts that add up to a total.
 */
const STRUCTURE = ["cement", "sand", "gravel", "rebar", "wire", "formwork"];

/** The stages in the order they are built. */
export const GUIDE: readonly GuideStage[] = [
  stage(
    "التصميم والتراخيص",
    "مخطط معماري وإنشائي معتمد، رخصة البناء، فحص التربة، وتحديد حدود الأرض.",
    "مهندس معماري ومهندس إنشائي ومساح",
    [],
    "رخصة البناء سارية، وتقرير التربة يحدد عمق التأسيس.",
  ),
  stage(
    "حفر وأساسات",
    "تخطيط الموقع، الحفر حتى التربة الصالحة، صب النظافة، القواعد والميد، والعزل تحت الأرض.",
    "حفار ونجار مسلح وحداد وعمال صب",
    STRUCTURE,
    "منسوب الحفر، مقاسات القواعد، الحديد ومسافاته وغطاؤه قبل الصب.",
  ),
  stage(
    "هيكل خرساني",
    "الأعمدة ثم الكمرات والبلاطات دورًا بعد دور، مع رش الخرسانة بالماء 7 أيام.",
    "نجار مسلح وحداد وعمال صب ومشرف",
    STRUCTURE,
    "استقامة الأعمدة، تسليح البلاطة، مكعبات اختبار الخرسانة، فك الشدة بعد مدتها.",
  ),
  stage(
    "مباني ولياسة",
    "بناء الجدران بالبلوك وترك فتحات الأبواب والنوافذ، ثم اللياسة بعد التمديدات.",
    "بنّاء ولبّاس وعمال",
    ["block", "cement", "sand"],
    "استقامة الجدران وزواياها، أعتاب الفتحات، سماكة اللياسة.",
  ),
  stage(
    "تمديدات كهرباء وسباكة",
    "مواسير وعلب الكهرباء ومواسير المياه والصرف داخل الجدران قبل اللياسة، والخزان والسخانات.",
    "كهربائي وسبّاك",
    ["conduit", "cable", "points", "board", "ppr", "pvc", "tank", "heater"],
    "اختبار ضغط المياه، ميول الصرف، فصل دوائر الكهرباء والتأريض.",
  ),
  stage(
    "عزل وتشطيبات",
    "عزل السطح والحمامات، البلاط، السيراميك، المعجون والدهان، تركيب الأبواب والنوافذ والأطقم.",
    "معزّل ومبلّط ودهّان ونجار ألمنيوم",
    ["waterproof", "tiles", "walltiles", "adhesive", "putty", "paint", "doors", "windows", "bathset", "sink"],
    "اختبار غمر العزل بالماء 48 ساعة، استواء البلاط، تشغيل كل نقطة كهرباء وماء.",
  ),
  stage(
    "أعمال خارجية وتسليم",
    "السور والبوابة والأرصفة وتنسيق الأرض، تنظيف الموقع، واستلام العدادات.",
    "بنّاء وعمال",
    [],
    "قائمة ملاحظات الاستلام وإصلاحها قبل آخر دفعة.",
  ),
];

const T = {
  title: "دليل بناء ",
  bua: "مسطح البناء",
  duration: "مدة التنفيذ",
  contractor: "بالمقاول",
  self: "بنفسك: مواد + عمال",
  // The name here is the currency's, not the project's.
  pricesNote: (name: string) =>
    `الكميات من المبنى المرسوم والأسعار بـ${name} كما في «التكلفة». عدّل سعر أي مادة هناك فيتغير هنا.`,
  workers: "العمال",
  check: "افحص قبل الانتقال",
  // Takes figures already formatted by the caller: months and start to one decimal, the cost as a
  // whole sum.
  phase: (months: string, start: string, cost: string, sym: string) =>
    `المدة ${months} شهر · تبدأ في الشهر ${start} · التكلفة بالمقاول ${cost} ${sym}`,
  papers: "الأوراق المطلوبة",
  paperList: [
    "صك أو وثيقة ملكية الأرض",
    "المخططات المعتمدة (معماري، إنشائي، كهرباء، صحي)",
    "رخصة البناء من البلدية",
    "تقرير فحص التربة",
    "عقد المقاول بالمواصفات وجدول الدفعات",
    "طلبات توصيل الكهرباء والمياه والصرف",
  ],
  tools: "أدوات ومعدات الموقع",
  toolsText:
    "خلاطة خرسانة، هزاز خرسانة، سقالات، شدات خشب أو معدنية، ميزان ماء وليزر، شريط قياس، عربات نقل، خزان ماء للموقع، ومولد كهرباء عند الحاجة. تُستأجر غالبًا بالأيام.",
} as const;

/** The guide page; it has no controls of its own. */
export function guidePanel(S: ArchState): TemplateResult {
  // One estimate feeds the whole page, so the stage tables, phases and totals agree with each
  // other. Its own settings, R.E, also give the currency.
  const R = estimate(S.p);
  const c = currencyOf(R.E);
  const stages = GUIDE.map((g, i) => {
    // In a material row, index 5 is the price key and index 1 the quantity. The result follows the
    // order of the stage's keys, a key may match several rows or none, and rows with no quantity
    // are dropped. For block, cement and sand in a building that uses no sand, the block rows come
    // first, then the cement rows.
    const rows = g.materials.flatMap((key) => R.materials.filter((m) => m[5] === key && m[1] > 0));
    // May find no phase, in which case the card leaves out its line of duration, start and cost.
    const phase = guidePhase(g.name, R.schedule, i);
    // Numbering starts at 1 while the index starts at 0. A stage without material rows, such as
    // the permits stage with its empty list, gets no table. The gap in the row pattern skips index
    // 3, so the amount is read from index 4.
    return html`<div class="card"><h4>${i + 1}. ${g.name}</h4><p>${g.work}</p>
      <p class="note"><b>${T.workers}</b> ${g.workers}</p>
      ${
        rows.length > 0
          ? table(
              ["المادة", "الكمية", "المبلغ"],
              rows.map(
                ([name, q, unit, , amount]) =>
                  html`<tr><td>${name}</td><td>${f2(q)} ${unit}</td><td>${money(amount)}</td></tr>`,
              ),
            )
          : nothing
      }
      <p class="note"><b>${T.check}</b> ${g.check}</p>
      ${phase ? html`<p class="muted">${T.phase(f2(phase.months, 1), f2(phase.start, 1), money(phase.cost), c.symbol)}</p>` : nothing}
    </div>`;
  });
  // The summary card stands before the stages, and the papers and tools after them. Sums use the
  // currency's symbol while the note uses its name. The boxes in front of the papers are plain
  // characters, so they hold no state.
  return html`<div class="card"><h4>${T.title}${S.p.Name}</h4>${figs([
    [T.bua, `${money(R.A.bua)} م²`],
    [T.duration, `${R.duration} شهر`],
    [withSym(T.contractor, c.symbol), money(R.construction)],
    [withSym(T.self, c.symbol), money(R.selfBuild)],
  ])}<p class="note">${T.pricesNote(c.name)}</p></div>${stages}
    <div class="card"><h4>${T.papers}</h4>${T.paperList.map((line) => html`<div>☐ ${line}</div>`)}</div>
    <div class="card"><h4>${T.tools}</h4><p>${T.toolsText}</p></div>`;
}
