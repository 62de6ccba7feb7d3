// What a page's duties are made of: one answer per message type the page sends, what to send when
// the shell's theme switch changes, and the answers to the questions the host asks the person at
// the shell (choosing a file to open, say).

import type { HostRecord } from "../../design/common/host";
import type { FileFolder } from "../files";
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
}

/** What a duty is handed along with the page's record. */
export interface DutyContext {
  /** The theme the shell's switch shows. */
  readonly theme: Theme;
  readonly store: Store;
  readonly files: DataFolders;
}

/** A choice the host puts to the person at the shell; the answer goes to the duty's `answers[id]`. */
export interface Question {
  readonly id: string;
  readonly title: string;
  readonly choices: readonly { readonly value: string; readonly label: string }[];
}

/** What a duty does in reply: records sent to the page, in order, and at most one question. */
export interface Reply {
  readonly send?: readonly HostRecord[];
  readonly ask?: Question;
}

export type MessageDuty = (record: HostRecord, context: DutyContext) => Reply | Promise<Reply>;
export type AnswerDuty = (value: string, context: DutyContext) => Reply | Promise<Reply>;

export interface PageDuties {
  /** The page's folder under dist/, as the shell names the tool ("BuildingDesign"). */
  readonly tool: string;
  /** The answer to each message type the page sends; a type not listed gets no answer. */
  readonly messages: Readonly<Record<string, MessageDuty>>;
  /** Sent when the shell's theme switch changes after the page posted `ready`. */
  readonly themeChanged?: (context: DutyContext) => Reply;
  /** The answers to this page's questions, by question id. */
  readonly answers?: Readonly<Record<string, AnswerDuty>>;
}
