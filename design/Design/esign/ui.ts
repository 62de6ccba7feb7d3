// The page's small screen services: the toast, the busy overlay, the sheet's shape, the hidden file pickers,
// and reading picked files and pictures.

import { html, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { createStatusLine, type StatusElement } from "../../common/page";

export const UI_TEXTS = {
  busy: "جارٍ التجهيز…",
  badPicture: "تعذر قراءة الصورة.",
  badFile: "تعذر قراءة الملف.",
} as const;

/** How long a toast stays after the newest call. */
export const TOAST_MS = 3200;

/** The toast: the page's one status line at the bottom centre; the newest text replaces the last. */
export function toastLine(element: StatusElement): (text: string) => void {
  return createStatusLine(element, TOAST_MS);
}

export interface BusyOverlay {
  busy(on: boolean, text?: string): void;
  isBusy(): boolean;
}

/** The layer over the whole page that blocks input and shows one bold line. */
export function busyOverlay(layer: HTMLElement, line: HTMLElement): BusyOverlay {
  return {
    busy(on, text) {
      line.textContent = on && text ? text : UI_TEXTS.busy;
      layer.hidden = !on;
    },
    isBusy: () => !layer.hidden,
  };
}

export interface Sheet {
  /** Shows `content`; `onClose` runs once when this sheet closes, however it closes. */
  openSheet(content: TemplateResult | string, onClose?: () => void): void;
  closeSheet(): void;
  isOpen(): boolean;
}

export type PickerKind = "docs" | "verify" | "image";

export interface Pickers {
  /** Opens the picker; the picked files go to `take`. */
  pick(kind: PickerKind, take: (files: File[]) => void): void;
}

/**
 * The hidden file pickers: each pick's files are taken and the picker cleared, so picking the same
 * file again still counts as a pick.
 */
export function filePickers(inputs: Readonly<Record<PickerKind, HTMLInputElement>>): Pickers {
  const takers = new Map<PickerKind, (files: File[]) => void>();
  for (const [kind, input] of Object.entries(inputs) as [PickerKind, HTMLInputElement][]) {
    input.addEventListener("change", () => {
      const files = Array.from(input.files ?? []);
      input.value = "";
      const take = takers.get(kind);
      if (take && files.length > 0) take(files);
    });
  }
  return {
    pick(kind, take) {
      takers.set(kind, take);
      inputs[kind].click();
    },
  };
}

/** A picked file as a data URL, or as its bytes. */
export function readAs(file: Blob, as: "dataUrl"): Promise<string>;
export function readAs(file: Blob, as: "bytes"): Promise<Uint8Array>;
export async function readAs(file: Blob, as: "dataUrl" | "bytes"): Promise<string | Uint8Array> {
  if (as === "bytes") return new Uint8Array(await file.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(UI_TEXTS.badFile));
    reader.readAsDataURL(file);
  });
}

/** A data URL decoded into a picture; fails when it cannot be decoded. */
export async function loadImg(src: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = src;
  try {
    await picture.decode();
  } catch {
    throw new Error(UI_TEXTS.badPicture);
  }
  return picture;
}

/** The element of an id inside a part's root (its view or the sheet), when it is drawn there. */
export function inRoot<E extends Element = HTMLInputElement>(root: ParentNode, id: string): E | null {
  return root.querySelector<E>(`#${CSS.escape(id)}`);
}

export interface SliderSpec {
  label: string;
  className: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** Takes each new value at once, as a number. */
  set(value: number): void;
}

/** A labelled range slider. */
export function slider({ label, className, min, max, step, value, set }: SliderSpec): TemplateResult {
  return html`<label class="slider"
    >${label}<input
      type="range"
      class=${className}
      min=${min}
      max=${max}
      step=${step}
      .value=${String(value)}
      @input=${(event: Event) => set(Number((event.target as HTMLInputElement).value))}
  /></label>`;
}

/** A party's round dot in its colour, holding its order number (or another mark). */
export function partyDot(
  signer: { color: string; order: number },
  mark: string | number = signer.order,
): TemplateResult {
  return html`<span class="dot" style=${styleMap({ background: signer.color })}>${mark}</span>`;
}
