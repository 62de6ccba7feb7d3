/** The gallery: ready buildings, categories, the word search and the cards with their rendered pictures. */

import { html, nothing, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { errorText } from "../../common/page";
import * as THREE from "../../ProductDesign3D/renderer";
import { readLowPower } from "../../ProductDesign3D/stage";
import { CATEGORIES, type CatalogEntry, modelFromId } from "../engine/catalog";
import { TEMPLATES } from "../engine/construct";
import { createScene, type SceneFactory } from "../engine/scene";
import type { ProjectModel } from "../engine/types";
import type { StudioContext } from "./context";
import {
  categoryCounts,
  countLine,
  FIRST_CARDS,
  galleryList,
  MORE_CARDS,
  moreText,
  pickerTitle,
  searchWords,
  GALLERY_TEXTS as T,
} from "./gallery-list";
import { derive, normalize } from "./pipeline";
import type { Stage } from "./stage";

/**
 * Width and height of a card picture in pixels; with the pixel ratio fixed at 1 the PNG is exactly
 * 240 × 240.
 */
const THUMB = 240;

export interface GalleryDeps {
  catalog: CatalogEntry[];
  /** The gallery's sheet over the page; `hidden` while it is closed. */
  root: HTMLElement;
  /** Loads a chosen design or starts one; the status line. */
  ctx: Pick<StudioContext, "load" | "startFromScratch" | "startFromTemplate" | "toast" | "mayDiscard">;
  /** Frees a build's geometries; the builder's materials stay cached. */
  stage: Pick<Stage, "disposeTree">;
}

/** The gallery's own small renderer and what it draws with. */
export interface ThumbKit {
  renderer: THREE.WebGLRenderer;
  scene: THREE.Scene;
  light: THREE.DirectionalLight;
  camera: THREE.PerspectiveCamera;
  builder: SceneFactory;
}

/** The gallery's own record: the sheet's choices and the picture queue. */
interface GalleryPart {
  readonly deps: GalleryDeps;
  readonly catalog: CatalogEntry[];
  readonly root: HTMLElement;
  galleryCat: string;
  galleryLimit: number;
  search: string;
  pickOpen: boolean;
  /**
   * Entry id to PNG data URL. An empty string marks a picture that failed, so it is not tried
   * again and the card keeps its icon.
   */
  readonly thumbs: Map<string, string>;
  /**
   * Cards waiting for a picture, first in, first out. The array is also handed out by
   * createGallery, so it is emptied in place and never replaced.
   */
  readonly thumbQueue: HTMLElement[];
  /**
   * Null until the first picture is needed, and again after a release.
   */
  thumbKit: ThumbKit | null;
  /**
   * Id of the requested animation frame, 0 when none is pending.
   */
  pumpFrame: number;
  observer: IntersectionObserver | null;
}

/**
 * Makes the renderer, scene, light, camera and builder on first use and keeps them in the record,
 * so that all pictures share one GPU context.
 */
function thumbRenderer(g: GalleryPart): ThumbKit {
  if (g.thumbKit) return g.thumbKit;
  const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(THUMB, THUMB, false);
  // Clear alpha 0 together with the alpha canvas gives the PNG a transparent background.
  renderer.setClearColor(0x000000, 0);
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.shadowMap.enabled = false;
  const scene = new THREE.Scene();
  scene.add(new THREE.HemisphereLight(0xffffff, 0x9a8f80, 1.25));
  const light = new THREE.DirectionalLight(0xffffff, 1.5);
  // The target has to be in the scene too: renderThumb moves it for each building, and three.js
  // updates the world position only of objects in the scene graph.
  scene.add(light, light.target);
  const camera = new THREE.PerspectiveCamera(40, 1, 0.1, 20000);
  const builder = createScene(THREE, () => document.createElement("canvas"));
  g.thumbKit = { renderer, scene, light, camera, builder };
  return g.thumbKit;
}

/** The picture of one catalogue entry as a PNG data URL. */
function renderThumb(g: GalleryPart, id: string): string {
  const kit = thumbRenderer(g);
  const model = normalize(modelFromId(id));
  const derived = derive(model);
  const build = kit.builder.build(model, derived ?? undefined, {
    layers: { walls: true, windows: true, roof: true, structure: false, mep: false, labels: false },
    xray: false,
    plan: false,
  });
  kit.scene.add(build.group);
  try {
    const [cx, cy, cz] = build.center;
    const s = build.size;
    // Distances grow with the building, so small and large ones fill the picture alike. With size
    // 20 and centre (0, 5, 0), d is 23.6 and the camera stands at (17.7, 19.63, 20.06), looking at
    // height 3.
    const d = 1.18 * s;
    // Models of kind "construct" are seen from the negative z side, the others from the positive
    // one.
    const front = (model as ProjectModel).kind === "construct" ? -1 : 1;
    kit.camera.position.set(cx + 0.75 * d, cy + 0.62 * d, cz + front * 0.85 * d);
    kit.camera.lookAt(cx, 0.6 * cy, cz);
    kit.light.position.set(cx + 0.6 * s, 1.1 * s, cz + 0.4 * s);
    kit.light.target.position.set(cx, 0, cz);
    kit.renderer.render(kit.scene, kit.camera);
    // Read straight after the render, while the canvas still holds this building.
    return kit.renderer.domElement.toDataURL("image/png");
  } finally {
    // Runs after a failed render as well; otherwise this building would stand in the next card's
    // picture and its geometries would stay in memory.
    kit.scene.remove(build.group);
    g.deps.stage.disposeTree(build.group);
  }
}

/**
 * Swaps the icon for the picture directly in the page, without redrawing the gallery. Dropping
 * data-id takes the card out of the selector in observe. The next renderGallery writes the same
 * state from the thumbs map, and cards are keyed by entry id, so the change stays with its entry.
 */
function showPicture(_g: GalleryPart, card: HTMLElement, picture: string): void {
  const img = card.querySelector("img");
  const icon = card.querySelector<HTMLElement>(".icon");
  if (!img || !icon) return;
  img.src = picture;
  img.hidden = false;
  icon.hidden = true;
  delete card.dataset.id;
}

/** Renders one queued picture a display frame. */
function pumpThumbs(g: GalleryPart): void {
  // Cleared first, because startPump at the end asks for a new frame only while this is 0.
  g.pumpFrame = 0;
  const card = g.thumbQueue.shift();
  if (!card) return;
  const id = card.dataset.id;
  // Skips cards that a later redraw has removed and entries already rendered or failed. A card
  // queued twice has lost its data-id by its second turn, so nothing happens then.
  if (id && card.isConnected && !g.thumbs.has(id)) {
    try {
      g.thumbs.set(id, renderThumb(g, id));
    } catch (error) {
      g.thumbs.set(id, "");
      console.warn("gallery picture failed", id, error);
    }
  }
  const picture = id ? g.thumbs.get(id) : undefined;
  if (picture && card.isConnected) showPicture(g, card, picture);
  // One card per frame leaves the page time to respond between two renders; the chain ends when
  // the queue is empty.
  if (g.thumbQueue.length) startPump(g);
}

function startPump(g: GalleryPart): void {
  if (!g.pumpFrame) g.pumpFrame = requestAnimationFrame(() => pumpThumbs(g));
}

/**
 * Gives up the GPU context and the waiting cards but keeps the finished pictures in thumbs. The
 * next picture needed builds a new kit.
 */
function releaseThumbRenderer(g: GalleryPart): void {
  if (!g.thumbKit) return;
  g.thumbQueue.length = 0;
  const kit = g.thumbKit;
  // Forgotten before the disposal, so that an error in the steps below cannot leave a
  // half-disposed kit in use.
  g.thumbKit = null;
  try {
    kit.builder.dispose();
    kit.renderer.dispose();
    kit.renderer.forceContextLoss();
  } catch {
    // The context may be gone already.
  }
}

/**
 * Watches the cards without a picture and queues those that come within 200px of the visible part
 * of the list. Called after each redraw with a fresh observer, which reports every watched card
 * once at the start, so cards already in view are queued without scrolling.
 */
function observe(g: GalleryPart, cards: HTMLElement): void {
  g.observer?.disconnect();
  g.observer = new IntersectionObserver(
    (entries) => {
      const wasEmpty = g.thumbQueue.length === 0;
      for (const entry of entries) {
        if (!entry.isIntersecting || g.root.hidden) continue;
        // A card is queued once per observer; scrolling it out and back in adds nothing.
        g.observer?.unobserve(entry.target);
        g.thumbQueue.push(entry.target as HTMLElement);
      }
      // A queue that already held cards has a frame pending, and pumpThumbs keeps asking for the
      // next one itself.
      if (wasEmpty && g.thumbQueue.length) startPump(g);
    },
    { root: cards, rootMargin: "200px" },
  );
  for (const card of cards.querySelectorAll<HTMLElement>(".card[data-id]")) g.observer.observe(card);
}

function closeGalleryPick(g: GalleryPart): void {
  // Runs on every click that reaches the document, so a closed picker must not cause a redraw.
  if (!g.pickOpen) return;
  g.pickOpen = false;
  renderGallery(g);
}

// Shown before it is drawn, so that the g.observer measures the cards where they lie.
function open(g: GalleryPart): void {
  g.root.hidden = false;
  renderGallery(g);
}

/**
 * Only hides the sheet. The picker's closed state reaches the page with the redraw in open.
 */
function close(g: GalleryPart): void {
  g.pickOpen = false;
  g.root.hidden = true;
}

/**
 * Asks about unsaved work before anything changes. If the model cannot be made or loaded, the
 * error is shown and the gallery stays open for another choice.
 */
function chooseCard(g: GalleryPart, id: string): void {
  if (!g.deps.ctx.mayDiscard()) return;
  try {
    g.deps.ctx.load(modelFromId(id), undefined, { editing: false });
  } catch (error) {
    g.deps.ctx.toast(errorText(error));
    return;
  }
  close(g);
}

function chooseCategory(g: GalleryPart, key: string): void {
  g.galleryCat = key;
  g.galleryLimit = FIRST_CARDS;
  // Search words override the category in galleryList, so leftover text would hide the category
  // just chosen.
  g.search = "";
  g.pickOpen = false;
  renderGallery(g);
  g.root.querySelector(".cards")?.scrollTo({ top: 0 });
}

/**
 * Redraws the whole sheet from the record; the handlers change a field of it and call this again,
 * and lit-html touches only what differs. The search box uses live, which compares with the
 * field's actual text, so clearing the search also clears what was typed.
 */
function renderGallery(g: GalleryPart): void {
  const words = searchWords(g.search);
  const list = galleryList(g.catalog, g.galleryCat, words);
  const perCategory = categoryCounts(g.catalog);
  // With 168 entries and a limit of 120, 120 cards are drawn and the last button offers 48. One
  // press raises the limit to 360, and the button disappears.
  const shown = list.slice(0, g.galleryLimit);
  const more = moreText(list.length, g.galleryLimit);
  const nameOf = (key: string) => CATEGORIES.find((c) => c.key === key);
  render(
    html`<div class="g-head">
        <h3>${T.title}</h3>
        <span class="g-pick">
          <button type="button" class="g-picker" title=${pickerTitle(g.catalog.length)} aria-expanded=${g.pickOpen ? "true" : "false"}
            @click=${(e: Event) => {
              e.stopPropagation();
              g.pickOpen = !g.pickOpen;
              renderGallery(g);
            }}>${countLine(g.galleryCat, words, list.length)} ▾</button>
          <div class="g-menu" ?hidden=${!g.pickOpen} @click=${(e: Event) => e.stopPropagation()}>
            <small>${T.ready}</small>
            <div class="g-ready">${TEMPLATES.map(
              (t) =>
                html`<button type="button" data-template=${t.key} title=${t.subtitle} @click=${() => {
                  g.pickOpen = false;
                  if (!g.deps.ctx.mayDiscard()) {
                    renderGallery(g);
                    return;
                  }
                  g.deps.ctx.startFromTemplate(t.key);
                  close(g);
                }}>${t.icon} ${t.name}</button>`,
            )}</div>
            <small>${T.categories}</small>
            <div class="g-cats">${CATEGORIES.map(
              (c) => html`<button type="button" data-cat=${c.key} class=${c.key === g.galleryCat ? "on" : ""}
                @click=${() => chooseCategory(g, c.key)}>${c.icon} ${c.name} (${perCategory.get(c.key) ?? 0})</button>`,
            )}</div>
          </div>
        </span>
        <span class="gap"></span>
        <input type="search" class="g-search" placeholder=${T.search} .value=${live(g.search)} @input=${(
          e: Event,
        ) => {
          g.search = (e.target as HTMLInputElement).value;
          g.galleryLimit = FIRST_CARDS;
          renderGallery(g);
        }} />
        <button type="button" class="primary" data-action="scratch" @click=${() => {
          if (!g.deps.ctx.mayDiscard()) return;
          g.deps.ctx.startFromScratch();
          close(g);
        }}>${T.scratch}</button>
        <button type="button" id="gallery-close" @click=${() => close(g)}>${T.close}</button>
      </div>
      <div class="cards">
        ${repeat(
          shown,
          (e) => e.id,
          (e) => {
            const picture = g.thumbs.get(e.id);
            const category = nameOf(e.category);
            return html`<button type="button" class="card" data-entry=${e.id} data-id=${picture ? nothing : e.id}
              title=${`${e.title}\n${category?.name ?? ""} • ${e.subtitle}`} @click=${() => chooseCard(g, e.id)}>
              <img alt="" src=${picture || nothing} ?hidden=${!picture} /><span class="icon" ?hidden=${!!picture}>${category?.icon ?? ""}</span>
              <b>${e.title}</b><small>${e.subtitle}</small></button>`;
          },
        )}
        ${
          more
            ? html`<button type="button" class="g-more" @click=${() => {
                g.galleryLimit += MORE_CARDS;
                renderGallery(g);
              }}>${more}</button>`
            : nothing
        }
      </div>`,
    g.root,
  );
  // Comes after render, since the new cards must be in the page before they can be found and
  // watched.
  observe(g, g.root.querySelector<HTMLElement>(".cards")!);
}

/**
 * Builds the record, attaches the page listeners and returns functions bound to that record.
 * Nothing is drawn until open or renderGallery is called. The picker's button and menu stop their
 * clicks from reaching the document, or the listener below would close the menu at once.
 */
export function createGallery(deps: GalleryDeps) {
  const g: GalleryPart = {
    deps,
    catalog: deps.catalog,
    root: deps.root,
    galleryCat: "villa",
    galleryLimit: FIRST_CARDS,
    search: "",
    pickOpen: false,
    thumbs: new Map(),
    thumbQueue: [],
    thumbKit: null,
    pumpFrame: 0,
    observer: null,
  };
  // The picker closes on a click outside it and on Escape.
  document.addEventListener("click", () => closeGalleryPick(g));
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeGalleryPick(g);
  });
  // On phones the kit's GPU context is given up whenever the gallery closes.
  if (readLowPower()) {
    // Watching the hidden attribute catches a closing from any place in the code. Opening changes
    // the attribute too, hence the check.
    new MutationObserver(() => {
      if (g.root.hidden) releaseThumbRenderer(g);
    }).observe(g.root, { attributes: true, attributeFilter: ["hidden"] });
  }

  return {
    renderGallery: () => renderGallery(g),
    open: () => open(g),
    close: () => close(g),
    closeGalleryPick: () => closeGalleryPick(g),
    pumpThumbs: () => pumpThumbs(g),
    thumbRenderer: () => thumbRenderer(g),
    renderThumb: (id: string) => renderThumb(g, id),
    releaseThumbRenderer: () => releaseThumbRenderer(g),
    thumbs: g.thumbs,
    thumbQueue: g.thumbQueue,
    // A function, because the kit is replaced over time; thumbs and thumbQueue stay the same
    // objects and can be handed out directly.
    kit: () => g.thumbKit,
  };
}

export type Gallery = ReturnType<typeof createGallery>;
