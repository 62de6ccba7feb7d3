/** The page's icons: one 24 × 24 outline drawing per key. */

import { html, render, type TemplateResult } from "lit-html";

const PATHS = {
  folder: "M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z",
  add: "M12 5v14M5 12h14",
  building: "M4 21V5l8-3v19M12 8l8 3v10M2 21h20M7 8h2M7 12h2M7 16h2M15 13h2M15 17h2",
  save: "M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7 3v5h8V3M7 21v-7h10v7",
  fit: "M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5",
  close: "M6 6l12 12M18 6L6 18",
  undo: "M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3",
  redo: "M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3",
  info: "M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 16v-5M12 8h.01",
  copy: "M9 9h11v11H9zM5 15H4V4h11v1",
  trash: "M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3",
  edit: "M4 20h4L19 9l-4-4L4 16zM13 7l4 4",
} as const;

export type IconKey = keyof typeof PATHS;

/**
 * Object.hasOwn accepts only the table's own keys, so a mark such as "toString" is refused, where
 * the `in` operator would let it through. A true answer also narrows the string for icon().
 */
export const isIconKey = (key: string): key is IconKey => Object.hasOwn(PATHS, key);

/** The icon's drawing as a template. */
export function icon(key: IconKey): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none"
    stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d=${PATHS[key]} /></svg>`;
}

/** Puts its drawing before the content of every element marked with an icon key, once. */
export function placeIcons(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-icon]")) {
    const key = element.dataset.icon ?? "";
    // Unknown keys are passed over, and so is an element that already has a drawing as a direct
    // child, which makes a second call over the same root harmless. `:scope >` keeps an icon
    // nested deeper, in a child element, from counting as this one's own.
    if (!isIconKey(key) || element.querySelector(":scope > svg.icon")) continue;
    // The template is rendered into a detached span and the finished svg is then moved out, so
    // lit-html never manages the marked element itself and its existing text stays in place.
    const holder = document.createElement("span");
    render(icon(key), holder);
    const drawing = holder.querySelector("svg");
    if (drawing) element.prepend(drawing);
  }
}
