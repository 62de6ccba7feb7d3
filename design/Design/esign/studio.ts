// The signature studio (drawn, typed, photographed or saved signatures and initials, in a chosen
// ink, optionally framed and captioned, kept on this device) and the my-signature screen.

import { html, render as litRender, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { styleMap } from "lit-html/directives/style-map.js";
import { now } from "./core/envelope";
import { shownPicture } from "./core/picture";
import { drawTab, exportStrokes, type PadCanvas, type Stroke, signaturePad } from "./pad";
import type { HeadButton } from "./shell";
import {
  cleanSignature,
  defaultOptions,
  FLOURISHES,
  finishSignatureImage,
  INK,
  initialsOf,
  keepInLibrary,
  loadMe,
  type MeRecord,
  ownerSigns,
  type SignatureKind,
  type SignatureOptions,
  type SignatureTab,
  saveMe,
  signingSigner,
  TYPED_STYLES,
  typedSignature,
} from "./signature";
import type { StampStudio } from "./stamp";
import { readAs, type Services, slider } from "./ui";

export * from "./signature";

export const STUDIO_TEXTS = {
  signature: "التوقيع",
  initials: "الأحرف الأولى",
  tabs: { draw: "رسم", type: "كتابة", upload: "صورة", saved: "محفوظاتي" } as Record<SignatureTab, string>,
  otherInk: "لون آخر",
  typePlaceholder: "الاسم كما تريده في التوقيع",
  flourish: "الزخرفة",
  slant: "الميل",
  size: "الحجم",
  pickPhoto: "اختر صورة توقيعك",
  photoHelp: "صوّر توقيعك على ورقة بيضاء؛ تُزال الخلفية تلقائيًا",
  threshold: "إزالة الخلفية",
  recolor: "بلون الحبر المختار",
  rotate: "⟳ تدوير",
  rotateHint: "تدوير",
  savedHelp: "اضغط توقيعًا لاستخدامه؛ يصبح الافتراضي.",
  savedEmpty: "لا توجد توقيعات محفوظة بعد. أنشئ واحدًا من «رسم» أو «كتابة» أو «صورة».",
  isDefault: "الافتراضي",
  remove: "حذف",
  options: "خيارات الاعتماد",
  frame: "إطار التوقيع الإلكتروني (الاسم ومعرّف التوقيع)",
  caption: "الاسم والتاريخ تحت التوقيع",
  keep: "احفظه في «محفوظاتي» على هذا الجهاز",
  cancel: "إلغاء",
  approve: "اعتماد",
  pickSaved: "اختر توقيعًا من المحفوظات.",
  drawFirst: "ارسم توقيعك أولًا.",
  typeName: "اكتب الاسم.",
  pickPicture: "اختر صورة.",
  me: "توقيعي وختمي",
  back: "رجوع",
  stamp: "ختم الشركة",
  noSignature: "لا يوجد توقيع محفوظ",
  noInitials: "لا توجد أحرف محفوظة",
  noStamp: "لا يوجد ختم",
  create: "إنشاء",
  change: "تغيير",
  title: "المسمى الوظيفي (يُملأ تلقائيًا في حقل المسمى)",
  footnote: "يُحفظ توقيعك على هذا الجهاز فقط، ولا يُرسل إلى أحد إلا داخل المستند الذي توقّعه.",
} as const;

const TABS: readonly SignatureTab[] = ["draw", "type", "upload", "saved"];

export interface SignatureSheetOptions {
  /** Whether the device's owner signs (the saved pictures are theirs); by default the page's rule. */
  owner?: boolean;
  /** The my-signature screen: the result always becomes the default. */
  makeDefault?: boolean;
}

export interface StudioShell {
  go(view: "home"): void;
  setHead(title: string, buttons: readonly HeadButton[]): void;
}

export interface Studio {
  signatureSheet(kind: SignatureKind, done: (picture: string) => void, options?: SignatureSheetOptions): void;
  renderMe(): void;
}

/** What one open studio keeps until its sheet closes. */
interface Session {
  kind: SignatureKind;
  name: string;
  owner: boolean;
  makeDefault: boolean;
  opts: SignatureOptions;
  strokes: Stroke[];
  redo: Stroke[];
  typed: string;
  photo?: string;
  cleaned?: string;
  keep: boolean;
  done(picture: string): void;
}

export function createStudio({
  services,
  shell,
  stamps,
  view,
}: {
  services: Services;
  shell: StudioShell;
  stamps: StampStudio;
  view: HTMLElement;
}): Studio {
  const { state, sheet, toast, pickers } = services;
  const T = STUDIO_TEXTS;
  const padded = new WeakSet<HTMLCanvasElement>();

  function signatureSheet(
    kind: SignatureKind,
    done: (picture: string) => void,
    { owner = ownerSigns(state), makeDefault = false }: SignatureSheetOptions = {},
  ): void {
    const me = loadMe();
    const name = signingSigner(state)?.name ?? state.user.name;
    const opts = { ...defaultOptions(), ...(owner ? me.sigPrefs : undefined) };
    if (!owner && opts.tab === "saved") opts.tab = "draw";
    if (owner && !me.sigPrefs && libraryOf(me, kind).length > 0) opts.tab = "saved";
    const session: Session = {
      kind,
      name,
      owner,
      makeDefault,
      opts,
      strokes: [],
      redo: [],
      typed: kind === "initials" ? initialsOf(name) : name,
      keep: true,
      done,
    };
    rebuild(session);
  }

  const libraryOf = (me: MeRecord, kind: SignatureKind) =>
    (me.library ?? []).filter((entry) => entry.kind === kind && shownPicture(entry.img));

  function rebuild(session: Session): void {
    session.keep = true;
    if (session.opts.tab === "type")
      session.typed = session.kind === "initials" ? initialsOf(session.name) : session.name;
    sheet.openSheet(studioBody(session));
    const canvas = document.getElementById("sigPad") as PadCanvas | null;
    if (session.opts.tab === "draw" && canvas && !padded.has(canvas)) {
      padded.add(canvas);
      signaturePad(
        canvas,
        () => session.opts,
        session.strokes,
        () => {
          session.redo.length = 0;
        },
      );
    } else canvas?.redraw?.();
    if (session.opts.tab === "type") drawPreviews(session);
    if (session.opts.tab === "upload") void clean(session);
  }

  function studioBody(session: Session): TemplateResult {
    const { opts } = session;
    const me = loadMe();
    const count = session.owner ? libraryOf(me, session.kind).length : 0;
    const tabs = TABS.filter((tab) => tab !== "saved" || session.owner);
    return html`
      <h3 class="sheetHead">${session.kind === "initials" ? T.initials : T.signature}</h3>
      <div class="chips studioTabs">
        ${tabs.map(
          (tab) =>
            html`<button
              type="button"
              class=${opts.tab === tab ? "chip on" : "chip"}
              data-tab=${tab}
              @click=${() => {
                opts.tab = tab;
                rebuild(session);
              }}
            >
              ${T.tabs[tab]}${tab === "saved" && count > 0 ? ` (${count})` : ""}
            </button>`,
        )}
      </div>
      ${opts.tab === "saved" ? "" : inkRow(session)}
      <div class="studioTab">${tabBody(session, me)}</div>
      ${opts.tab === "saved" ? "" : approvalOptions(session)}
      <div class="sheetButtons">
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button type="button" class="primary studioApprove" @click=${() => void approve(session)}>${T.approve}</button>
      </div>
    `;
  }

  function inkRow(session: Session): TemplateResult {
    const { opts } = session;
    const choose = (ink: string) => {
      opts.ink = ink;
      if (opts.tab !== "draw") {
        rebuild(session);
        return;
      }
      for (const swatch of document.querySelectorAll<HTMLElement>("#sheet .inkRow .swatch"))
        swatch.classList.toggle("on", swatch.dataset.ink === ink);
      (document.getElementById("sigPad") as PadCanvas | null)?.redraw?.();
    };
    return html`<div class="swatches inkRow">
      ${INK.map(
        (ink) =>
          html`<button
            type="button"
            class=${opts.ink === ink ? "swatch on" : "swatch"}
            data-ink=${ink}
            style=${styleMap({ background: ink })}
            aria-label=${ink}
            @click=${() => choose(ink)}
          ></button>`,
      )}
      <input type="color" title=${T.otherInk} .value=${live(opts.ink)} @change=${(event: Event) => choose((event.target as HTMLInputElement).value)} />
    </div>`;
  }

  function approvalOptions(session: Session): TemplateResult {
    const box = (label: string, checked: boolean, change: (on: boolean) => void, className: string) =>
      html`<label class="check"
        ><input type="checkbox" class=${className} .checked=${live(checked)} @change=${(event: Event) => change((event.target as HTMLInputElement).checked)} />
        ${label}</label
      >`;
    return html`<details class="approvalOptions">
      <summary>${T.options}</summary>
      ${box(
        T.frame,
        session.opts.frame,
        (on) => {
          session.opts.frame = on;
        },
        "optFrame",
      )}
      ${box(
        T.caption,
        session.opts.caption,
        (on) => {
          session.opts.caption = on;
        },
        "optCaption",
      )}
      ${
        session.owner
          ? box(
              T.keep,
              session.keep,
              (on) => {
                session.keep = on;
              },
              "optKeep",
            )
          : ""
      }
    </details>`;
  }

  function tabBody(session: Session, me: MeRecord): TemplateResult {
    switch (session.opts.tab) {
      case "type":
        return typeTab(session);
      case "upload":
        return uploadTab(session);
      case "saved":
        return savedTab(session, me);
      default:
        return drawTab(session, session.opts, () => rebuild(session));
    }
  }

  // ---- typing

  function drawPreviews(session: Session): void {
    const text = session.typed || " ";
    document.querySelectorAll<HTMLImageElement>("#sheet .typedCard img").forEach((img, index) => {
      img.src = typedSignature(text, TYPED_STYLES[index]!, session.opts, 1);
    });
  }

  function typeTab(session: Session): TemplateResult {
    const { opts } = session;
    const range = (label: string, key: "slant" | "size", min: number, max: number, step: number) =>
      slider({
        label,
        className: `type-${key}`,
        min,
        max,
        step,
        value: opts[key],
        set: (value) => {
          opts[key] = value;
          drawPreviews(session);
        },
      });
    return html`
      <input
        type="text"
        class="typedText"
        placeholder=${T.typePlaceholder}
        .value=${live(session.typed)}
        @input=${(event: Event) => {
          session.typed = (event.target as HTMLInputElement).value;
          drawPreviews(session);
        }}
      />
      <div class="typedGrid">
        ${TYPED_STYLES.map(
          (style, index) =>
            html`<button
              type="button"
              class=${opts.typed === index ? "typedCard on" : "typedCard"}
              @click=${(event: Event) => {
                opts.typed = index;
                for (const card of document.querySelectorAll("#sheet .typedCard"))
                  card.classList.toggle("on", card === event.currentTarget);
              }}
            >
              <img alt="" /><span>${style.name}</span>
            </button>`,
        )}
      </div>
      <h4>${T.flourish}</h4>
      <div class="chips">
        ${FLOURISHES.map(
          (item) =>
            html`<button
              type="button"
              class=${opts.flourish === item.k ? "chip on" : "chip"}
              @click=${(event: Event) => {
                opts.flourish = item.k;
                for (const chip of (event.currentTarget as HTMLElement).parentElement!.children)
                  chip.classList.toggle("on", chip === event.currentTarget);
                drawPreviews(session);
              }}
            >
              ${item.t}
            </button>`,
        )}
      </div>
      ${range(T.slant, "slant", -20, 30, 1)} ${range(T.size, "size", 0.7, 1.4, 0.05)}
    `;
  }

  // ---- a photographed signature

  async function clean(session: Session): Promise<void> {
    const { photo, opts } = session;
    if (!photo) return;
    try {
      session.cleaned = await cleanSignature(
        photo,
        opts.upThreshold,
        opts.upRecolor ? opts.ink : undefined,
        opts.upRotate,
      );
    } catch {
      return;
    }
    const shown = document.getElementById("photoPreview") as HTMLImageElement | null;
    if (shown && session.photo === photo) shown.src = session.cleaned;
  }

  function uploadTab(session: Session): TemplateResult {
    const { opts } = session;
    const pick = () =>
      pickers.pick("image", (files) => {
        void (async () => {
          let picked: string;
          try {
            picked = await readAs(files[0]!, "dataUrl");
            await cleanSignature(picked, opts.upThreshold);
          } catch {
            return;
          }
          session.photo = picked;
          rebuild(session);
        })();
      });
    return html`
      <button type="button" class="dropZone photoPick" @click=${pick}>
        <b>${T.pickPhoto}</b><span class="muted">${T.photoHelp}</span>
      </button>
      <div class="checker"><img id="photoPreview" alt="" src=${session.cleaned ?? ""} ?hidden=${!session.photo} /></div>
      ${slider({
        label: T.threshold,
        className: "upThreshold",
        min: 120,
        max: 235,
        step: 1,
        value: opts.upThreshold,
        set: (value) => {
          opts.upThreshold = value;
          void clean(session);
        },
      })}
      <label class="check"
        ><input
          type="checkbox"
          .checked=${opts.upRecolor}
          @change=${(event: Event) => {
            opts.upRecolor = (event.target as HTMLInputElement).checked;
            void clean(session);
          }}
        />
        ${T.recolor}</label
      >
      <button
        type="button"
        title=${T.rotateHint}
        @click=${() => {
          opts.upRotate = (opts.upRotate + 90) % 360;
          void clean(session);
        }}
      >
        ${T.rotate}
      </button>
    `;
  }

  // ---- saved signatures

  function savedTab(session: Session, me: MeRecord): TemplateResult {
    const entries = libraryOf(me, session.kind);
    if (entries.length === 0) return html`<p class="muted">${T.savedEmpty}</p>`;
    const use = (img: string) => {
      const record = loadMe();
      record[session.kind] = img;
      saveMe(record);
      sheet.closeSheet();
      session.done(img);
    };
    const remove = (img: string) => {
      const record = loadMe();
      record.library = (record.library ?? []).filter((entry) => entry.img !== img);
      if (record[session.kind] === img) delete record[session.kind];
      saveMe(record);
      rebuild(session);
    };
    return html`<div class="savedGrid">
        ${entries.map(
          (entry) =>
            html`<div class="savedItem">
              <button type="button" class="savedUse" @click=${() => use(entry.img)}><img alt="" src=${shownPicture(entry.img)} /></button>
              ${me[session.kind] === entry.img ? html`<span class="savedMark">${T.isDefault}</span>` : ""}
              <button type="button" class="savedRemove" title=${T.remove} aria-label=${T.remove} @click=${() => remove(entry.img)}>✕</button>
            </div>`,
        )}
      </div>
      <p class="muted">${T.savedHelp}</p>`;
  }

  // ---- approving

  function tabPicture(session: Session): string {
    const { opts } = session;
    if (opts.tab === "draw") return exportStrokes(session.strokes, opts, 3);
    if (opts.tab === "type")
      return session.typed ? typedSignature(session.typed, TYPED_STYLES[opts.typed]!, opts, 2.4) : "";
    return session.cleaned ?? "";
  }

  const MISSING: Record<Exclude<SignatureTab, "saved">, string> = {
    draw: T.drawFirst,
    type: T.typeName,
    upload: T.pickPicture,
  };

  async function approve(session: Session): Promise<void> {
    const { opts, kind } = session;
    if (opts.tab === "saved") {
      toast(T.pickSaved);
      return;
    }
    const picture = tabPicture(session);
    if (!picture) {
      toast(MISSING[opts.tab]);
      return;
    }
    const final = await finishSignatureImage(picture, opts, session.name, kind);
    const me = loadMe();
    me.sigPrefs = { ...opts };
    if (session.owner && (session.keep || session.makeDefault)) me[kind] = final;
    if (session.owner && session.keep) keepInLibrary(me, kind, final, now());
    saveMe(me);
    sheet.closeSheet();
    session.done(final);
  }

  // ---- the my-signature screen

  function renderMe(): void {
    const me = loadMe();
    shell.setHead(T.me, [{ text: T.back, run: () => shell.go("home"), back: true }]);
    const card = (title: string, member: "signature" | "initials" | "stamp", empty: string) => {
      const picture = shownPicture(me[member]);
      const create = () => {
        if (member === "stamp") {
          stamps.stampSheet(() => renderMe(), { owner: true });
          return;
        }
        state.signing = undefined;
        signatureSheet(member, () => renderMe(), { owner: true, makeDefault: true });
      };
      const remove = () => {
        const record = loadMe();
        delete record[member];
        saveMe(record);
        renderMe();
      };
      return html`<div class="card meCard" data-me=${member}>
        <h3>${title}</h3>
        <div class="mePicture">${picture ? html`<img alt="" src=${picture} />` : html`<span class="muted">${empty}</span>`}</div>
        <div class="row">
          <button type="button" class="primary" @click=${create}>${picture ? T.change : T.create}</button>
          ${picture ? html`<button type="button" class="danger" @click=${remove}>${T.remove}</button>` : ""}
        </div>
      </div>`;
    };
    render(
      html`<div class="meCards">
          ${card(T.signature, "signature", T.noSignature)} ${card(T.initials, "initials", T.noInitials)}
          ${card(T.stamp, "stamp", T.noStamp)}
        </div>
        <label class="card field meTitle"
          >${T.title}<input
            id="meTitle"
            type="text"
            .value=${live(me.title ?? "")}
            @input=${(event: Event) => {
              const record = loadMe();
              record.title = (event.target as HTMLInputElement).value;
              saveMe(record);
            }}
        /></label>
        <p class="muted">${T.footnote}</p>`,
    );
  }

  const render = (content: TemplateResult) => litRender(content, view);

  return { signatureSheet, renderMe };
}
