// What a page's duties are made of: one answer per message type the page sends, what to send when
// the shell's theme switch changes, and the answers to the questions the host asks the person at
// the shell (choosing a file to open, say).

import type { HostRecord } from "../../design/common/host";
import type { FileFolder } from "../files";
import type { PrintSize } from "../printer";
import type { Store } from "../store";

export type { HostRecord };

export type Theme = "light" | "dark";

/** The host's folders under its data folder. */
export interface DataFolders {
  /** The data folder itself. */
  readonly root: string;
  /** Design files, one JSON file each. */
  readonly designs: FileFolder;
  /** Exported files and printed PDFs. */
  readonly exports: FileFolder;
  /** Product models (.glb) the product view can be shown. */
  readonly models: FileFolder;
  /** The latest customer proof of the product view. */
  readonly proofs: FileFolder;
  /**
   * The folder of this host's work files (the electronic signature's PDF renderings), under the data
   * folder: emptied when the folders are opened, so what a killed host left there goes at the next
   * start. Make folders in it with `workFolder` (./context).
   */
  readonly work: string;
}

/** The host's settings that pages see. */
export interface HostSettings {
  /** The company's name (KORVEL_COMPANY), "" when not set. */
  readonly company: string;
  /** The click-to-chat service's address (KORVEL_CHAT_URL), "" when not set. */
  readonly chatUrl: string;
  /** Where a customer's approval answer goes (KORVEL_REPLY_EMAIL, KORVEL_REPLY_PHONE); none when not set. */
  readonly replyEmail?: string;
  readonly replyPhone?: string;
  /** The built pages, which files made from a page's template are read from (default the repository's dist/). */
  readonly distDir?: string;
}

/** What a duty is handed along with the page's record. */
export interface DutyContext {
  /** The theme the shell's switch shows. */
  readonly theme: Theme;
  readonly store: Store;
  readonly files: DataFolders;
  readonly settings: HostSettings;
  /**
   * The page that posted the record printed to PDF, at `size` or at its own CSS page size. Only a
   * record the channel sent with the page's snapshot (`exportPdf`, `printPdf`) can be printed; for
   * any other it rejects.
   */
  print(size?: PrintSize): Promise<Buffer>;
}

/** A choice the host puts to the person at the shell; the answer goes to the duty's `answers[id]`. */
export interface Question {
  readonly id: string;
  readonly title: string;
  readonly choices: readonly { readonly value: string; readonly label: string }[];
}

/** A line for the shell's log, with a link the person may open themselves. */
export interface Note {
  readonly text: string;
  readonly link?: string;
}

/** What a duty does in reply: records sent to the page, in order, at most one question, and a note. */
export interface Reply {
  readonly send?: readonly HostRecord[];
  readonly ask?: Question;
  readonly note?: Note;
}

export type MessageDuty = (record: HostRecord, context: DutyContext) => Reply | Promise<Reply>;
export type AnswerDuty = (value: string, context: DutyContext) => Reply | Promise<Reply>;

export interface PageDuties {
  /** The page's folder under dist/, as the shell names the tool ("BuildingDesign"). */
  readonly tool: string;
  /** The one device the page runs on, whatever the shell's switch shows (the phone bridge only). */
  readonly device?: "phone";
  /** The answer to each message type the page sends; a type not listed gets no answer. */
  readonly messages: Readonly<Record<string, MessageDuty>>;
  /** Sent when the shell's theme switch changes after the page posted `ready`. */
  readonly themeChanged?: (context: DutyContext) => Reply;
  /** The answers to this page's questions, by question id. */
  readonly answers?: Readonly<Record<string, AnswerDuty>>;
  /**
   * Run once when the host has opened its folders and its store, before any request (tidying up, a
   * sample to start from); the host waits for it.
   */
  readonly opened?: (parts: { readonly store: Store; readonly files: DataFolders }) => void | Promise<void>;
}
