// Two windows of one page on one stored record, both answered by the stand-in host's duties over
// one store: the first window's save is kept, the second window's save from its older copy is
// refused with the page's text and its work stays, and saved again it is a record of its own.

import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { KEPT_TEXT, OVERWRITE_QUESTION, STALE_TEXT } from "../design/common/revision";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import type { CompanyProfileHook } from "../design/Design/company-profile/main";
import { COLLECTION as ARCH_PROJECTS, arch, TEMPLATES } from "../host/duties/arch";
import { brandKit } from "../host/duties/brand-kit";
import { CANVASES, canvasEditor } from "../host/duties/canvas-editor";
import { companyProfile, PROFILES } from "../host/duties/company-profile";
import { KIT_COLLECTION, KIT_KEY } from "../host/duties/design";
import { PM, pmPro } from "../host/duties/pm-pro";
import { ORDERS, printOrders } from "../host/duties/print-orders";
import type { PageDuties } from "../host/duties/types";
import { editorOpener } from "./canvas-editor-page";
import type { HostedPage, OpenOptions } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Each test opens window A with a store of its own and window B on the same host, lets both hold
 * the same record, saves a change from A and then saves from B's outdated copy. Results are read
 * straight from the store through A's host, which shows B's writes as well. What follows a refusal
 * differs: the editor, profile, order and studio pages keep B's work for a second save as a new
 * record, the brand kit asks whether to overwrite, and the planning workspace shows the stored
 * task again. The order of steps matters throughout, because B is outdated only if it has loaded
 * before A's next save.
 */
const harness = useHarness();

/**
 * These globals live in the opened pages, not in Node, so they can be used only inside functions
 * handed to evaluate.
 */
declare const __canvasEditor: CanvasEditorHook;
declare const __arch: ArchHook;
declare const __companyProfile: CompanyProfileHook;

const toast = (hosted: HostedPage) => hosted.page.locator("#toast").textContent();
/**
 * The exact match keeps the plain save button apart from buttons whose longer label merely
 * contains the same word.
 */
const button = (hosted: HostedPage, name: string) => hosted.page.getByRole("button", { name, exact: true });

/** Opens a page of the built suite once its hook global is there. */
const opener =
  (path: string, global: string, viewport = { width: 1280, height: 900 }) =>
  (options: OpenOptions) =>
    harness.openPage(path, { waitForGlobal: global, viewport, ...options });

/** The first window with its own store, and the opener of a second one sharing it. */
async function twoWindows(
  open: (options: OpenOptions) => Promise<HostedPage>,
  duties: PageDuties,
): Promise<{ a: HostedPage; b: () => Promise<HostedPage> }> {
  const a = await open({ duties });
  // The second window is returned as a function, so a test can let A store its first version
  // before B starts. Passing A's host is what puts both windows on one store.
  return { a, b: () => open({ duties, sharing: a.host }) };
}

/** Answers every yes/no question of the page with the next of `answers` (yes when they run out), noting the texts. */
function answering(hosted: HostedPage, answers: boolean[] = []): string[] {
  const asked: string[] = [];
  // Once a dialog listener is attached, Playwright leaves the answer to it, and the page stays
  // blocked until the dialog is accepted or dismissed.
  hosted.page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    // shift() uses up the caller's array and gives undefined once it is empty, which counts as
    // yes. With [false], the first question is dismissed and the second accepted.
    return answers.shift() === false ? dialog.dismiss() : dialog.accept();
  });
  // The array is returned while still empty and fills as questions come, so tests can check it
  // later.
  return asked;
}

describe("the free design editor", () => {
  const open = editorOpener(harness);
  // The document is stored as a JSON string, so it is parsed to count the elements of its first
  // page. That count tells A's version from B's even where names alone would not.
  const stored = (hosted: HostedPage) =>
    hosted.host!.store.list<{ name: string; data: string }>(CANVASES).map(({ key, value }) => ({
      key,
      name: value.name,
      elements: JSON.parse(value.data).pages[0].els.length as number,
    }));

  test("B's save of a design A saved since is refused; B's work is saved again as a new design", async () => {
    const { a, b: second } = await twoWindows(open, canvasEditor);
    await a.waitForPosted("ready");
    await a.page.evaluate(() => __canvasEditor.addText("h1"));
    await a.page.locator("#docName").fill("حملة");
    await button(a, "حفظ").click();
    await expect.poll(() => stored(a)).toHaveLength(1);
    // This key identifies A's design for the rest of the test; a row with another key must be B's.
    const key = stored(a)[0]!.key;

    const b = await second();
    answering(b);
    await b.page.locator("#btnDesigns").click();
    await b.page.locator(`.backdrop .card[data-key="${key}"]`).click();
    // B has to have loaded the one-element version before A saves again, otherwise it would pick
    // up the newer one and nothing would be refused.
    await expect.poll(() => b.page.evaluate(() => __canvasEditor.state.docKey)).toBe(key);

    // The star is the second element, so a stored count of 2 shows that A's newer version has
    // arrived.
    await a.page.evaluate(() => __canvasEditor.addShape("star"));
    await button(a, "حفظ").click();
    await expect.poll(() => stored(a)[0]!.elements).toBe(2);

    await b.page.locator("#docName").fill("حملة ب");
    await button(b, "حفظ").click();
    await expect.poll(() => toast(b)).toBe(KEPT_TEXT);
    // The refused save left no trace: the row still has A's name and both elements, while B's copy
    // holds one.
    expect(stored(a)).toEqual([{ key, name: "حملة", elements: 2 }]);
    // The empty key detaches B's document from A's row, so the next save creates a record. The
    // dirty flag still being set shows the work counts as unsaved.
    expect(await b.page.evaluate(() => [__canvasEditor.state.docKey, __canvasEditor.state.dirty])).toEqual([
      "",
      true,
    ]);

    await button(b, "حفظ").click();
    await expect.poll(() => stored(a)).toHaveLength(2);
    expect(stored(a)).toContainEqual({ key, name: "حملة", elements: 2 });
    // B never received A's star, so its new design has the single heading it loaded.
    expect(stored(a).find((row) => row.key !== key)).toMatchObject({ name: "حملة ب", elements: 1 });

    // a save naming no revision, as an older page sends it, is stored over the row as before
    await b.page.evaluate(
      ([k]) => {
        // The message is posted straight to the host channel, past the page's own save code, so it
        // carries a key but nothing about which version it was made from.
        const doc = JSON.stringify({ ...__canvasEditor.state.doc, name: "قديم" });
        (
          window as never as { chrome: { webview: { postMessage(r: unknown): void } } }
        ).chrome.webview.postMessage({ type: "saveCanvas", key: k, name: "قديم", data: doc });
      },
      [key],
    );
    // The changed name in A's row is the sign that this save went through.
    await expect.poll(() => stored(a).find((row) => row.key === key)?.name).toBe("قديم");
    expect(await a.errors()).toEqual([]);
    expect(await b.errors()).toEqual([]);
  });
});

describe("the company profile", () => {
  const open = opener("Design/company-profile/", "__companyProfile", { width: 1400, height: 900 });
  // Key and name together tell a rename of the same row from a new row.
  const names = (hosted: HostedPage) =>
    hosted.host!.store.list<{ name: string }>(PROFILES).map(({ key, value }) => [key, value.name]);

  test("B's save of a profile A saved since is refused; B's work is saved again as a new profile", async () => {
    const { a, b: second } = await twoWindows(open, companyProfile);
    answering(a);
    await button(a, "بروفايل جديد").click();
    await a.page.getByLabel("اسم البروفايل").fill("بروفايل كورفل");
    await button(a, "حفظ").click();
    await expect.poll(() => names(a)).toHaveLength(1);
    const key = names(a)[0]![0];

    const b = await second();
    answering(b);
    // B shows the stored profile without a click. Waiting for its key makes sure B holds the first
    // version before A renames it.
    await expect.poll(() => b.page.evaluate(() => __companyProfile.state.current?.key)).toBe(key);

    await a.page.getByLabel("اسم البروفايل").fill("بروفايل أ");
    await button(a, "حفظ").click();
    await expect.poll(() => names(a)).toEqual([[key, "بروفايل أ"]]);

    await b.page.getByLabel("اسم البروفايل").fill("بروفايل ب");
    await button(b, "حفظ").click();
    await expect.poll(() => toast(b)).toBe(KEPT_TEXT);
    // A's row is checked right after the refusal, and the field below must still hold what B
    // typed.
    expect(names(a)).toEqual([[key, "بروفايل أ"]]);
    expect(await b.page.getByLabel("اسم البروفايل").inputValue()).toBe("بروفايل ب");

    // Saving again without touching the form is enough: the refusal has already turned B's work
    // into a new profile.
    await button(b, "حفظ").click();
    await expect.poll(() => names(a)).toHaveLength(2);
    expect(names(a)).toContainEqual([key, "بروفايل أ"]);
    expect(names(a).find(([k]) => k !== key)?.[1]).toBe("بروفايل ب");
    expect(await b.errors()).toEqual([]);
  });
});

describe("the brand kit", () => {
  const open = opener("Design/brand-kit/", "__brandKit");
  const company = (hosted: HostedPage) => hosted.page.locator('input[data-field="Company"]');
  // There is one kit under a fixed key, stored as JSON text. Before the first save the result is
  // undefined, so a poll can start early without failing on the parse.
  const storedCompany = (hosted: HostedPage) => {
    const text = hosted.host!.store.get<string>(KIT_COLLECTION, KIT_KEY);
    return text === undefined ? undefined : JSON.parse(text).Company;
  };
  const save = async (hosted: HostedPage, name: string) => {
    await company(hosted).fill(name);
    await hosted.page.locator("#saveBtn").click();
  };

  test("B's save of a kit A saved since asks: no shows the stored kit, yes saves over it", async () => {
    const { a, b: second } = await twoWindows(open, brandKit);
    // The yes is meant for A's last save; if an earlier one asked as well, the list compared at
    // the end would be longer than one.
    const askedA = answering(a, [true]);
    // Typing waits until the page allows saving.
    await expect.poll(() => a.page.locator("#saveBtn").isDisabled()).toBe(false);
    await save(a, "كورفل");
    await expect.poll(() => storedCompany(a)).toBe("كورفل");

    const b = await second();
    // Only the first question gets a no. A later one would be accepted silently, which is why the
    // number of questions is checked again below.
    const askedB = answering(b, [false]);
    // B must show A's first version before A saves the second, or its copy would not be outdated.
    await expect.poll(() => company(b).inputValue()).toBe("كورفل");

    await save(a, "كورفل أ");
    await expect.poll(() => storedCompany(a)).toBe("كورفل أ");

    // no: the stored kit is shown, and B's next save is made from it
    await save(b, "كورفل ب");
    await expect.poll(() => toast(b)).toBe(STALE_TEXT);
    expect(askedB).toEqual([OVERWRITE_QUESTION]);
    // Answering no replaced the name typed in B with the stored one, and the store itself is
    // unchanged.
    expect(await company(b).inputValue()).toBe("كورفل أ");
    expect(storedCompany(a)).toBe("كورفل أ");
    await save(b, "كورفل ب");
    await expect.poll(() => storedCompany(a)).toBe("كورفل ب");
    // Still one question: after the refusal B worked from the current kit, so its second save went
    // through unasked.
    expect(askedB).toHaveLength(1);

    // yes: A, now behind B, saves its work over the stored kit
    await save(a, "كورفل ج");
    await expect.poll(() => storedCompany(a)).toBe("كورفل ج");
    // A was asked once over three saves, namely when B's save had come in between.
    expect(askedA).toEqual([OVERWRITE_QUESTION]);
    expect(await company(a).inputValue()).toBe("كورفل ج");
    expect(await b.errors()).toEqual([]);
  });
});

describe("the print orders", () => {
  const open = opener("Design/print-orders/", "__printOrders");
  const input = (hosted: HostedPage, field: string) => hosted.page.locator(`#form [data-field="${field}"]`);
  // The code is listed with the name because it shows whether a save changed an order or created
  // one.
  const orders = (hosted: HostedPage) =>
    hosted
      .host!.store.list<{ Name: string; Code: string }>(ORDERS)
      .map(({ value }) => [value.Code, value.Name]);

  test("B's save of an order A saved since is refused; B's order is saved again as a new order", async () => {
    const { a, b: second } = await twoWindows(open, printOrders);
    await button(a, "طلب جديد").click();
    await input(a, "Name").fill("بطاقات");
    await button(a, "حفظ").click();
    // The first order saved in the empty store gets the code PO-0001.
    await expect.poll(() => orders(a)).toEqual([["PO-0001", "بطاقات"]]);

    const b = await second();
    await b.page.locator("#rows .orderRow").first().click();
    // The filled name field shows that B has opened the order as first stored; A's next save then
    // makes that copy outdated.
    await expect.poll(() => input(b, "Name").inputValue()).toBe("بطاقات");

    await input(a, "Name").fill("بطاقات أ");
    await button(a, "حفظ").click();
    await expect.poll(() => orders(a)).toEqual([["PO-0001", "بطاقات أ"]]);

    await input(b, "Name").fill("بطاقات ب");
    await button(b, "حفظ").click();
    await expect.poll(() => toast(b)).toBe(KEPT_TEXT);
    expect(orders(a)).toEqual([["PO-0001", "بطاقات أ"]]);
    expect(await input(b, "Name").inputValue()).toBe("بطاقات ب");

    // The second save no longer aims at PO-0001, so B's order is stored under the next code,
    // PO-0002.
    await button(b, "حفظ").click();
    await expect.poll(() => orders(a)).toHaveLength(2);
    // Rows may come in any order. Together with the length of 2 above, this pins down the complete
    // contents.
    expect(orders(a)).toEqual(
      expect.arrayContaining([
        ["PO-0001", "بطاقات أ"],
        ["PO-0002", "بطاقات ب"],
      ]),
    );
    expect(await b.errors()).toEqual([]);
  });
});

describe("the architectural studio", () => {
  // The caller's options are spread last and can replace the phone mode. The opener returns only
  // once the start project's name is shown, so that tests do not act on a studio that is still
  // loading.
  const open = async (options: OpenOptions) => {
    const studio = await opener("ArchStudio/", "__arch", { width: 412, height: 860 })({
      hostMode: "phone",
      ...options,
    });
    await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
    return studio;
  };
  // This changes the name in the open project only; the store sees it when #bSave is clicked.
  const rename = async (studio: HostedPage, name: string) => {
    await studio.page.locator("#pname").click();
    await studio.page.getByLabel("الاسم").fill(name);
    await button(studio, "حفظ الاسم").click();
  };
  // The element count goes along with the name to show that a save carried the project's contents
  // too.
  const projects = (studio: HostedPage) =>
    studio
      .host!.store.list<{ project: { Name: string; Elements: unknown[] } }>(ARCH_PROJECTS)
      .map(({ key, value }) => [key, value.project.Name, value.project.Elements.length]);

  test("B's save of a project A saved since is refused; B's work is saved again as a new project", async () => {
    const { a, b: second } = await twoWindows(open, arch);
    await a.page.locator("#bSave").click();
    await expect.poll(() => projects(a)).toHaveLength(1);
    // The number of elements is taken from the first save and not written out, so the test does
    // not depend on the size of the start project.
    const [id, , elements] = projects(a)[0]!;

    const b = await second();
    await b.page.locator("#bOpen").click();
    await b.page.locator("#sheet .proj .open").first().click();
    // The matching id shows that B has left its own start project and now holds the stored one.
    await expect.poll(() => b.page.evaluate(() => __arch.S.p.Id)).toBe(id);

    await rename(a, "فيلا أ");
    await a.page.locator("#bSave").click();
    await expect.poll(() => projects(a)).toEqual([[id, "فيلا أ", elements]]);

    await rename(b, "فيلا ب");
    await b.page.locator("#bSave").click();
    await expect.poll(() => toast(b)).toBe(KEPT_TEXT);
    expect(projects(a)).toEqual([[id, "فيلا أ", elements]]);
    // The mark for unsaved changes must still be lit, as B's work is not in the store yet.
    await b.page.locator("#dirty.on").waitFor();

    await b.page.locator("#bSave").click();
    await expect.poll(() => projects(a)).toHaveLength(2);
    expect(projects(a)).toContainEqual([id, "فيلا أ", elements]);
    // The new project's id is not known beforehand, so any string is accepted for it. The element
    // count equals A's because only the names were changed.
    expect(projects(a).find(([key]) => key !== id)).toEqual([expect.any(String), "فيلا ب", elements]);
    expect(await b.errors()).toEqual([]);
  });

  test("B's save of an own plan A saved since is refused; B's work is kept again as a new plan", async () => {
    const { a, b: second } = await twoWindows(open, arch);
    // Own plans are kept in a collection separate from projects, so saving one leaves the project
    // list alone.
    const plans = () =>
      a
        .host!.store.list<{ template: { Name: string } }>(TEMPLATES)
        .map(({ key, value }) => [key, value.template.Name]);
    const library = (studio: HostedPage) =>
      studio.page.locator("#tabs").getByRole("button", { name: "النماذج", exact: true }).click();
    // Keeping takes three steps: open the form, name the plan, confirm in the sheet's footer. The
    // same steps serve for updating a plan and for creating one.
    const keep = async (studio: HostedPage, name: string) => {
      await studio.page.locator('[data-lib="save"]').click();
      await studio.page.locator("#tplName").fill(name);
      await studio.page.locator("#sheetFoot").getByRole("button", { name: "حفظ", exact: true }).click();
    };
    await library(a);
    await keep(a, "مبنى الشركة");
    await expect.poll(plans).toHaveLength(1);
    const [id] = plans()[0]!;

    const b = await second();
    await library(b);
    await b.page.locator('[data-lib-cat="__mine"]').click();
    await b.page.locator('#libList [data-lib="mine"]').first().click();
    // B opens the stored plan for editing and confirms the question that follows.
    await b.page.locator('#sheetFoot button[title="تعديل النموذج"]').click();
    await b.page.locator('#sheet [data-ask="ok"]').click();
    // The id held here ties B's next save to A's plan. Without it, keeping would simply create a
    // plan and no refusal could occur.
    await expect.poll(() => b.page.evaluate(() => (__arch.S.tpl as { id?: string } | null)?.id)).toBe(id);

    await library(a);
    await keep(a, "مبنى أ");
    // One row with the same id: A's second save replaced its plan and did not add another.
    await expect.poll(plans).toEqual([[id, "مبنى أ"]]);

    await library(b);
    await keep(b, "مبنى ب");
    await expect.poll(() => toast(b)).toBe(KEPT_TEXT);
    expect(plans()).toEqual([[id, "مبنى أ"]]);

    // The same steps that were just refused now succeed, as B's plan is no longer tied to A's row.
    await keep(b, "مبنى ب");
    await expect.poll(plans).toHaveLength(2);
    expect(plans()).toContainEqual([id, "مبنى أ"]);
    expect(plans().find(([key]) => key !== id)?.[1]).toBe("مبنى ب");
    expect(await b.errors()).toEqual([]);
  });
});

describe("the planning workspace", () => {
  // Opening goes on to one project, its task tab and task 5, so both windows start with the same
  // task in the editor.
  const open = async (options: OpenOptions) => {
    const pm = await opener("Design/pm-pro/", "__pmReceive", { width: 1400, height: 900 })(options);
    await pm.page.locator(".pcard", { hasText: "فيلا سكنية" }).click();
    await pm.page.locator("#tabs button", { hasText: "المهام" }).click();
    await pm.page.locator('#taskTree [data-task="5"]').click();
    return pm;
  };
  const field = (pm: HostedPage, name: string) => pm.page.locator(`#taskEditor [name="${name}"]`);
  // The store is read anew at each call, so a poll sees later saves. The assertion relies on task
  // 5 being in the store from the start.
  const task = (pm: HostedPage) => pm.host!.store.get<{ title: string; assignee: string }>(PM.tasks, "5")!;

  test("B's change of a task A renamed since is refused and B shows A's name; done again, it is stored", async () => {
    const { a, b: second } = await twoWindows(open, pmPro);
    // B can open at once because the task exists already; no first save by A is needed.
    const b = await second();
    await field(a, "title").fill("قواعد منفصلة");
    await button(a, "حفظ").click();
    await expect.poll(() => task(a).title).toBe("قواعد منفصلة");

    // B edits a different field from A. The refusal thus concerns the task as a whole, not two
    // edits of one field.
    await field(b, "assignee").fill("منى علي");
    await button(b, "حفظ").click();
    await expect.poll(() => b.page.locator("#toast").textContent()).toBe(STALE_TEXT);
    // The title is A's new one and the assignee is still the stored one, so nothing of B's change
    // got in.
    expect([task(a).title, task(a).assignee]).toEqual(["قواعد منفصلة", "سارة أحمد"]);
    // B's tree takes over A's name without a click, which shows that the page fetched the current
    // task after the refusal.
    await expect
      .poll(() => b.page.locator('#taskTree [data-task="5"]').textContent())
      .toContain("قواعد منفصلة");

    // The task is selected again so that the editor is filled from the current version, and the
    // assignee has to be typed once more.
    await b.page.locator('#taskTree [data-task="5"]').click();
    await field(b, "assignee").fill("منى علي");
    await button(b, "حفظ").click();
    await expect.poll(() => task(a).assignee).toBe("منى علي");
    // A's title surviving B's save shows that the editor was no longer working from the old copy.
    expect(task(a).title).toBe("قواعد منفصلة");
    expect(await b.errors()).toEqual([]);
  });
});
