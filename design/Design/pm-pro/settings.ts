// The plan settings dialog: dates and capacity, the weekly days off, holidays and holiday periods,
// the team with its roles and the hourly rates; and `openSub`, a small add-form inside a dialog.

import { html, render, type TemplateResult } from "lit-html";
import { byId } from "../../common/page";
import { DOW, dStr, todayT } from "./calendar";
import { peopleList, projectOf, ROLES, type Role, roleOf, textOf, wsOf } from "./plan";
import {
  addPeriod,
  SETTINGS_TEXTS,
  type SettingsLists,
  saveSettings,
  settingsLists,
  settingsStart,
} from "./plansettings";
import type { PageServices } from "./ui";

/**
 * The dialog's own wording only. The message for a refused period comes from SETTINGS_TEXTS, and
 * the reason for a refused save comes back from saveSettings.
 */
export const SETTINGS_VIEW_TEXTS = {
  title: "إعدادات الخطة",
  start: "بداية الخطة",
  end: "النهاية المطلوبة",
  cap: "سعة الفرد (ساعة/أسبوع)",
  weekend: "أيام العطلة الأسبوعية",
  holidays: "العطلات الرسمية",
  holidayName: "اسم العطلة",
  noHolidays: "لا عطلات.",
  addHoliday: "+ عطلة",
  addPeriod: "+ فترة عطلة",
  from: "من",
  to: "إلى",
  name: "الاسم",
  add: "إضافة",
  team: "فريق المشروع والصلاحيات",
  teamNote:
    "مدير: كل شيء · عضو: يحدّث حالة مهامه وإنجازها ويعلّق ويطلب تغييرًا · مشاهد: يطّلع ويعلّق. بلا أعضاء يبقى الجميع مديرين.",
  addMember: "+ عضو",
  rates: "أسعار الساعة",
  defaultRate: "السعر الافتراضي للساعة",
  rateHint: "الافتراضي",
  addRate: "+ شخص",
  remove: "✕",
  cancel: "إلغاء",
  save: "حفظ",
  saved: "حُفظت إعدادات الخطة.",
  managers: "إعدادات الخطة لمدير المشروع.",
} as const;
const T = SETTINGS_VIEW_TEXTS;

/** The boxes' order: Sunday first, as ISO weekdays. */
const BOX_DAYS = [7, 1, 2, 3, 4, 5, 6] as const;

/** Appends under the open dialog's content a card with the form and "إضافة", which runs the action and removes the card. */
export function openSub(form: TemplateResult, action: (card: HTMLElement) => void): void {
  // A dialog can mark where its add-forms go with an element of class `subforms`; without one the
  // card lands at the end of the sheet. The settings dialog keeps that element free of template
  // bindings, so a redraw of the dialog leaves an open card alone.
  const host = byId("sheet").querySelector<HTMLElement>(".subforms") ?? byId("sheet");
  const card = document.createElement("div");
  card.className = "card subform";
  host.append(card);
  // The card is a render root of its own, so its inputs hold what was typed while the dialog
  // around it is redrawn.
  render(
    html`${form}
      <div class="row"><button type="button" class="primary">${T.add}</button></div>`,
    card,
  );
  // This takes the first `.row button` in the card, and the form is placed before the add button.
  // A form passed in therefore must not contain a button inside a `.row`, or the action would be
  // bound to that one.
  card.querySelector<HTMLButtonElement>(".row button")!.onclick = () => {
    try {
      action(card);
    } finally {
      // The card goes away however the action ends: normally, by an early return after a refusal,
      // or by a throw. The action must read the card's inputs itself before it returns, and a
      // refused form has to be opened again.
      card.remove();
    }
  };
}

/**
 * A missing field and an empty one both give "", so callers need no null check. The name goes into
 * the selector unescaped and must stay a plain word.
 */
const valueIn = (root: ParentNode, name: string) =>
  root.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";

/** Opens the settings dialog of the open project. */
export function settingsDialog(services: PageServices): void {
  const S = services.state;
  // Held from opening on, so the role checks, the plan read and the save all refer to the project
  // the dialog was opened for, even if the page's current project changes.
  const projectId = S.projectId;
  if (roleOf(S.data, projectId) !== "manager") {
    services.toast(T.managers);
    return;
  }
  // These lists are the working state of the holiday, member and rate rows: the handlers below
  // change them and save hands them over. The single fields are different: `start` only supplies
  // their opening values, and save reads them from the page.
  const lists: SettingsLists = settingsLists(S.data, projectId);
  const start = settingsStart(S.data, projectId);
  const people = peopleList(S.data, wsOf(S.data, projectId), projectOf(S.data, projectId));
  const sheet = byId("sheet");
  // The lists are plain arrays that nothing watches, so each change in the number of rows has to
  // call this. The values in `start` do not change, and lit-html skips a binding whose value
  // equals the last one rendered, so text typed into the start, end or capacity field survives.
  const redraw = () => render(view(), sheet);
  const remove =
    <X>(list: X[], i: number) =>
    () => {
      // The handler holds the index its row had when drawn. After removing row 0 of three, the old
      // row 1 sits at 0, and only the redraw gives the buttons handlers with the new positions.
      list.splice(i, 1);
      redraw();
    };
  // Writes each keystroke into the row object without a redraw, so typing is not disturbed and
  // save finds the text in the lists. The cast treats the property as a string, so use it for text
  // properties only.
  const typed =
    <X>(row: X, key: keyof X) =>
    (e: Event) => {
      (row as Record<keyof X, string>)[key] = (e.target as HTMLInputElement).value;
    };

  const period = () =>
    openSub(
      html`<div class="grid3">
        <label>${T.from}<input type="date" name="from" /></label>
        <label>${T.to}<input type="date" name="to" /></label>
        <label>${T.name}<input name="pname" /></label>
      </div>`,
      (card) => {
        // The three inputs are read here, while the card is still in the page; openSub removes it
        // as soon as this action returns.
        const next = addPeriod(
          lists.holidays,
          valueIn(card, "from"),
          valueIn(card, "to"),
          valueIn(card, "pname"),
        );
        if (!next) {
          services.toast(SETTINGS_TEXTS.badPeriod);
          return;
        }
        // The list is replaced, not extended. The ✕ buttons already drawn still hold the old
        // array, so without the redraw a click would remove a row from a list that is no longer
        // saved.
        lists.holidays = next;
        redraw();
      },
    );

  const save = () => {
    // Checked again because the data may have changed while the dialog was open, and with it the
    // user's role.
    if (roleOf(S.data, projectId) !== "manager") {
      services.toast(T.managers);
      return;
    }
    // The boxes are not mirrored in the lists, so their state is read from the page. The result
    // follows the box order: Sunday and Friday ticked give [7, 5].
    const weekend = BOX_DAYS.filter(
      (d) => sheet.querySelector<HTMLInputElement>(`[name="dow${d}"]`)?.checked,
    );
    // The plan, user and project are read now and not at opening, so the settings are applied to
    // the plan the page currently holds. The field values go in as raw text.
    const out = saveSettings(
      wsOf(S.data, projectId),
      {
        start: valueIn(sheet, "start"),
        end: valueIn(sheet, "end"),
        cap: valueIn(sheet, "cap"),
        defaultRate: valueIn(sheet, "defaultRate"),
        weekend,
        holidays: lists.holidays,
        members: lists.members,
        rates: lists.rates,
      },
      textOf(S.data?.user),
      projectOf(S.data, projectId),
    );
    // A refusal returns before the sheet is closed, so the user can correct the entries and save
    // again.
    if ("error" in out) {
      services.toast(out.error);
      return;
    }
    services.closeSheet();
    services.bridge.savePlan(projectId, out.plan, T.saved);
  };

  const view = () => html`<div id="settingsDialog">
    <h3>${T.title}</h3>
    <div class="grid3">
      <label>${T.start}<input type="date" name="start" .value=${start.start} /></label>
      <label>${T.end}<input type="date" name="end" .value=${start.end} /></label>
      <label>${T.cap}<input name="cap" inputmode="decimal" .value=${start.cap} /></label>
    </div>
    <h4>${T.weekend}</h4>
    <div class="row">
      ${BOX_DAYS.map(
        (d) =>
          html`<label
            ><input type="checkbox" name=${`dow${d}`} .checked=${start.weekend.includes(d)} />${DOW[d - 1]}</label
          >`,
      )}
    </div>
    <h4>${T.holidays}</h4>
    <div id="holidayRows">
      ${
        lists.holidays.length === 0
          ? html`<p class="muted">${T.noHolidays}</p>`
          : lists.holidays.map(
              (h, i) => html`<div class="srow">
                <input type="date" .value=${h.date} @input=${typed(h, "date")} />
                <input placeholder=${T.holidayName} .value=${h.name} @input=${typed(h, "name")} />
                <button type="button" @click=${remove(lists.holidays, i)}>${T.remove}</button>
              </div>`,
            )
      }
    </div>
    <div class="row">
      <button
        type="button"
        @click=${() => {
          lists.holidays.push({ date: dStr(todayT()), name: "" });
          redraw();
        }}
      >
        ${T.addHoliday}
      </button>
      <button type="button" @click=${period}>${T.addPeriod}</button>
    </div>
    <div class="subforms"></div>
    <h4>${T.team}</h4>
    <p class="muted">${T.teamNote}</p>
    <datalist id="settingsPeople">${people.map((p) => html`<option value=${p}></option>`)}</datalist>
    <div id="memberRows">
      ${lists.members.map(
        (m, i) => html`<div class="srow">
          <input placeholder=${T.name} list="settingsPeople" .value=${m.person} @input=${typed(m, "person")} />
          <select
            @change=${(e: Event) => {
              m.role = (e.target as HTMLSelectElement).value as Role;
            }}
          >
            ${Object.entries(ROLES).map(
              ([key, label]) => html`<option value=${key} ?selected=${m.role === key}>${label}</option>`,
            )}
          </select>
          <button type="button" @click=${remove(lists.members, i)}>${T.remove}</button>
        </div>`,
      )}
    </div>
    <button
      type="button"
      @click=${() => {
        lists.members.push({ person: "", role: "member" });
        redraw();
      }}
    >
      ${T.addMember}
    </button>
    <h4>${T.rates}</h4>
    <label>${T.defaultRate}<input name="defaultRate" inputmode="decimal" .value=${start.defaultRate} /></label>
    <div id="rateRows">
      ${lists.rates.map(
        (r, i) => html`<div class="srow">
          <input placeholder=${T.name} list="settingsPeople" .value=${r.person} @input=${typed(r, "person")} />
          <input placeholder=${T.rateHint} inputmode="decimal" .value=${r.rate} @input=${typed(r, "rate")} />
          <button type="button" @click=${remove(lists.rates, i)}>${T.remove}</button>
        </div>`,
      )}
    </div>
    <button
      type="button"
      @click=${() => {
        lists.rates.push({ person: "", rate: "" });
        redraw();
      }}
    >
      ${T.addRate}
    </button>
    <div class="row end">
      <button type="button" @click=${() => services.closeSheet()}>${T.cancel}</button>
      <button type="button" class="primary" @click=${save}>${T.save}</button>
    </div>
  </div>`;
  // Has to come last: view() uses the handlers above, and they are constants that cannot be read
  // before their declarations have run.
  services.openSheet(view());
}
