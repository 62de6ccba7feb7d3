// Filling the signing party's fields by their type: saved pictures offered first, the signature
// and stamp studios, today's date, the party's name and e-mail, ticks and typed texts.

import { html } from "lit-html";
import { type EnvelopeField, FIELD_TYPES, type FieldType, now } from "./core/envelope";
import { fmtDate } from "./core/format";
import { shownPicture } from "./core/picture";
import { stateContext } from "./core/state";
import { type FieldFilling, isEmpty, type SigningPart, SIGNING_TEXTS as T } from "./signing-part";
import { loadMe, ownerSigns, saveMe } from "./studio";
import { inRoot } from "./ui";

/**
 * Fills one field of the open signing session, choosing the way by the field's type. Date, name,
 * e-mail and tick fields get their value at once, while pictures and free text go through a sheet
 * or studio that hands its result back later. Whichever way is taken, the value ends in setValue,
 * which stores it and redraws.
 */
export function createFieldFilling(x: SigningPart): FieldFilling {
  const { page } = x;
  const { state, sheet } = page;

  // Asks for the open session again because a sheet or studio may call this long after the tap; if
  // the session has ended by then, the value is dropped. The field is changed in place before the
  // redraws, so both show the new value.
  function setValue(field: EnvelopeField, value: string): void {
    const current = x.open();
    if (!current) return;
    field.value = value;
    x.pages.redrawField(current.env, field);
    x.screen.renderSignBar();
  }

  function fillField(field: EnvelopeField): void {
    const current = x.open();
    if (!current || field.signer !== current.session.signer.id) return;
    const { signer } = current.session;
    const owner = ownerSigns(state);
    // The device's record belongs to its owner. For another signer an empty record stands in, so
    // the owner's signature, initials and stamp are not offered.
    const me = owner ? loadMe() : {};
    const store = (picture: string) => setValue(field, picture);
    switch (field.type) {
      case "signature":
      case "initials": {
        const saved = shownPicture(me[field.type]);
        if (saved) quickUse(field, saved);
        else x.studio.signatureSheet(field.type, store);
        return;
      }
      case "stamp": {
        const saved = shownPicture(me.stamp);
        if (saved) quickUse(field, saved);
        else x.stamps.stampSheet(store);
        return;
      }
      case "date":
        setValue(field, fmtDate(now(stateContext(state))));
        return;
      case "name":
      case "email":
        // A tap toggles: an empty field takes the signer's own name or e-mail, a filled one is
        // cleared.
        setValue(field, isEmpty(field) ? signer[field.type] : "");
        return;
      case "check":
        setValue(field, field.value === "1" ? "" : "1");
        return;
      default:
        textSheet(field, owner);
    }
  }

  function textSheet(field: EnvelopeField, owner: boolean): void {
    const label = field.label || (FIELD_TYPES[field.type as FieldType] ?? FIELD_TYPES.text).label;
    // An empty title field starts from the owner's stored title; otherwise the field's present
    // text is edited.
    const prefill =
      isEmpty(field) && field.type === "title" && owner ? (loadMe().title ?? "") : (field.value ?? "");
    // Blank input clears the field but leaves the stored title alone. The record is loaded afresh
    // because saveMe writes it whole, so its pictures and preferences must be carried along.
    const save = () => {
      const text = (inRoot(page.sheetRoot, "fieldText")?.value ?? "").trim();
      if (field.type === "title" && text && owner) {
        const me = loadMe();
        me.title = text;
        saveMe(me);
      }
      sheet.closeSheet();
      setValue(field, text);
    };
    sheet.openSheet(html`
      <h3 class="sheetHead">${label}</h3>
      <input id="fieldText" type="text" .value=${prefill} />
      <div class="sheetButtons">
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button type="button" class="primary" @click=${save}>${T.save}</button>
      </div>
    `);
    // Focus waits 50 ms after the sheet is opened; an input no longer found by then is skipped.
    setTimeout(() => inRoot(page.sheetRoot, "fieldText")?.focus(), 50);
  }

  function quickUse(field: EnvelopeField, img: string): void {
    const stamp = field.type === "stamp";
    const store = (picture: string) => setValue(field, picture);
    const another = () => {
      sheet.closeSheet();
      if (stamp) x.stamps.stampSheet(store);
      else x.studio.signatureSheet(field.type === "initials" ? "initials" : "signature", store);
    };
    sheet.openSheet(html`
      <h3 class="sheetHead">${stamp ? T.stamp : field.type === "initials" ? T.initials : T.signature}</h3>
      <div class="mePicture"><img alt="" src=${img} /></div>
      <div class="sheetButtons">
        <button type="button" @click=${another}>${stamp ? T.otherStamp : T.newSignature}</button>
        <button type="button" @click=${() => sheet.closeSheet()}>${T.cancel}</button>
        <button
          type="button"
          class="primary"
          @click=${() => {
            sheet.closeSheet();
            store(img);
          }}
        >
          ${T.use}
        </button>
      </div>
    `);
  }
  return { setValue, fillField, quickUse };
}
