// The shell page of the stand-in host: the tools listed by title, the chosen one in a frame, the
// theme and device switches, and a log of every record both ways. Records from the tool's frame go
// to the server, one at a time in order, and the server's answers go back to that frame.
//
// Only messages from the current frame's window, of this origin, wearing the channel's envelope
// ("korvel": "page") are taken; records go to the frame with this origin as the target.

import { type HostRecord, isHostRecord } from "../../design/common/host";
import type { Question, Reply, Theme } from "../duties/types";
import type { Tool } from "../tools";

type Mode = "desktop" | "phone";

interface Frame {
  readonly tool: Tool;
  readonly element: HTMLIFrameElement;
  /** The page posted `ready`: from then on a theme switch is sent to it. */
  ready: boolean;
}

const SAVED = "korvel.shell";
const LOG_LIMIT = 500;
const SHOWN_RECORD = 4000;

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const status = byId<HTMLParagraphElement>("status");
const toolList = byId<HTMLUListElement>("tools");
const stage = byId<HTMLElement>("stage");
const hint = byId<HTMLParagraphElement>("hint");
const log = byId<HTMLOListElement>("log");
const dialog = byId<HTMLDialogElement>("ask");
const grouping = new Intl.NumberFormat("en-US");

function savedSettings(): { theme: Theme; mode: Mode } {
  let saved: { theme?: unknown; mode?: unknown } = {};
  try {
    saved = JSON.parse(localStorage.getItem(SAVED) ?? "{}") ?? {};
  } catch {}
  return {
    theme: saved.theme === "dark" ? "dark" : "light",
    mode: saved.mode === "phone" ? "phone" : "desktop",
  };
}

const state = {
  ...savedSettings(),
  tools: [] as Tool[],
  frame: undefined as Frame | undefined,
  /** The server's work, in order: each request starts when the one before has been answered. */
  queue: Promise.resolve(),
};

function remember(): void {
  try {
    localStorage.setItem(SAVED, JSON.stringify({ theme: state.theme, mode: state.mode }));
  } catch {}
}

/** The record as JSON text, or undefined when JSON cannot write it (a cycle, a BigInt). */
function jsonOf(record: unknown): string | undefined {
  try {
    return JSON.stringify(record);
  } catch {
    return undefined;
  }
}

function sizeOf(json: string | undefined): number | undefined {
  return json === undefined ? undefined : new TextEncoder().encode(json).length;
}

function logEntry(direction: "out" | "in", record: unknown, via?: string): void {
  const json = jsonOf(record);
  const size = sizeOf(json);
  const type = isHostRecord(record) ? record.type : "";
  const item = document.createElement("li");
  item.className = isHostRecord(record) ? direction : `${direction} bad`;
  item.dataset.direction = direction;
  item.dataset.type = type;
  if (size !== undefined) item.dataset.size = String(size);
  const head = document.createElement("div");
  head.className = "head";
  const parts: [string, string][] = [
    ["direction", direction === "out" ? "من الصفحة" : "إلى الصفحة"],
    ["type", type || "ليس سجلًّا"],
    ["size", size === undefined ? "؟ بايت" : `${grouping.format(size)} بايت`],
  ];
  if (via && via !== "webview") parts.push(["via", via]);
  parts.push(["time", new Date().toLocaleTimeString("en-GB")]);
  for (const [name, text] of parts) {
    const span = document.createElement("span");
    span.className = name;
    span.textContent = text;
    head.append(span);
  }
  const details = document.createElement("details");
  const summary = document.createElement("summary");
  summary.textContent = "السجل";
  const pre = document.createElement("pre");
  const shown = json ?? String(record);
  pre.textContent = shown.length > SHOWN_RECORD ? `${shown.slice(0, SHOWN_RECORD)}…` : shown;
  details.append(summary, pre);
  item.append(head, details);
  appendToLog(item);
}

function logNote(text: string, link?: string): void {
  const item = document.createElement("li");
  item.className = "note";
  item.textContent = text;
  // a link a page asked to open: the person opens it, the host never does
  if (link && /^(https?|mailto):/i.test(link)) {
    const anchor = document.createElement("a");
    anchor.href = link;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.textContent = link;
    item.append(anchor);
  }
  appendToLog(item);
}

function appendToLog(item: HTMLLIElement): void {
  log.append(item);
  while (log.childElementCount > LOG_LIMIT) log.firstElementChild?.remove();
  log.scrollTop = log.scrollHeight;
}

function say(text: string): void {
  status.textContent = text;
}

async function ask(path: string, body: unknown): Promise<Reply> {
  const response = await fetch(`/__korvel/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.status} ${text}`);
  return JSON.parse(text) as Reply;
}

/** Puts one request to the server in the queue; its answer goes to `frame` if it is still shown. */
function request(frame: Frame, path: string, body: Record<string, unknown>): void {
  state.queue = state.queue
    .then(async () => {
      const reply = await ask(path, { tool: frame.tool.path, theme: state.theme, ...body });
      if (state.frame !== frame) return;
      if (reply.note) logNote(reply.note.text, reply.note.link);
      for (const record of reply.send ?? []) deliver(frame, record);
      if (reply.ask) question(frame, reply.ask);
    })
    .catch((error: unknown) =>
      say(`تعذر على المضيف الرد: ${error instanceof Error ? error.message : error}`),
    );
}

function deliver(frame: Frame, record: HostRecord): void {
  logEntry("in", record);
  frame.element.contentWindow?.postMessage({ korvel: "host", record }, window.location.origin);
}

function question(frame: Frame, asked: Question): void {
  byId("ask-title").textContent = asked.title;
  const choices = byId<HTMLUListElement>("ask-choices");
  choices.replaceChildren(
    ...asked.choices.map((choice, index) => {
      const item = document.createElement("li");
      const button = document.createElement("button");
      button.type = "submit";
      // By position: a choice whose value is "" would read as the dialog closed without one.
      button.value = String(index);
      button.textContent = choice.label;
      item.append(button);
      return item;
    }),
  );
  dialog.returnValue = "";
  dialog.onclose = () => {
    const choice = dialog.returnValue === "" ? undefined : asked.choices[Number(dialog.returnValue)];
    if (choice && state.frame === frame) request(frame, "answer", { id: asked.id, value: choice.value });
  };
  dialog.showModal();
}

window.addEventListener("message", (event) => {
  const frame = state.frame;
  if (!frame || event.origin !== window.location.origin || event.source !== frame.element.contentWindow)
    return;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null || (data as { korvel?: unknown }).korvel !== "page") return;
  const { record, via, snapshot } = data as { record?: unknown; via?: unknown; snapshot?: unknown };
  logEntry("out", record, typeof via === "string" ? via : undefined);
  if (!isHostRecord(record)) {
    say("أرسلت الصفحة ما ليس سجلًّا: لم يُمرَّر إلى المضيف.");
    return;
  }
  if (jsonOf(record) === undefined) {
    say(`السجل ${record.type} لا يُكتب JSON: لم يُمرَّر إلى المضيف.`);
    return;
  }
  if (record.type === "ready") frame.ready = true;
  request(frame, "message", { record, ...(snapshot ? { snapshot } : {}) });
});

function toolUrl(tool: Tool): string {
  return `/${tool.path.split("/").map(encodeURIComponent).join("/")}/`;
}

function openTool(tool: Tool): void {
  state.frame?.element.remove();
  dialog.close();
  const element = document.createElement("iframe");
  // The frame's name tells the channel which device it stands for (see channel.ts); a tool made for
  // one device only opens as that one.
  const mode = tool.device ?? state.mode;
  element.name = `korvel-tool:${mode}`;
  element.title = tool.title;
  element.src = toolUrl(tool);
  state.frame = { tool, element, ready: false };
  showSettings();
  hint.hidden = true;
  stage.append(element);
  for (const button of toolList.querySelectorAll("button")) {
    button.setAttribute("aria-current", String(button.dataset.path === tool.path));
  }
  history.replaceState(null, "", `#${encodeURIComponent(tool.path)}`);
  logNote(`فُتحت الأداة: ${tool.title} (${mode === "phone" ? "الهاتف" : "سطح المكتب"})`);
  say("");
}

function showSettings(): void {
  document.documentElement.dataset.theme = state.theme;
  stage.classList.toggle("phone", (state.frame?.tool.device ?? state.mode) === "phone");
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="theme"]')) {
    input.checked = input.value === state.theme;
  }
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="device"]')) {
    input.checked = input.value === state.mode;
  }
}

byId("theme").addEventListener("change", (event) => {
  state.theme = (event.target as HTMLInputElement).value === "dark" ? "dark" : "light";
  remember();
  showSettings();
  const frame = state.frame;
  if (frame?.ready) request(frame, "theme", {});
});

byId("device").addEventListener("change", (event) => {
  state.mode = (event.target as HTMLInputElement).value === "phone" ? "phone" : "desktop";
  remember();
  showSettings();
  // The channel takes its device when the page starts, so the tool starts again.
  if (state.frame) openTool(state.frame.tool);
});

byId("clear").addEventListener("click", () => log.replaceChildren());

async function start(): Promise<void> {
  showSettings();
  const response = await fetch("/__korvel/tools");
  state.tools = (await response.json()) as Tool[];
  byId("no-tools").hidden = state.tools.length > 0;
  toolList.replaceChildren(
    ...state.tools.map((tool) => {
      const item = document.createElement("li");
      const button = document.createElement("button");
      button.type = "button";
      button.dataset.path = tool.path;
      button.textContent = tool.title;
      button.title = tool.path;
      button.addEventListener("click", () => openTool(tool));
      item.append(button);
      return item;
    }),
  );
  let wanted = "";
  try {
    wanted = decodeURIComponent(window.location.hash.slice(1));
  } catch {}
  const chosen = state.tools.find((tool) => tool.path === wanted);
  if (chosen) openTool(chosen);
}

start().catch((error: unknown) =>
  say(`تعذر تحميل الأدوات: ${error instanceof Error ? error.message : error}`),
);
