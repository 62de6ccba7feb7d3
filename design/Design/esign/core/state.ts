// The electronic signature page's one state record, made once at start and changed in place.

import {
  contextOf,
  type Envelope,
  type EnvelopeContext,
  type EnvelopeUser,
  type PagePicture,
  type Signer,
} from "./envelope";

/** The signing in progress on this device. */
export interface SigningSession {
  /** The party signing now: the object inside the envelope's parties, changed in place. */
  signer: Signer;
  /** The agreement box. */
  agreed: boolean;
  /** The certificate signature chosen by a party without fields of its own. */
  cert?: string;
}

export type TextSource = "written" | "pdf" | "encrypted" | "ocr" | "none";

/**
 * A document's text and where it came from; `note` only when OCR gave nothing (the host's message);
 * `partial` when the PDF held more than the reader takes and only part of its text was read.
 */
export interface DocumentText {
  text: string;
  from: TextSource;
  note?: string;
  partial?: boolean;
}

export type View = "home" | "new" | "wizard" | "sign" | "details" | "verify" | "me" | "bulk";

export interface ESignState {
  company: string;
  /** The current user, from the host's `init`. */
  user: EnvelopeUser;
  /** Every stored envelope, templates included, newest `updatedAt` first. */
  envelopes: Envelope[];
  view: View;
  /** The home list's filter and search text. */
  filter: string;
  query: string;
  /** The envelope being worked on: a deep copy of a listed one, or a new one not yet stored. */
  env: Envelope | undefined;
  /** The preparation wizard's step, 0 to 3. */
  step: number;
  /** The id of the party whose fields are being placed. */
  signer: string | undefined;
  /** Page pictures by envelope id (empty id for an envelope without one), kept while the page lives. */
  pdfCache: Map<string, PagePicture[]>;
  /** Document texts by envelope id, for the quick reading, kept while the page lives. */
  textCache: Map<string, DocumentText>;
  /** The click-to-chat service's address, from the host's settings ("" when it has none). */
  chatUrl: string;
  /** The signing in progress on this device. */
  signing: SigningSession | undefined;
}

export function newState(): ESignState {
  return {
    company: "",
    user: { name: "", email: "" },
    envelopes: [],
    view: "home",
    filter: "all",
    query: "",
    env: undefined,
    step: 0,
    signer: undefined,
    pdfCache: new Map(),
    textCache: new Map(),
    chatUrl: "",
    signing: undefined,
  };
}

/**
 * Puts an envelope into the list before the host's refreshed list comes (sent or completed on this
 * device): the entry of the same id, if any, is removed and a deep copy goes to the end.
 */
export function listLocally(state: ESignState, env: Envelope): void {
  const at = state.envelopes.findIndex((listed) => listed.id === env.id);
  if (at >= 0) state.envelopes.splice(at, 1);
  state.envelopes.push(JSON.parse(JSON.stringify(env)) as Envelope);
}

/** The envelope functions' context for the page's current user. */
export function stateContext(state: ESignState): EnvelopeContext {
  return contextOf({ user: state.user });
}
