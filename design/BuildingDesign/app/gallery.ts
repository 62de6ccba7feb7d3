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

const THUMB = 240;

export interface GalleryDeps {
  catalog: CatalogEntry[];
  /** The gallery's sheet over the page; `hidden` while it is closed. */
  root: HTMLElement;
  /** Takes a design in with the lock set with it (or not at all). */
  load(model: ProjectModel, file?: unknown, settings?: { editing?: boolean }): void;
  startFromScratch(): void;
  startFromTemplate(key: string): void;
  toast(text: string): void;
  /** Frees a build's geometries; the builder's materials stay cached. */
  disposeTree(group: THREE.Object3D): void;
}

/** The gallery's own small renderer and what it draws with. */
export interface ThumbKit {
  renderer: THREE.WebGLRenderer;
  scene: THREE.Scene;
  light: THREE.DirectionalLight;
  camera: THREE.PerspectiveCamera;
  builder: SceneFactory;
}

export function createGallery(deps: GalleryDeps) {
  const { catalog, root } = deps;
  let galleryCat = "villa";
  let galleryLimit = FIRST_CARDS;
  let search = "";
  let pickOpen = false;
  const thumbs = new Map<string, string>();
  const thumbQueue: HTMLElement[] = [];
  let thumbKit: ThumbKit | null = null;
  let pumpFrame = 0;
  const total = () => catalog.length;

  function thumbRenderer(): ThumbKit {
    if (thumbKit) return thumbKit;
    const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
    renderer.setPixelRatio(1);
    renderer.setSize(THUMB, THUMB, false);
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = THREE.SRGBColorSpace;
    renderer.shadowMap.enabled = false;
    const scene = new THREE.Scene();
    scene.add(new THREE.HemisphereLight(0xffffff, 0x9a8f80, 1.25));
    const light = new THREE.DirectionalLight(0xffffff, 1.5);
    scene.add(light, light.target);
    const camera = new THREE.PerspectiveCamera(40, 1, 0.1, 20000);
    const builder = createScene(THREE, () => document.createElement("canvas"));
    thumbKit = { renderer, scene, light, camera, builder };
    return thumbKit;
  }

  /** The picture of one catalogue entry as a PNG data URL. */
  function renderThumb(id: string): string {
    const kit = thumbRenderer();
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
      const d = 1.18 * s;
      const front = (model as ProjectModel).kind === "construct" ? -1 : 1;
      kit.camera.position.set(cx + 0.75 * d, cy + 0.62 * d, cz + front * 0.85 * d);
      kit.camera.lookAt(cx, 0.6 * cy, cz);
      kit.light.position.set(cx + 0.6 * s, 1.1 * s, cz + 0.4 * s);
      kit.light.target.position.set(cx, 0, cz);
      kit.renderer.render(kit.scene, kit.camera);
      return kit.renderer.domElement.toDataURL("image/png");
    } finally {
      kit.scene.remove(build.group);
      deps.disposeTree(build.group);
    }
  }

  function showPicture(card: HTMLElement, picture: string): void {
    const img = card.querySelector("img");
    const icon = card.querySelector<HTMLElement>(".icon");
    if (!img || !icon) return;
    img.src = picture;
    img.hidden = false;
    icon.hidden = true;
    delete card.dataset.id;
  }

  /** Renders one queued picture a display frame. */
  function pumpThumbs(): void {
    pumpFrame = 0;
    const card = thumbQueue.shift();
    if (!card) return;
    const id = card.dataset.id;
    if (id && card.isConnected && !thumbs.has(id)) {
      try {
        thumbs.set(id, renderThumb(id));
      } catch (error) {
        thumbs.set(id, "");
        console.warn("gallery picture failed", id, error);
      }
    }
    const picture = id ? thumbs.get(id) : undefined;
    if (picture && card.isConnected) showPicture(card, picture);
    if (thumbQueue.length) startPump();
  }

  function startPump(): void {
    if (!pumpFrame) pumpFrame = requestAnimationFrame(pumpThumbs);
  }

  function releaseThumbRenderer(): void {
    if (!thumbKit) return;
    thumbQueue.length = 0;
    const kit = thumbKit;
    thumbKit = null;
    try {
      kit.builder.dispose();
      kit.renderer.dispose();
      kit.renderer.forceContextLoss();
    } catch {
      // The context may be gone already.
    }
  }

  let observer: IntersectionObserver | null = null;
  function observe(cards: HTMLElement): void {
    observer?.disconnect();
    observer = new IntersectionObserver(
      (entries) => {
        const wasEmpty = thumbQueue.length === 0;
        for (const entry of entries) {
          if (!entry.isIntersecting || root.hidden) continue;
          observer?.unobserve(entry.target);
          thumbQueue.push(entry.target as HTMLElement);
        }
        if (wasEmpty && thumbQueue.length) startPump();
      },
      { root: cards, rootMargin: "200px" },
    );
    for (const card of cards.querySelectorAll<HTMLElement>(".card[data-id]")) observer.observe(card);
  }

  function closeGalleryPick(): void {
    if (!pickOpen) return;
    pickOpen = false;
    renderGallery();
  }

  // Shown before it is drawn, so that the observer measures the cards where they lie.
  function open(): void {
    root.hidden = false;
    renderGallery();
  }

  function close(): void {
    pickOpen = false;
    root.hidden = true;
  }

  function chooseCard(id: string): void {
    try {
      deps.load(modelFromId(id), undefined, { editing: false });
    } catch (error) {
      deps.toast(errorText(error));
      return;
    }
    close();
  }

  function chooseCategory(key: string): void {
    galleryCat = key;
    galleryLimit = FIRST_CARDS;
    search = "";
    pickOpen = false;
    renderGallery();
    root.querySelector(".cards")?.scrollTo({ top: 0 });
  }

  function renderGallery(): void {
    const words = searchWords(search);
    const list = galleryList(catalog, galleryCat, words);
    const perCategory = categoryCounts(catalog);
    const shown = list.slice(0, galleryLimit);
    const more = moreText(list.length, galleryLimit);
    const nameOf = (key: string) => CATEGORIES.find((c) => c.key === key);
    render(
      html`<div class="g-head">
          <h3>${T.title}</h3>
          <span class="g-pick">
            <button type="button" class="g-picker" title=${pickerTitle(total())} aria-expanded=${pickOpen ? "true" : "false"}
              @click=${(e: Event) => {
                e.stopPropagation();
                pickOpen = !pickOpen;
                renderGallery();
              }}>${countLine(galleryCat, words, list.length)} ▾</button>
            <div class="g-menu" ?hidden=${!pickOpen} @click=${(e: Event) => e.stopPropagation()}>
              <small>${T.ready}</small>
              <div class="g-ready">${TEMPLATES.map(
                (t) =>
                  html`<button type="button" data-template=${t.key} title=${t.subtitle} @click=${() => {
                    pickOpen = false;
                    deps.startFromTemplate(t.key);
                    close();
                  }}>${t.icon} ${t.name}</button>`,
              )}</div>
              <small>${T.categories}</small>
              <div class="g-cats">${CATEGORIES.map(
                (c) => html`<button type="button" data-cat=${c.key} class=${c.key === galleryCat ? "on" : ""}
                  @click=${() => chooseCategory(c.key)}>${c.icon} ${c.name} (${perCategory.get(c.key) ?? 0})</button>`,
              )}</div>
            </div>
          </span>
          <span class="gap"></span>
          <input type="search" class="g-search" placeholder=${T.search} .value=${live(search)} @input=${(
            e: Event,
          ) => {
            search = (e.target as HTMLInputElement).value;
            galleryLimit = FIRST_CARDS;
            renderGallery();
          }} />
          <button type="button" class="primary" data-action="scratch" @click=${() => {
            deps.startFromScratch();
            close();
          }}>${T.scratch}</button>
          <button type="button" id="gallery-close" @click=${close}>${T.close}</button>
        </div>
        <div class="cards">
          ${repeat(
            shown,
            (e) => e.id,
            (e) => {
              const picture = thumbs.get(e.id);
              const category = nameOf(e.category);
              return html`<button type="button" class="card" data-entry=${e.id} data-id=${picture ? nothing : e.id}
                title=${`${e.title}\n${category?.name ?? ""} • ${e.subtitle}`} @click=${() => chooseCard(e.id)}>
                <img alt="" src=${picture || nothing} ?hidden=${!picture} /><span class="icon" ?hidden=${!!picture}>${category?.icon ?? ""}</span>
                <b>${e.title}</b><small>${e.subtitle}</small></button>`;
            },
          )}
          ${
            more
              ? html`<button type="button" class="g-more" @click=${() => {
                  galleryLimit += MORE_CARDS;
                  renderGallery();
                }}>${more}</button>`
              : nothing
          }
        </div>`,
      root,
    );
    observe(root.querySelector<HTMLElement>(".cards")!);
  }

  // The picker closes on a click outside it and on Escape.
  document.addEventListener("click", () => closeGalleryPick());
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeGalleryPick();
  });
  // On phones the kit's GPU context is given up whenever the gallery closes.
  if (readLowPower()) {
    new MutationObserver(() => {
      if (root.hidden) releaseThumbRenderer();
    }).observe(root, { attributes: true, attributeFilter: ["hidden"] });
  }

  return {
    renderGallery,
    open,
    close,
    closeGalleryPick,
    pumpThumbs,
    thumbRenderer,
    renderThumb,
    releaseThumbRenderer,
    thumbs,
    thumbQueue,
    kit: () => thumbKit,
  };
}

export type Gallery = ReturnType<typeof createGallery>;
