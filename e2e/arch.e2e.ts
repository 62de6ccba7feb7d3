// The architectural studio in headless Chromium with the phone app's bridge scripted.

import type { CDPSession } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * This declares a type and emits nothing: the name exists in the page, so it can be read only in
 * functions passed to evaluate, which run in the browser. Reading it in the test's own Node code
 * would throw a ReferenceError.
 */
declare const __arch: ArchHook;

/**
 * Checks the shape and not the calendar: "2026-99-99 99:99:99" would match too. The anchors refuse
 * a fraction of a second or a zone after the seconds.
 */
const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * The caller's options are spread last, so they replace these defaults, as the last test does with
 * hostMode "none"; a viewport given there replaces the whole object. No message has been delivered
 * when this returns, so the caller sends init itself.
 */
async function openStudio(options: Parameters<typeof harness.openPage>[1] = {}): Promise<HostedPage> {
  return harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
    ...options,
  });
}

/** The studio after its start, with the phone app's init {} delivered: the sample building. */
async function started(): Promise<HostedPage> {
  // The order matters: init is delivered only after the page has posted ready, and the wait on the
  // name shows that the sample is in place before a test acts. The tests then start with the
  // unsaved mark shown, undo disabled and three levels.
  const studio = await openStudio();
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

/**
 * Reads the computed visibility once, without retrying, so a caller that expects a change after a
 * delivered message has to poll. The dot stays in the document either way, and counting elements
 * would tell nothing.
 */
const dirtyShown = (studio: HostedPage) =>
  studio.page.locator("#dirty").evaluate((dot) => getComputedStyle(dot).visibility === "visible");

const toast = (studio: HostedPage) => studio.page.locator("#toast");

/** Renames the project through the rename sheet, as a person would. */
async function rename(studio: HostedPage, name: string): Promise<void> {
  // A name with text in it makes one undo step, which the undo tests count on. Nothing here waits
  // for the new name to appear, so a caller that depends on it waits for it itself.
  await studio.page.locator("#pname").click();
  await studio.page.getByLabel("الاسم").fill(name);
  await studio.page.getByRole("button", { name: "حفظ الاسم" }).click();
}

describe("architectural studio: start, save and the phone bridge", () => {
  test("posts ready, builds the sample on init {} and saves it whole; saved clears the mark", async () => {
    const studio = await openStudio();
    expect(await studio.page.title()).toBe("استوديو التصميم الهندسي 3D");
    expect(await studio.waitForPosted("ready")).toEqual({ type: "ready" });
    // Before init the page already holds an empty project under its default name; the sample comes
    // only with the message.
    expect(await studio.page.locator("#pname").textContent()).toBe("مشروع جديد");
    await studio.deliver({ type: "init" });
    await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
    // The sample counts as unsaved although nobody has edited it, yet loading it is no undo step,
    // so the mark is on while undo is off.
    expect(await dirtyShown(studio)).toBe(true);
    expect(await studio.page.locator("#bUndo").isDisabled()).toBe(true);
    expect(await studio.page.locator("#levelPick option").allTextContents()).toEqual([
      "السطح",
      "الدور 1",
      "الدور الأرضي",
    ]);

    await studio.page.locator("#bSave").click();
    const sent = await studio.waitForPosted("save");
    const project = sent.project as { Id: string; UpdatedAt: string; Elements: Record<string, unknown>[] };
    expect(project.Elements).toHaveLength(157);
    // The set of key counts shrinks to one number only if all 157 elements carry the same count; a
    // single element saved without one of its fields would add a second number, such as 45, and
    // fail.
    expect(new Set(project.Elements.map((e) => Object.keys(e).length))).toEqual(new Set([46]));
    expect(project.UpdatedAt).toMatch(STAMP);
    expect(project.Id).toMatch(/^PRJ-[0-9A-F]+$/);
    expect(await dirtyShown(studio)).toBe(true); // until the host answers

    // The answer carries the list of saved projects, built from the id and stamp the page has just
    // sent, so it describes the save that is being confirmed.
    const list = [{ id: project.Id, name: "نموذج — مبنى سكني", elements: 157, updatedAt: project.UpdatedAt }];
    await studio.deliver({ type: "saved", projects: list });
    await expect.poll(() => dirtyShown(studio)).toBe(false);
    expect(await toast(studio).textContent()).toBe(
      "حُفظ «نموذج — مبنى سكني» في بيانات الشركة — يصل إلى ويندوز مع المزامنة.",
    );
    expect(await studio.errors()).toEqual([]);
    expect(studio.logged()).toEqual([]);
  });

  test("an edit between save and saved keeps the mark, and so does a save of another project", async () => {
    const studio = await started();
    await studio.page.locator("#bSave").click();
    await studio.waitForPosted("save");
    await rename(studio, "برج الواحة");
    // This confirms the save sent before the rename, so the host holds the old name while the page
    // shows the new one.
    await studio.deliver({ type: "saved" });
    // Waiting for the toast proves that the message has been handled. Without it, the check that
    // the mark is still on could pass before saved had any effect.
    await toast(studio).filter({ hasText: "حُفظ «برج الواحة»" }).waitFor();
    expect(await dirtyShown(studio)).toBe(true);

    // saved for the project open before another one was loaded and edited
    await studio.page.locator("#bSave").click();
    // The first save is already among the posted messages, so matching on the type alone could be
    // met by it; the name picks out the second one.
    await studio.waitForPosted(
      (r) => r.type === "save" && (r.project as { Name: string }).Name === "برج الواحة",
    );
    // The loaded project starts without a mark, so the rename after it is what makes it unsaved.
    // The late answer belongs to the earlier project and must not clear that mark.
    await studio.deliver({ type: "project", project: { Id: "PRJ-2", Name: "فيلا", Elements: [] } });
    await rename(studio, "فيلا 2");
    await studio.deliver({ type: "saved", projects: [] });
    await toast(studio).filter({ hasText: "حُفظ «فيلا 2»" }).waitFor();
    expect(await dirtyShown(studio)).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("architectural studio: the shell", () => {
  test("picking a currency on a page converts typed prices and the figures read in it; undo goes back", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator('#tabs [data-page="cost"]').click();
    // the fields the cost page offers, as its markup marks them
    await page.locator("#panel").evaluate((panel) => {
      // The added fields have no handlers of their own, so the studio has to recognise them by
      // data-mat, data-usd and data-currency when their events reach it.
      const holder = document.createElement("div");
      holder.innerHTML = `<input id="fMat" data-mat="cement"><input id="fUsd" data-usd="">
        <select id="fCur" data-currency=""><option value="SAR">SAR</option><option value="EGP">EGP</option>
        <option value="USD">USD</option></select>`;
      panel.append(holder);
    });
    // Reads the currency, its rate to the dollar and one material price together, so each step
    // below shows which of the three moved.
    const figures = () =>
      page.evaluate(() => {
        const E = __arch.S.p.Estimate as Record<string, unknown>;
        return [E.Currency, E.UsdRate, (E.MatPrices as Record<string, unknown>).cement];
      });
    await page.locator("#fMat").fill("17");
    // Filling raises only the input event; leaving the field raises change, as it does for a
    // person who types and moves on.
    await page.locator("#fMat").blur();
    await page.locator("#fCur").selectOption("EGP");
    // The price goes through the dollar: 17 SAR / 3.75 × 49 = 222.1333333 EGP. The rate changes
    // along with the currency.
    expect(await figures()).toEqual(["EGP", 49, 222.1333333]);
    await page.locator("#fUsd").fill("50");
    await page.locator("#fUsd").blur();
    // Typing another rate converts nothing: the price stays as it was and only later conversions
    // use the 50.
    expect(await figures()).toEqual(["EGP", 50, 222.1333333]);
    await page.locator("#fCur").selectOption("USD");
    // 222.1333333 / 50 = 4.442666666, worked out from the rounded price already stored; the
    // unrounded one would end in 7. The dollar's rate to itself is 1.
    expect(await figures()).toEqual(["USD", 1, 4.442666666]);
    // undo sits in the design view's bar
    await page.locator('#tabs [data-page="design"]').click();
    // The first undo takes back the change to USD, the second the typed rate of 50. Each is a step
    // of its own, so the rate returns to 49 with the currency still EGP.
    await page.locator("#bUndo").click();
    await page.locator("#bUndo").click();
    expect(await figures()).toEqual(["EGP", 49, 222.1333333]);
    // The third undo takes back the change to EGP, restoring currency, rate and price together.
    // The typed 17 is an older step and therefore stays.
    await page.locator("#bUndo").click();
    expect(await figures()).toEqual(["SAR", 3.75, 17]);
    expect(await studio.errors()).toEqual([]);
  });

  test("61 renames then 60 undos show the first rename and disable undo; redo goes forward again", async () => {
    const studio = await started();
    // One rename more than the 60 steps the history holds. The oldest step, which led back to the
    // sample's name, is dropped, so 60 undos end at the first rename and not at the sample.
    for (let i = 1; i <= 61; i++) await rename(studio, `اسم ${i}`);
    await studio.page.locator("#pname", { hasText: "اسم 61" }).waitFor();
    for (let i = 0; i < 60; i++) await studio.page.locator("#bUndo").click();
    expect(await studio.page.locator("#pname").textContent()).toBe("اسم 1");
    expect(await studio.page.locator("#bUndo").isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled button, which would otherwise time out here. A
    // disabled button gets no click, so the name has to stay.
    await studio.page.locator("#bUndo").click({ force: true });
    expect(await studio.page.locator("#pname").textContent()).toBe("اسم 1");
    await studio.page.locator("#bRedo").click();
    expect(await studio.page.locator("#pname").textContent()).toBe("اسم 2");
    // an edit after an undo empties redo
    await rename(studio, "جديد");
    expect(await studio.page.locator("#bRedo").isDisabled()).toBe(true);
    // The limit covers both stacks together. Here the redone rename and the new one are left to
    // undo, and redo is empty.
    expect(await studio.page.evaluate(() => __arch.S.undo.length + __arch.S.redo.length)).toBeLessThanOrEqual(
      60,
    );
    expect(await studio.errors()).toEqual([]);
  });

  test("undoing the commit that added the current level makes the lowest level current", async () => {
    const studio = await started();
    const { page } = studio;
    // The level is added and made current inside one commit, so a single undo has to deal with
    // both.
    await page.evaluate(() =>
      __arch.shell.commit(() => {
        __arch.S.p.Levels.push({ Id: "LVL-09", Name: "ملحق", Elevation: 9.6, Height: 3 });
        __arch.S.level = "LVL-09";
      }),
    );
    expect(await page.locator("#levelPick").inputValue()).toBe("LVL-09");
    // Undo removes LVL-09 while it is the current level. The page must not stay on a level that no
    // longer exists, so it falls back to the lowest one, LVL-01.
    await page.locator("#bUndo").click();
    expect(await page.locator("#levelPick").inputValue()).toBe("LVL-01");
    expect(await page.locator("#levelPick option").count()).toBe(3);
  });

  test("a rename to blanks only closes the sheet and changes nothing", async () => {
    const studio = await started();
    // Three spaces count as no name. Undo staying disabled below shows that no step was recorded,
    // not merely that the old name was written again.
    await rename(studio, "   ");
    expect(await studio.page.locator("#sheet").isHidden()).toBe(true);
    expect(await studio.page.locator("#pname").textContent()).toBe("نموذج — مبنى سكني");
    expect(await studio.page.locator("#bUndo").isDisabled()).toBe(true);
  });

  test("the new-project question: ✕, the backdrop and إلغاء keep everything; the dark button starts afresh", async () => {
    const studio = await started();
    const { page } = studio;
    const question = page.locator("#sheet");
    await page.locator("#bNew").click();
    expect(await page.locator("#sheetTitle").textContent()).toBe("مشروع جديد");
    // The question comes up because the sample was never saved; the last step of this test shows
    // that a project without changes skips it.
    await question.getByText("توجد تغييرات غير محفوظة في المشروع الحالي.").waitFor();
    await page.locator("#sheetClose").click();
    // This click also proves that ✕ closed the sheet: Playwright waits until nothing covers the
    // button, and would time out under an open sheet.
    await page.locator("#bNew").click();
    await question.click({ position: { x: 10, y: 10 } }); // the dimmed backdrop above the box
    expect(await question.isHidden()).toBe(true);
    await page.locator("#bNew").click();
    await question.getByRole("button", { name: "إلغاء" }).click();
    expect(await page.locator("#pname").textContent()).toBe("نموذج — مبنى سكني");
    expect(await dirtyShown(studio)).toBe(true);

    await page.locator("#bNew").click();
    await question.getByRole("button", { name: "بدء مشروع جديد" }).click();
    await page.locator("#pname", { hasText: "مشروع جديد" }).waitFor();
    // A project begun by hand starts unmarked, unlike the sample that init builds.
    expect(await dirtyShown(studio)).toBe(false);
    expect(await page.locator("#tabs .tab.on").textContent()).toBe("المشروع");
    expect(await page.locator("#stage").isHidden()).toBe(true);
    expect(await toast(studio).textContent()).toBe(
      "مشروع جديد: حدّد أبعاد الأرض في «المشروع» أو استخدم «مولّد مبنى».",
    );
    // without unsaved changes there is no question
    await page.locator("#bNew").click();
    expect(await question.isHidden()).toBe(true);
  });

  test("tabs open pages over the drawing; opening the suppliers twice asks twice; swipes keep their limits", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#tabs").getByRole("button", { name: "الموردون" }).click();
    // Going to the drawing in between makes the next click a real second opening of the suppliers
    // page. Each opening asks the host again; an earlier request does not stand in for it.
    await page.locator("#tabs").getByRole("button", { name: "التصميم" }).click();
    expect(await page.locator("#stage").isVisible()).toBe(true);
    await page.locator("#tabs").getByRole("button", { name: "الموردون" }).click();
    expect((await studio.posted()).filter((r) => r.type === "suppliers")).toHaveLength(2);

    // Playwright's touchscreen only taps, so a drag is sent through the DevTools protocol, which
    // Playwright offers for Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    // Each swipe starts at (200, 400) and moves in two equal steps before the finger lifts. With
    // the 412-pixel viewport, the widest swipes used here, 150 either way, end at x = 50 or 350
    // and stay on the screen.
    const swipe = async (dx: number, dy: number) => {
      await touch(cdp, "touchStart", 200, 400);
      await touch(cdp, "touchMove", 200 + dx / 2, 400 + dy / 2);
      await touch(cdp, "touchMove", 200 + dx, 400 + dy);
      await touch(cdp, "touchEnd");
    };
    const current = () => page.locator("#tabs .tab.on").textContent();
    // Neither of these may change the page: the first is too short at 69 pixels, the second is
    // long enough but drops 70 pixels on its way across 100. They are checked together, as the
    // page must still be the suppliers.
    await swipe(69, 0);
    await swipe(100, 70);
    expect(await current()).toBe("الموردون");
    // A swipe to the right goes to the tab before, one to the left to the tab after. A slant of 10
    // pixels over 100 is accepted.
    await swipe(100, 10);
    expect(await current()).toBe("الجدوى");
    // The first swipe returns to the suppliers and the second goes one tab further, so each
    // gesture moves by exactly one tab.
    await swipe(-100, 10);
    await swipe(-100, 10);
    expect(await current()).toBe("دليل البناء");
    await page.locator("#tabs").getByRole("button", { name: "المشروع" }).click();
    // This is the first tab, so a swipe towards an earlier one stays put and does not wrap round
    // to the last.
    await swipe(150, 0);
    expect(await current()).toBe("المشروع");
    await page.locator("#tabs").getByRole("button", { name: "النماذج" }).click();
    await swipe(-150, 0);
    expect(await current()).toBe("التصميم");
    // Reaching the design tab by a swipe has to bring the drawing back just as a click on the tab
    // does.
    expect(await page.locator("#stage").isVisible()).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });

  test("the level picker lists the highest level first; choosing one drops the selection", async () => {
    const studio = await started();
    const { page } = studio;
    await page.evaluate(() => {
      // The selection is written straight into the state, so refresh is called to bring the
      // selection bar in line with it.
      __arch.S.sel = __arch.S.p.Elements[0]!.Id;
      __arch.shell.refresh();
    });
    await page.locator("#selbar").waitFor();
    // The bar shows a name, a dot and the id; the sample's first element is a column, hence COL-
    // and four digits.
    expect(await page.locator("#selName").textContent()).toMatch(/^.+ · COL-\d{4}$/);
    await page.locator("#levelPick").selectOption({ label: "السطح" });
    expect(await page.locator("#selbar").isHidden()).toBe(true);
    expect(await page.evaluate(() => __arch.S.level)).toBe("LVL-03");
  });
});

/** One touch event through the browser's input, as a touch screen sends it: a finger at (x, y), or lifted. */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  // The protocol's list holds the fingers still on the screen, so it must be empty when the finger
  // lifts. That is why x and y can be left out for touchEnd.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

describe("architectural studio: the generator sheet", () => {
  test("shows the default figures, follows the fields and builds in one undoable step", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#bGen").click();
    const figures = page.locator("#genFigs .fig");
    // The total is rounded from the exact area, not from the rounded floor: 24.5 × 17 = 416.5
    // shows as 417, and five floors make 2082.5, shown as 2,083 and not 2,085. The height is 5 ×
    // 3.2 m plus 1 m for the roof's parapet, 17 m.
    expect(await figures.allInnerTexts()).toEqual([
      "24.5 × 17 م\nالمسقط",
      "417 م²\nمساحة الدور",
      "2,083 م²\nإجمالي المسطحات",
      "17 م\nالارتفاع الكلي",
      "20 — 50×50 سم\nالأعمدة لكل دور",
      "30×50 سم\nالكمرات",
    ]);
    // An emptied field counts as one floor, so the height becomes 3.2 + 1 = 4.2 m rather than zero
    // or NaN.
    await page.getByLabel("عدد الأدوار").fill("");
    await figures.filter({ hasText: "الارتفاع الكلي" }).getByText("4.2 م").waitFor();
    await page.getByLabel("عدد الأدوار").fill("3");
    await page.getByLabel("السطح والدروة").uncheck();
    // Without the roof its extra metre goes too: 3 × 3.2 = 9.6 m.
    await figures.filter({ hasText: "الارتفاع الكلي" }).getByText("9.6 م").waitFor();
    // cancel keeps what was typed for the next opening
    await page.getByRole("button", { name: "إلغاء" }).click();
    await page.locator("#bGen").click();
    expect(await page.getByLabel("عدد الأدوار").inputValue()).toBe("3");
    expect(await page.getByLabel("السطح والدروة").isChecked()).toBe(false);

    await page.getByLabel("عدد الأدوار").fill("5");
    await page.getByLabel("السطح والدروة").check();
    await page.getByRole("button", { name: "توليد" }).click();
    await toast(studio).getByText("بُني 5 أدوار بـ 696 عنصر. احفظ ليصل إلى ويندوز.").waitFor();
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    // Five floors and the roof give six levels. They replace the sample's three and are not added
    // to them.
    expect(await page.locator("#levelPick option").count()).toBe(6);
    expect(await page.evaluate(() => [__arch.S.level, __arch.S.show, __arch.S.tool])).toEqual([
      "LVL-01",
      "all",
      "select",
    ]);
    // One undo brings back all 157 elements of the sample and leaves nothing more to undo, so
    // neither the typing in the sheet nor the parts of the build made steps of their own.
    await page.locator("#bUndo").click();
    expect(await page.evaluate(() => __arch.S.p.Elements.length)).toBe(157);
    expect(await page.locator("#bUndo").isDisabled()).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("architectural studio: the phone app's messages", () => {
  // The second name holds markup on purpose: the sheet has to show it as plain text.
  const LIST = [
    { id: "PRJ-A", name: "فيلا الياسمين", elements: 12, updatedAt: "2026-12-20 09:30:00" },
    { id: "PRJ-B", name: "<b>عمارة</b>", elements: 157, updatedAt: "2026-12-21 10:00:00" },
  ];

  test("the projects sheet: list asked for, redrawn on the answer, a line opens its project", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#bOpen").click();
    await studio.waitForPosted("list");
    // The sheet opens at once with the empty-list text and does not wait for the host; the answer
    // then redraws it in place.
    await page.getByText("لا مشاريع محفوظة بعد. ابدأ مشروعًا جديدًا أو استخدم «مولّد مبنى» ثم احفظ.").waitFor();
    // Entries that are no records are left out, so four entries give two lines.
    await studio.deliver({ type: "projects", projects: [...LIST, "not a record", null] });
    const lines = page.locator("#sheetBody .proj .open");
    await expect
      .poll(() => lines.allInnerTexts())
      .toEqual([
        "فيلا الياسمين\n12 عنصر · 2026-12-20 09:30:00",
        "<b>عمارة</b>\n157 عنصر · 2026-12-21 10:00:00",
      ]);
    await lines.first().click();
    // The click only asks for the project by its id and closes the sheet. The project itself
    // arrives later, in a message of its own.
    expect(await studio.waitForPosted("open")).toEqual({ type: "open", id: "PRJ-A" });
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    // a list that comes after the sheet closed only replaces the list
    await studio.deliver({ type: "projects", projects: [LIST[1]] });
    expect(await page.locator("#sheet").isHidden()).toBe(true);

    // The element carries only three fields, so opening has to cope with records far shorter than
    // those the studio saves.
    await studio.deliver({
      type: "project",
      project: {
        Id: "PRJ-A",
        Name: "فيلا الياسمين",
        Elements: [{ Id: "WALL-0007", Type: "wall", Level: "LVL-01" }],
      },
    });
    await toast(studio).getByText("فُتح «فيلا الياسمين».").waitFor();
    expect(await dirtyShown(studio)).toBe(false);
    expect(await page.locator("#bUndo").isDisabled()).toBe(true);
    // ids never collide after opening: the next wall continues after the highest in use
    expect(await page.evaluate(() => __arch.S.p.Seq)).toEqual({ wall: 7 });
  });

  test("deleting the open project from the list keeps the project, its mark and its undo steps", async () => {
    const studio = await started();
    const { page } = studio;
    // The rename gives the test an undo step to lose; the sample starts with none.
    await rename(studio, "عمارة");
    const id = await page.evaluate(() => __arch.S.p.Id);
    // The listed record takes the open project's own id, which makes the line to delete the
    // project on the screen.
    await studio.deliver({ type: "projects", projects: [{ ...LIST[0], id }] });
    await page.locator("#bOpen").click();
    await page.locator("#sheetBody .del").click();
    expect(await page.locator("#sheetTitle").textContent()).toBe("حذف المشروع");
    await page.getByText("يُحذف المشروع من بيانات الشركة على كل الأجهزة.").waitFor();
    await page.locator("#sheetFoot").getByRole("button", { name: "حذف" }).click();
    expect(await studio.waitForPosted("delete")).toEqual({ type: "delete", id });
    // The page returns to the list and drops the line without waiting for the host to answer.
    expect(await page.locator("#sheetTitle").textContent()).toBe("مشاريعي");
    await page.getByText("لا مشاريع محفوظة بعد.", { exact: false }).waitFor();
    expect(await page.locator("#pname").textContent()).toBe("عمارة");
    expect(await dirtyShown(studio)).toBe(true);
    expect(await page.locator("#bUndo").isEnabled()).toBe(true);
  });

  test("errors, unknown types, a project message without a project and text that is not JSON change nothing", async () => {
    const studio = await started();
    const { page } = studio;
    // The whole project is kept as text, so a change in any field shows in the comparison at the
    // end.
    const before = await page.evaluate(() => JSON.stringify(__arch.S.p));
    await studio.deliver({ type: "error" });
    // An error without a text gets a default sentence; the next one shows its own.
    await toast(studio).getByText("حدث خطأ.").waitFor();
    await studio.deliver({ type: "error", text: "تعذر الحفظ: لا اتصال." });
    await toast(studio).getByText("تعذر الحفظ: لا اتصال.").waitFor();
    // The unknown type carries a project on purpose: the type decides, and what comes with it is
    // not loaded.
    await studio.deliver({ type: "mystery", project: { Name: "x" } });
    await studio.deliver({ type: "project", project: [1] });
    // The toast has to change back from the previous text to the default one, so seeing it proves
    // that the array was refused as a project.
    await toast(studio).getByText("حدث خطأ.").waitFor();
    await studio.deliver({ type: "project" });
    // Calls the page's receiving function directly, to hand it a raw text that cannot be parsed.
    await page.evaluate(() =>
      (window as unknown as { __archDeliver(t: string): void }).__archDeliver("{not json"),
    );
    expect(await page.evaluate(() => JSON.stringify(__arch.S.p))).toBe(before);
    expect(await dirtyShown(studio)).toBe(true);
    expect(await studio.errors()).toEqual([]);
    // The list must hold exactly this entry: of the bad messages, only the unparsable text writes
    // to the console.
    expect(studio.logged()).toEqual([expect.stringMatching(/^warning: host: a delivered text is not JSON/)]);
  });

  test("init as JSON text with a project loads it unmarked and without a toast", async () => {
    const studio = await openStudio();
    await studio.waitForPosted("ready");
    // The only level is LVL-02, so the current level has to come from the loaded project; LVL-01
    // would point at nothing.
    const project = {
      Id: "PRJ-C",
      Name: "مكتب",
      Elements: [],
      Levels: [{ Id: "LVL-02", Name: "أرضي", Elevation: 0 }],
    };
    await studio.deliver(
      { type: "init", projects: LIST, templates: [{ Id: "TPL-1" }, 3], project },
      { asText: true },
    );
    await studio.page.locator("#pname", { hasText: "مكتب" }).waitFor();
    expect(await dirtyShown(studio)).toBe(false);
    // A project that comes with init opens silently, unlike one that comes in a project message,
    // which names itself in a toast.
    expect(await toast(studio).isHidden()).toBe(true);
    expect(
      await studio.page.evaluate(() => [__arch.S.level, __arch.S.projects.length, __arch.S.mine]),
    ).toEqual(["LVL-02", 2, [{ Id: "TPL-1" }]]);
  });

  test("init without a project after the user has drawn keeps the drawing", async () => {
    const studio = await openStudio();
    await studio.waitForPosted("ready");
    // a wall drawn through the edit path, as the wall tool does
    await studio.page.evaluate(() =>
      __arch.shell.commit(() => {
        // JSON.parse returns any, so a wall with three fields passes the compiler where a full
        // element is expected.
        __arch.S.p.Elements.push(JSON.parse(`{"Id":"WALL-0001","Type":"wall","Level":"LVL-01"}`));
      }),
    );
    await studio.deliver({ type: "init", projects: [] });
    // One element means that the drawn wall is still there and that the sample's 157 have not
    // replaced it.
    await expect.poll(() => studio.page.evaluate(() => __arch.S.p.Elements.length)).toBe(1);
    expect(await studio.page.locator("#pname").textContent()).toBe("مشروع جديد");
  });

  test("without the phone bridge every post writes a console line naming host and the type", async () => {
    const studio = await openStudio({ hostMode: "none" });
    await expect.poll(() => studio.logged()).toContain("log: no host: ready");
    await studio.page.locator("#bSave").click();
    await expect.poll(() => studio.logged()).toContain("log: no host: save");
    // Saving works before any init, and the untouched project has no mark to clear.
    expect(await dirtyShown(studio)).toBe(false);
    expect(await studio.page.locator("#pname").textContent()).toBe("مشروع جديد");
    expect(await studio.errors()).toEqual([]);
  });
});
