export * from "./generator";
export * from "./geometry";
export * from "./measures";
export * from "./record";
export * from "./vocabulary";
