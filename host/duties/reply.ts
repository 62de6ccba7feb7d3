// The error answers of every page's duties. The pages read the failure's text from different
// fields: the building studio from `text`, the design and print pages from `message`.

import type { MessageDuty, Reply } from "./types";

/** The field of an `error` record that holds its text. */
export type ErrorField = "text" | "message";

/** One `error` record with `text` in the page's field. */
export const fail = (text: string, field: ErrorField = "text"): Reply => ({
  send: [{ type: "error", [field]: text }],
});

/** The text of a thrown value. */
export const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The duty of a service this host does not have: always `error` with the page's text, nothing made up. */
export const unavailable =
  (text: string, field: ErrorField = "text"): MessageDuty =>
  () =>
    fail(text, field);
