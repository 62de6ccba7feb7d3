/**
 * The phone bridge and the project store: every message from the phone app routed to its owner,
 * making a project the open one, the sample building of the first start, the projects sheet,
 * renaming, a new project and saving.
 *
 * A save names the revision its project was opened from or last saved as. When the phone app refuses
 * it (another window saved that project since: an `error` with `stale`, the project's `Id`, after
 * the fresh list), the project stays open with its work and takes a new `Id`, so its next save keeps
 * it as a project of its own beside the other one.
 */

import { html } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { HostChannel, HostRecord } from "../../common/host";
import { toNumber } from "../../common/number";
import { isRecord, type Rec } from "../../common/record";
import { NO_REVISION, recordRevision } from "../../common/revision";
import {
  defaultSpec,
  generateBuilding,
  newProject,
  normalizeProject,
  projectId,
  readProject,
  stamp,
} from "../model";
import * as later from "./later";
import { clearPlan } from "./planview";
import type { Shell } from "./shell";
import { type ArchState, lowestLevel, type ProjectListEntry } from "./state";
import { T } from "./texts";
import * as view3d from "./view3d";

export interface Bridge {
  post(record: HostRecord): void;
  /** Handles one message from the phone app. */
  receive(record: HostRecord): void;
  /** Makes the project the open one; false when it could not be shown whole. */
  loadProject(project: unknown, revision?: unknown): boolean;
  save(): void;
  openProjects(): void;
  rename(): void;
  startNew(): void;
}

/** The records of a list field; a missing field or one that is no list gives an empty list. */
export function recordsOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The host's project list as the page reads it; entries that are no records are dropped. */
export function projectList(value: unknown): ProjectListEntry[] {
  return recordsOf(value).map((entry) => ({
    id: typeof entry.id === "string" ? entry.id : String(entry.id ?? ""),
    name: typeof entry.name === "string" ? entry.name : String(entry.name ?? ""),
    elements: toNumber(entry.elements) ?? 0,
    updatedAt: typeof entry.updatedAt === "string" ? entry.updatedAt : String(entry.updatedAt ?? ""),
  }));
}

/** The sample building's grid: two floors on 3 × 2 bays, everything else at its default. */
const SAMPLE = { Floors: 2, BaysX: 3, BaysY: 2 };

export function createBridge(S: ArchState, shell: Shell, channel: HostChannel): Bridge {
  const post = (record: HostRecord) => channel.post(record);

  function loadProject(project: unknown, revision?: unknown): boolean {
    S.p = normalizeProject(project);
    S.revision = typeof revision === "string" ? revision : NO_REVISION;
    S.sel = null;
    S.pending = null;
    S.tpl = null;
    shell.history.clear();
    S.dirty = false;
    S.level = lowestLevel(S.p);
    S.planBox = null;
    S.needFit = true;
    return showLoaded() && readProject(S.p).whole;
  }

  /** Draws a loaded project; when the drawing fails nothing of the previous project stays on the stage. */
  function showLoaded(): boolean {
    try {
      shell.refresh();
      if (S.view === "3d") view3d.fit3d(S);
      return true;
    } catch (error) {
      console.error(error);
      view3d.clear3d();
      clearPlan();
      return false;
    }
  }

  /** The sample building in the empty project of the start: no undo step, marked unsaved. */
  function sample(): void {
    S.spec = { ...defaultSpec(), ...SAMPLE };
    S.p.Name = T.sampleName;
    S.level = generateBuilding(S.p, S.spec);
    S.spec = defaultSpec();
    S.dirty = true;
    S.edits++;
    S.needFit = true;
    shell.refresh();
    view3d.fit3d(S);
  }

  function init(record: HostRecord): void {
    S.projects = projectList(record.projects);
    S.mine = recordsOf(record.templates);
    if (isRecord(record.project)) {
      if (!loadProject(record.project, record.revision)) shell.toast(T.notWhole);
    } else if (S.p.Elements.length === 0) sample();
  }

  function projectArrived(record: HostRecord): void {
    if (!isRecord(record.project)) {
      shell.toast(T.error);
      return;
    }
    const whole = loadProject(record.project, record.revision);
    shell.toast(whole ? T.opened(S.p.Name) : `${T.opened(S.p.Name)} ${T.notWhole}`);
  }

  /** `saved` clears the mark only when it answers the last save of the open project with no edit since. */
  function saved(record: HostRecord): void {
    const sent = S.sentSave;
    if (sent && sent.id === S.p.Id && sent.edits === S.edits) S.dirty = false;
    if (sent) sent.madeFrom = undefined;
    if (Array.isArray(record.projects)) S.projects = projectList(record.projects);
    shell.refresh();
    shell.toast(T.saved(S.p.Name));
  }

  /** The effect of each message type; any other type is ignored. */
  const INBOUND: Readonly<Record<string, (record: HostRecord) => void>> = {
    init,
    projects: (record) => {
      S.projects = projectList(record.projects);
      if (shell.sheetShowing(T.projectsTitle)) openProjects();
    },
    project: projectArrived,
    saved,
    error: (record) => {
      if (
        typeof record.stale === "string" &&
        (keepRefused(record.stale) || later.planRefused(S, record.stale))
      ) {
        shell.toast(T.kept);
        return;
      }
      failedSave();
      shell.toast(typeof record.text === "string" && record.text !== "" ? record.text : T.error);
    },
    templates: (record) => {
      S.mine = recordsOf(record.templates);
      if (S.page === "library") shell.refreshPanels();
    },
    template: (record) => later.templateArrived(S, record),
    suppliers: (record) => {
      S.book = { suppliers: recordsOf(record.suppliers), offers: recordsOf(record.offers) };
      if (S.page === "supply" && !typingInPage()) shell.refreshPanels();
    },
    rfqSent: (record) => later.rfqSent(S, record),
    purchased: (record) => later.purchased(S, record),
  };

  function receive(record: HostRecord): void {
    if (Object.hasOwn(INBOUND, record.type)) INBOUND[record.type]!(record);
  }

  function typingInPage(): boolean {
    const focused = document.activeElement;
    return focused instanceof HTMLInputElement && document.getElementById("page")?.contains(focused) === true;
  }

  function save(): void {
    // The host keeps projects by their id: one that came without gets one now, kept for later saves.
    if (typeof S.p.Id !== "string" || S.p.Id === "") S.p.Id = projectId(Date.now());
    S.p.UpdatedAt = stamp();
    const madeFrom = S.revision;
    S.sentSave = { id: S.p.Id, edits: S.edits, madeFrom };
    post({ type: "save", project: S.p, ...(madeFrom === NO_REVISION ? {} : { revision: madeFrom }) });
    S.revision = recordRevision(S.p);
  }

  /** The open project's save was refused as made from an older copy: it keeps its work under a new `Id`. */
  function keepRefused(id: string): boolean {
    if (!S.sentSave || S.sentSave.id !== id || S.p.Id !== id) return false;
    S.p.Id = projectId(Date.now());
    S.revision = NO_REVISION;
    S.sentSave = null;
    S.dirty = true;
    shell.refresh();
    return true;
  }

  /** A save that failed stored nothing: the open project is again at the revision it was made from. */
  function failedSave(): void {
    const sent = S.sentSave;
    if (sent?.madeFrom !== undefined && sent.id === S.p.Id) S.revision = sent.madeFrom;
  }

  function openProjects(): void {
    const lines = S.projects.map(
      (entry) =>
        html`<div class="proj"><button type="button" class="open" @click=${() => {
          post({ type: "open", id: entry.id });
          shell.closeSheet();
        }}><b>${entry.name}</b><span class="muted">${entry.elements} ${T.elementsWord} · ${entry.updatedAt}</span></button
          ><button type="button" class="del" title=${T.deleteOk} @click=${() => askDelete(entry)}>${T.deleteMark}</button></div>`,
    );
    shell.sheet(
      T.projectsTitle,
      lines.length > 0 ? html`${lines}` : html`<p class="muted">${T.noProjects}</p>`,
    );
  }

  function askDelete(entry: ProjectListEntry): void {
    shell.ask(T.deleteTitle, T.deleteText, T.deleteOk, () => {
      post({ type: "delete", id: entry.id });
      S.projects = S.projects.filter((e) => e !== entry);
      openProjects();
    });
  }

  function rename(): void {
    shell.sheet(
      T.renameTitle,
      html`<label class="field">${T.renameLabel}<input id="renameField" type="text" .value=${live(S.p.Name)} /></label>`,
      html`<button type="button" class="dark" @click=${() => {
        const name = document.querySelector<HTMLInputElement>("#renameField")?.value.trim() ?? "";
        shell.closeSheet();
        if (name)
          shell.commit(() => {
            S.p.Name = name;
          }, true);
      }}>${T.renameOk}</button>`,
    );
  }

  function startNew(): void {
    const go = () => {
      loadProject(newProject());
      shell.openPage("project");
      shell.toast(T.newToast);
    };
    if (S.dirty) shell.ask(T.newTitle, T.newText, T.newOk, go);
    else go();
  }

  return { post, receive, loadProject, save, openProjects, rename, startNew };
}
