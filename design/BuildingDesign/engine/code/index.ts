/** The plot a building stands on, the uses of its floors and the building-code review. */

export type { Bounds } from "../base";
export * from "./plot";
export { type CodeReview, type CodeReviewRow, codeReview, type ReviewLevel, SAFETY } from "./review";
