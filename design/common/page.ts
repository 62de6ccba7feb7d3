/**
 * The skeleton every page shares: element lookup, the status line, guarded actions, the undo and
 * file keys, the theme, `ready`, the page's hook global, the one sheet over its backdrop and the
 * phone's back key.
 */

import { render, type TemplateResult } from "lit-html";
import type { HostChannel, HostRecord } from "./host";

/** The element with `id`; a missing one is a fault of the page's frame and names the id. */
export function byId<E extends HTMLElement = HTMLElement>(
  id: string,
  root: Pick<Document, "getElementById"> = document,
): E {
  const element = root.getElementById(id);
  if (!element) throw new Error(`the page has no element #${id}`);
  return element as E;
}

/** The part of an element the status line writes to. */
export interface StatusElement {
  textContent: string | null;
  hidden: boolean;
}

/**
 * One status line: the newest text replaces the one shown, and it hides `durationMs` after the last
 * call (each call starts the wait again).
 */
export function createStatusLine(element: StatusElement, durationMs: number): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (text) => {
    element.textContent = text;
    element.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      element.hidden = true;
    }, durationMs);
  };
}

/** The text of an error for the user. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a user's action; an error it raises goes to the status line instead of the console. */
export function guarded<A extends unknown[]>(
  action: (...args: A) => void,
  status: (text: string) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      action(...args);
    } catch (error) {
      status(errorText(error));
    }
  };
}

export type PageKey = "undo" | "redo" | "save" | "open";

const PAGE_KEYS: Readonly<Record<string, PageKey>> = { z: "undo", y: "redo", s: "save", o: "open" };

/** A key event as the page's key handler reads it. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  target: unknown;
}

const within = (target: unknown, selector: string): boolean =>
  typeof (target as Element | null)?.closest === "function" && (target as Element).closest(selector) !== null;

/**
 * What Ctrl (or ⌘) with a key means on the page: a page key, "keep" for a key that a list or the
 * web view must not act on (undo and redo in a list), or nothing. A text field keeps all its keys.
 */
export function readPageKey(event: KeyPress): PageKey | "keep" | undefined {
  if (!(event.ctrlKey || event.metaKey)) return undefined;
  const key = PAGE_KEYS[event.key.toLowerCase()];
  if (!key) return undefined;
  if (within(event.target, "input, textarea, [contenteditable=''], [contenteditable=true]")) return undefined;
  if (within(event.target, "select, [role=listbox]"))
    return key === "undo" || key === "redo" ? "keep" : undefined;
  return key;
}

/**
 * Ctrl+Z, Ctrl+Y, Ctrl+S and Ctrl+O outside text fields and lists run the page's actions; the web
 * view's own handling of them is suppressed.
 */
export function listenPageKeys(
  actions: Partial<Record<PageKey, () => void>>,
  scope: Pick<Document, "addEventListener"> = document,
): void {
  scope.addEventListener("keydown", (event) => {
    const key = readPageKey(event);
    if (!key) return;
    event.preventDefault();
    if (key !== "keep") actions[key]?.();
  });
}

/** Has the browser ask before the page is left (reload, close) while `unsaved` answers yes. */
export function askBeforeLeaving(
  unsaved: () => boolean,
  scope: Pick<Window, "addEventListener"> = window,
): void {
  scope.addEventListener("beforeunload", (event) => {
    if (!unsaved()) return;
    event.preventDefault();
    // Older engines ask only when a return value is set.
    event.returnValue = "";
  });
}

/** Shows the light or the dark theme (the root's `data-theme`, which base.css reads). */
export function setTheme(dark: boolean, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = dark ? "dark" : "light";
}

/** Tells the host the page has its starting state and screen; without a host nothing is sent. */
export function postReady(host: HostChannel, fields: Omit<HostRecord, "type"> = {}): void {
  host.post({ ...fields, type: "ready" });
}

/** Sets a page global under its own name (a test hook or a function the host calls) and returns it. */
export function publish<T>(name: string, value: T, scope: object = globalThis): T {
  (scope as Record<string, unknown>)[name] = value;
  return value;
}

/** Something the back key closes first while it is open. */
export interface Closable {
  isOpen(): boolean;
  close(): void;
}

export interface PageSheet extends Closable {
  /**
   * Shows the sheet, with `content` drawn into it and scrolled to its top when given (drawn
   * content is cleared again on closing); `onClose` runs once when this opening ends, however it
   * ends.
   */
  open(content?: TemplateResult | string, onClose?: () => void): void;
}

export interface SheetOptions {
  /** Where Escape is listened for to close the sheet; none when not given. */
  escapeKeys?: Pick<Document, "addEventListener">;
}

/** The page's one sheet over its backdrop: shown by unhiding the backdrop; a press on the backdrop outside the sheet closes it. */
export function createSheet(
  backdrop: HTMLElement,
  sheet: HTMLElement,
  options: SheetOptions = {},
): PageSheet {
  let closed: (() => void) | undefined;
  let drawn = false;
  const close = () => {
    backdrop.hidden = true;
    if (drawn) render("", sheet);
    drawn = false;
    const then = closed;
    closed = undefined;
    then?.();
  };
  backdrop.addEventListener("click", (event) => {
    if (event.target === backdrop) close();
  });
  options.escapeKeys?.addEventListener("keydown", (event) => {
    if ((event as KeyboardEvent).key === "Escape" && !backdrop.hidden) close();
  });
  return {
    open(content, onClose) {
      closed = onClose;
      if (content !== undefined) render(content, sheet);
      drawn = content !== undefined;
      backdrop.hidden = false;
      if (drawn) sheet.scrollTop = 0;
    },
    close,
    isOpen: () => !backdrop.hidden,
  };
}

/** One step of the back key: true when it went back. */
export type BackStep = () => boolean;

export interface BackKey {
  /** The back key itself: true when the page used it, false when the app should leave the page. */
  back(): boolean;
  /** Wires the header's back arrow (`hdrBack`): the back key, else `leave`; a failure goes to `status`. */
  header(leave: () => void, status: (text: string) => void): void;
}

/**
 * Publishes the phone app's back function `korvelBack`: it closes the open sheet, else runs the
 * first step that goes back; false when nothing was left to go back to.
 */
export function publishBack(sheet: Closable | undefined, ...steps: BackStep[]): BackKey {
  const back = () => {
    if (sheet?.isOpen()) {
      sheet.close();
      return true;
    }
    return steps.some((step) => step());
  };
  publish("korvelBack", back);
  return {
    back,
    header(leave, status) {
      byId("hdrBack").addEventListener(
        "click",
        guarded(() => {
          if (!back()) leave();
        }, status),
      );
    },
  };
}
