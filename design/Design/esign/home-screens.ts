// The home and new-document screens: the counters, the filters and the list of envelopes with the
// opening of a listed one, and the starts of a new envelope. Every stored value is drawn as text.

import { html, render as litRender, nothing, type TemplateResult } from "lit-html";
import { guard } from "lit-html/directives/guard.js";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import type { EsignContext } from "./context";
import { type Envelope, type EnvelopeContext, envName, myTurn, STATUS, statusOf } from "./core/envelope";
import { fmt, fmtDate } from "./core/format";
import {
  dueReminders,
  FILTERS,
  HOME_TEXTS,
  type HomeFilter,
  homeCounts,
  homeList,
  partyNames,
  showsDeadline,
  signedShare,
  templateDetail,
} from "./core/home";
import { stateContext } from "./core/state";
import { createIntake, type Intake, TEMPLATES } from "./intake";
import type { Reminders } from "./reminders";
import type { Pickers } from "./ui";

/**
 * Texts of these two screens; row texts such as the name separator come from `HOME_TEXTS` instead.
 */
export const HOME_SCREEN_TEXTS = {
  appTitle: "التوقيع الإلكتروني",
  verify: "التحقق من مستند",
  me: "توقيعي وختمي",
  newDocument: "＋ مستند للتوقيع",
  back: "رجوع",
  newTitle: "مستند جديد للتوقيع",
  dropTitle: "اختر ملف PDF أو صورًا",
  dropHint: "أو اسحبها إلى هنا • صفحات متعددة من الصور تُجمع في مستند واحد",
  yourTemplates: "من قوالبك",
  bulk: "إرسال جماعي من قالب",
  ready: "مستندات جاهزة",
  write: "كتابة مستند",
  writeHint: "اكتب نصك ونحوّله إلى صفحات",
  search: "بحث بالاسم أو الموقّع أو الرقم",
  due: (count: number) => `تذكيرات مستحقة (${count})`,
  dueJoin: " • ",
  remind: "تذكير الموقّعين",
  template: "قالب",
  yourTurn: "دورك للتوقيع",
  ends: " • ينتهي ",
  noTemplates: "لا توجد قوالب بعد. احفظ أي مستند جاهز كقالب لتعيد إرساله بنقرة.",
  noneMine: "لا توجد مستندات بانتظار توقيعك.",
  noDocuments: "لا توجد مستندات. ابدأ بـ «مستند للتوقيع».",
} as const;

/** The five counters: label, the count it shows and the filter its click selects. */
const COUNTERS: readonly { label: string; count: keyof ReturnType<typeof homeCounts>; filter: HomeFilter }[] =
  [
    { label: "بانتظار توقيعي", count: "mine", filter: "mine" },
    { label: "بانتظار الآخرين", count: "waiting", filter: "waiting" },
    { label: "مكتملة", count: "completed", filter: "completed" },
    { label: "مسودات", count: "draft", filter: "draft" },
    { label: "مرفوضة أو منتهية", count: "ended", filter: "ended" },
  ];

/**
 * `bdi` keeps a name's writing direction to itself, so a Latin name among Arabic text does not
 * reorder the words and marks around it.
 */
const isolated = (text: string) => html`<bdi>${text}</bdi>`;

/**
 * Puts the separator before every item but the first and outside the isolated text: two names
 * joined by " • " give the first name, then " • " and the second.
 */
function joined(texts: readonly string[], by: string): TemplateResult[] {
  return texts.map((text, index) => html`${index > 0 ? by : ""}${isolated(text)}`);
}

/**
 * One line of the list. Its result is cached by `renderHome`, so whatever it draws must depend on
 * the values in that cache's key.
 */
function envRow(env: Envelope, ctx: EnvelopeContext, openEnvelope: (key: string) => void): TemplateResult {
  const T = HOME_SCREEN_TEXTS;
  // An envelope without a key cannot be looked up again, so a click on it does nothing.
  const open = () => {
    if (env.key) openEnvelope(env.key);
  };
  // Templates return early: they show neither status, turn, deadline nor progress.
  if (env.isTemplate) {
    return html`<button type="button" class="envRow" @click=${open}>
      <span class="envIcon" aria-hidden="true">❏</span>
      <span class="envMain">
        <span class="envTop">${isolated(envName(env))}<span class="badge tint">${T.template}</span></span>
        <span class="envDetail muted">${templateDetail(env)}</span>
      </span>
    </button>`;
  }
  const shown = statusOf(env, ctx);
  const status = STATUS[shown];
  const names = partyNames(env);
  // Undefined means that no progress bar is drawn; otherwise the number serves both as the bar's
  // width in percent and as its accessible value, so 50 fills half.
  const share = signedShare(env);
  return html`<button type="button" class="envRow" @click=${open}>
    <span class="envIcon" aria-hidden="true">${shown === "completed" ? "✔" : "✍"}</span>
    <span class="envMain">
      <span class="envTop"
        >${isolated(envName(env))}${
          myTurn(env, ctx) ? html`<span class="badge turn">${T.yourTurn}</span>` : nothing
        }<span class="badge" style="color: ${status.color}; background: ${status.bg}">${status.text}</span></span
      >
      <span class="envDetail muted"
        >${names.length > 0 ? joined(names, HOME_TEXTS.names) : HOME_TEXTS.noSigners}${HOME_TEXTS.dot}<bdi>${fmt(env.updatedAt)}</bdi>${
          showsDeadline(env, ctx) ? html`${T.ends}<bdi>${fmtDate(env.expiresAt)}</bdi>` : nothing
        }</span
      >
      ${
        share === undefined
          ? nothing
          : html`<span class="progress" role="progressbar" aria-valuenow=${share}
              ><span style="width: ${share}%"></span
            ></span>`
      }
    </span>
  </button>`;
}

/**
 * Clicking and dropping end in the same `importFiles` call, so both ways of choosing files are
 * treated alike.
 */
function dropZone(intake: Intake, pickers: Pickers): TemplateResult {
  const T = HOME_SCREEN_TEXTS;
  // Bound to both dragenter and dragover: the browser allows a drop only where the default of
  // these events is prevented.
  const over = (event: DragEvent) => {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    (event.currentTarget as HTMLElement).classList.add("over");
  };
  // dragleave also fires when the pointer moves onto a child of the zone, such as its title. The
  // highlight goes only when the newly entered element lies outside; leaving the window gives
  // null, which counts as outside.
  const leave = (event: DragEvent) => {
    const zone = event.currentTarget as HTMLElement;
    if (!zone.contains(event.relatedTarget as Node | null)) zone.classList.remove("over");
  };
  // Without `preventDefault` the browser would handle the dropped file itself, for instance by
  // opening it. No dragleave follows a drop, so the highlight is removed here. A drag that carries
  // no files passes an empty array.
  const drop = (event: DragEvent) => {
    event.preventDefault();
    (event.currentTarget as HTMLElement).classList.remove("over");
    void intake.importFiles(Array.from(event.dataTransfer?.files ?? []));
  };
  return html`<button
    type="button"
    id="dropZone"
    class="dropZone"
    @click=${() => pickers.pick("docs", (files) => void intake.importFiles(files))}
    @dragenter=${over}
    @dragover=${over}
    @dragleave=${leave}
    @drop=${drop}
  >
    <b>${T.dropTitle}</b>
    <span class="muted">${T.dropHint}</span>
  </button>`;
}

/**
 * Shared by stored templates and ready documents. The title may be a stored name in any script,
 * hence the isolation.
 */
const tile = (title: string, hint: string, run: () => void) =>
  html`<button type="button" class="tile" @click=${run}>
    <b>${isolated(title)}</b><span class="muted">${hint}</span>
  </button>`;

/** Registers the home and new-document screens. */
export function createHomeScreens(page: EsignContext, reminders: Reminders): void {
  const { state, pickers } = page;
  const T = HOME_SCREEN_TEXTS;
  const go = page.go;
  // One intake serves the drop zone, the templates and the ready documents.
  const intake = createIntake(page);

  const home = () => go("home");

  // Looks the envelope up at click time, so an entry that has left the list since the row was
  // drawn is ignored.
  function openEnvelope(key: string): void {
    const listed = state.envelopes.find((env) => env.key === key);
    if (!listed) return;
    // A deep copy lets the wizard and the details change the envelope without touching the listed
    // one.
    state.env = JSON.parse(JSON.stringify(listed)) as Envelope;
    // Tests the stored status, not the shown one. Drafts and templates open in the wizard, at step
    // 1 when they already have a document and at step 0 when one must still be chosen. All others
    // open in the details.
    if (listed.status === "draft" || listed.isTemplate) {
      state.step = listed.doc ? 1 : 0;
      state.signer = undefined;
      go("wizard");
    } else {
      go("details");
    }
  }

  // Redraws directly, since the view stays the same; the search text is kept and applies to the
  // new filter too.
  function setFilter(filter: HomeFilter): void {
    state.filter = filter;
    renderHome();
  }

  // Chosen by the filter alone; the search text plays no part, so a search without hits under
  // another filter shows the general text.
  function emptyText(): string {
    if (state.filter === "templates") return T.noTemplates;
    if (state.filter === "mine") return T.noneMine;
    return T.noDocuments;
  }

  // Redraws the whole screen from the state, and runs again after each filter click and each
  // keystroke in the search. The counters and due reminders are taken from all envelopes, so
  // filtering does not change them; only the visible rows follow the filter and the query.
  function renderHome(): void {
    page.setHead(T.appTitle, [
      { text: T.verify, run: () => go("verify") },
      { text: T.me, run: () => go("me") },
      { text: T.newDocument, run: () => go("new"), primary: true },
    ]);
    // One context for the whole draw, so the counts, the list and the rows agree on the user.
    const ctx = stateContext(state);
    const counts = homeCounts(state.envelopes, ctx);
    const due = dueReminders(state.envelopes, ctx.clock());
    const listed = homeList(state.envelopes, state.filter, state.query, ctx);
    // Every envelope keeps its line, hidden when not listed, so a keystroke redraws no line.
    const shown = new Set(listed);
    // `repeat` ties each slot to its envelope object, and `guard` rebuilds a row only when the
    // object, its `updatedAt`, shown status or turn changes; a change that moves none of these
    // stays undrawn. `live` compares the query with the field's actual content, so typing does not
    // cause the value to be written back. The empty text also stays in place and is merely hidden.
    litRender(
      html`
        <div class="counters">
          ${COUNTERS.map(
            (counter) =>
              html`<button type="button" class="counter" @click=${() => setFilter(counter.filter)}>
                <span class="muted">${counter.label}</span><b>${counts[counter.count]}</b>
              </button>`,
          )}
        </div>
        ${
          due.length === 0
            ? nothing
            : html`<div class="card dueCard">
                <div>
                  <b>${T.due(due.length)}</b>
                  <div class="muted">${joined(due.map(envName), T.dueJoin)}</div>
                </div>
                <button type="button" class="primary" @click=${() => reminders.remindAll(due)}>${T.remind}</button>
              </div>`
        }
        <div class="filterBar">
          <div class="chips">
            ${FILTERS.map(
              (chip) =>
                html`<button
                  type="button"
                  class=${state.filter === chip.key ? "chip on" : "chip"}
                  aria-pressed=${state.filter === chip.key ? "true" : "false"}
                  @click=${() => setFilter(chip.key)}
                >
                  ${chip.text}
                </button>`,
            )}
          </div>
          <input
            id="homeSearch"
            type="search"
            placeholder=${T.search}
            .value=${live(state.query)}
            @input=${(event: Event) => {
              state.query = (event.target as HTMLInputElement).value;
              renderHome();
            }}
          />
        </div>
        <div class="card envList">
          <p class="muted empty" ?hidden=${listed.length > 0}>${emptyText()}</p>
          ${repeat(
            state.envelopes,
            (env) => env,
            (env) =>
              html`<div class="envSlot" ?hidden=${!shown.has(env)}>
                ${guard([env, env.updatedAt, statusOf(env, ctx), myTurn(env, ctx) !== undefined], () => envRow(env, ctx, openEnvelope))}
              </div>`,
          )}
        </div>
      `,
      page.view,
    );
  }

  // The templates' heading, tiles and bulk button appear together, only when at least one template
  // is stored, because a bulk sending starts from a template. Writing a text of one's own is the
  // last tile and uses the same call as the ready documents, with the id "blank".
  function renderNew(): void {
    page.setHead(T.newTitle, [{ text: T.back, run: home, back: true }]);
    const templates = state.envelopes.filter((env) => env.isTemplate);
    litRender(
      html`
        ${dropZone(intake, pickers)}
        ${
          templates.length === 0
            ? nothing
            : html`<h3>${T.yourTemplates}</h3>
                <div class="tiles">
                  ${templates.map((env) =>
                    tile(envName(env), templateDetail(env, false), () => intake.fromTemplate(env.key)),
                  )}
                </div>
                <button type="button" class="bulkButton" @click=${() => go("bulk")}>${T.bulk}</button>`
        }
        <h3>${T.ready}</h3>
        <div class="tiles">
          ${TEMPLATES.map((ready) => tile(ready.t, ready.s, () => intake.readyDocument(ready.id)))}
          ${tile(T.write, T.writeHint, () => intake.readyDocument("blank"))}
        </div>
      `,
      page.view,
    );
  }

  // These are the names that the `go` calls above use for the two screens, so they have to change
  // together.
  page.registerView("home", renderHome);
  page.registerView("new", renderNew);
}
